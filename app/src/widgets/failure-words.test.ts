import { describe, expect, it } from "vitest";
import { AuthError, StoreError } from "@platform/ports";
import type { Language } from "@platform/texts/bilingual";
import { AuthFailure } from "@app/features/auth/domain/auth-failure";
import { authTexts } from "@app/features/auth/data/auth-failure-messages";
import { AccountDeletionFailure } from "@app/services/privacy/account-deletion/account-deletion-failure";
import {
  InvitationRefusal,
  InvitationRefusals,
} from "@app/services/privacy/parent-access-repository";
import { FirebaseTimeoutError } from "@app/services/store/firebase-errors";
import { failureWordsIn } from "./inline-error";

const RAW = "Missing or insufficient permissions.";
const RETRY_EN = "Please retry. If it keeps happening, open diagnostics.";
const RETRY_ES = "Vuelve a intentarlo. Si sigue pasando, abre el diagnóstico.";

const accountLeft = () =>
  new AccountDeletionFailure(
    "accountRemains",
    new AuthError("network-request-failed", "Firebase: Error (auth/network-request-failed)."),
    "",
    new AccountDeletionFailure(
      "authFailed",
      new AuthError("network-request-failed", "Firebase: Error (auth/network-request-failed)."),
      "Firebase: Error (auth/network-request-failed).",
    ),
  );

describe("failureWordsIn", () => {
  it.each<[string, () => unknown, Readonly<Record<Language, string>>]>([
    [
      "a sign-in failure",
      () => new AuthFailure(authTexts.loginFailed),
      { en: "Login failed.", es: "No se pudo iniciar sesión." },
    ],
    [
      "an invitation the family refused",
      () => new InvitationRefusal(InvitationRefusals.hasSecondParent),
      {
        en: "This family already has a second parent.",
        es: "Esta familia ya tiene un segundo progenitor.",
      },
    ],
    [
      "a refusal the server named",
      () => new StoreError("failed-precondition", "raw server words", "invitation-used"),
      { en: "This invitation was already used.", es: "Esta invitación ya se usó." },
    ],
    [
      "an account deletion refused with the backend's own words",
      () =>
        new AccountDeletionFailure("backendFailed", new StoreError("permission-denied", RAW), RAW),
      {
        en: "Backend deletion failed: Sync permission needs attention. The account is signed in, but it is not allowed to do this.",
        es: "No se pudieron eliminar los datos: El permiso de sincronización necesita atención. La sesión está iniciada, pero esta cuenta no tiene permiso para hacerlo.",
      },
    ],
    [
      "a deletion that left the sign-in account, for a reason of its own",
      accountLeft,
      {
        en: `Your family data was deleted, but the sign-in account remains: The account could not be deleted: ${RETRY_EN} Sign in again and delete the account to remove it.`,
        es: `Se eliminaron los datos de tu familia, pero la cuenta de acceso sigue existiendo: No se pudo eliminar la cuenta: ${RETRY_ES} Vuelve a iniciar sesión y elimina la cuenta para quitarla.`,
      },
    ],
    [
      "a request that got no answer",
      () => new FirebaseTimeoutError("family.read", 10_000),
      {
        en: "Request timed out. VPN, Private DNS, firewall, or network filtering may interfere.",
        es: "La solicitud tardó demasiado. Una VPN, el DNS privado, un cortafuegos o un filtro de red pueden interferir.",
      },
    ],
    [
      "an error of no known kind",
      () => new TypeError("Cannot read properties of undefined (reading 'uid')"),
      { en: RETRY_EN, es: RETRY_ES },
    ],
  ])("words %s for the parent in either language", (_case, make, words) => {
    expect(failureWordsIn(make(), "en")).toBe(words.en);
    expect(failureWordsIn(make(), "es")).toBe(words.es);
  });

  it("keeps the backend's own words in the message the logs read", () => {
    expect(accountLeft().message).toContain("Firebase: Error (auth/network-request-failed).");
    expect(new InvitationRefusal(InvitationRefusals.hasSecondParent).message).toBe(
      "This family already has a second parent.",
    );
  });
});

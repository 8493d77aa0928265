/*
 * Checks the words a parent reads, in English and Spanish, when joining a family by invitation is
 * refused. The first table provokes refusals by running the shared acceptance routines on input
 * with one thing wrong, and passes the caught error to the text function. The other two build
 * errors by hand, to cover store codes, a reason named by the server and a timeout. Together they
 * hold the text function to the routines' own wording where it is meant for parents, and to the
 * app's wording where the message is technical.
 */
import { describe, expect, it } from "vitest";
import {
  StoreError,
  type StoreErrorCode,
  StoreTimestamp,
  type DocumentData,
} from "@platform/ports";
import {
  checkJoin,
  chooseInvitation,
  type JoinCheckInput,
} from "@platform/invitations/invitation-acceptance";
import type { Bilingual } from "@platform/texts/bilingual";
import { FirebaseTimeoutError } from "@app/services/store/firebase-errors";
import { invitationRefusalText } from "../second-parent-invitation-service";

/**
 * The three times fix the expiry cases: LATER is seven days after NOW, so an invitation with it is
 * still open, and EARLIER is two days before, so one with it has run out.
 */
const NOW = StoreTimestamp.fromMillis(Date.parse("2027-01-03T12:00:00Z"));
const LATER = StoreTimestamp.fromMillis(Date.parse("2027-01-10T12:00:00Z"));
const EARLIER = StoreTimestamp.fromMillis(Date.parse("2027-01-01T12:00:00Z"));

/**
 * The defaults describe an active, unexpired invitation for the address the tests use. Fields in
 * `data` are spread last and win, so a case names just what is wrong with it.
 */
const invitation = (data: DocumentData) => ({
  id: "inv-1",
  data: {
    email: "ana@example.com",
    status: "active",
    expiresAt: LATER,
    familyId: "family-o",
    invitedByParentId: "o",
    ...data,
  },
});

/**
 * `change` replaces whole top-level fields and is not merged deeper: a case that passes `family`
 * must give every family field it needs, and null stands for a family that does not exist.
 */
const join = (
  change: Partial<JoinCheckInput> & { family?: DocumentData | null },
): JoinCheckInput => ({
  uid: "ana",
  invitation: invitation({}),
  family: {
    ownerParentId: "o",
    secondParentId: "",
    pendingSecondParentInvitationId: "inv-1",
    pendingSecondParentInvitationStatus: "active",
  },
  currentFamilyId: "family-ana",
  ownFamilyHasChildren: false,
  ...change,
});

/** The refusal the shared acceptance routine throws, as the backends pass it on. */
function refusalOf(refuse: () => unknown): unknown {
  // Returns the error itself, not its message, because the text function takes the error as
  // thrown.
  try {
    refuse();
  } catch (error) {
    return error;
  }
  // Stands after the try block on purpose: inside it, this error would be caught and returned as
  // if it were a refusal, and a routine that accepted would go unnoticed until the wording was
  // compared.
  throw new Error("The routine accepted.");
}

describe("invitation refusals in Spanish", () => {
  // Rows hold a label, the call that must refuse and the Spanish sentence. The first four fail
  // while an invitation is chosen, the rest while the join is checked. For example, the owner case
  // joins as "o", which equals `ownerParentId`, and the replaced case has the family waiting for
  // "inv-2" while the invitation is "inv-1".
  it.each<[string, () => unknown, string]>([
    [
      "a code made for another address",
      () => chooseInvitation([invitation({ email: "x@example.com" })], "ana@example.com", NOW),
      "Ninguna invitación activa coincide con este código y tu correo electrónico.",
    ],
    [
      "a used invitation",
      () => chooseInvitation([invitation({ status: "used" })], "ana@example.com", NOW),
      "Esta invitación ya se usó.",
    ],
    [
      "a cancelled invitation",
      () => chooseInvitation([invitation({ status: "revoked" })], "ana@example.com", NOW),
      "El propietario de la familia canceló esta invitación.",
    ],
    [
      "an expired invitation",
      () => chooseInvitation([invitation({ expiresAt: EARLIER })], "ana@example.com", NOW),
      "Esta invitación ha caducado. Pide una nueva al propietario de la familia.",
    ],
    [
      "a family that is gone",
      () => checkJoin(join({ family: null })),
      "La familia que te invitó ya no existe.",
    ],
    [
      "the owner's own family",
      () => checkJoin(join({ uid: "o" })),
      "Ya eres el propietario de esta familia.",
    ],
    [
      "a family with a second parent",
      () =>
        checkJoin(
          join({
            family: {
              ownerParentId: "o",
              secondParentId: "b",
              pendingSecondParentInvitationId: "inv-1",
            },
          }),
        ),
      "Esta familia ya tiene un segundo progenitor.",
    ],
    [
      "a replaced invitation",
      () =>
        checkJoin(
          join({
            family: {
              ownerParentId: "o",
              pendingSecondParentInvitationId: "inv-2",
              pendingSecondParentInvitationStatus: "active",
            },
          }),
        ),
      "Esta invitación se sustituyó por otra más reciente.",
    ],
    [
      "a parent whose own family has children",
      () => checkJoin(join({ ownFamilyHasChildren: true })),
      "Tu propia familia todavía tiene niños. Elimínalos antes de unirte a otra familia.",
    ],
  ])("words %s as the trusted acceptance refuses it", (_case, refuse, spanish) => {
    // The error comes from the real routine, so a refusal added or reworded there without matching
    // Spanish fails here.
    const error = refusalOf(refuse);
    expect(invitationRefusalText(error, "es")).toBe(spanish);
    // The English stays the routine's own words.
    expect(invitationRefusalText(error, "en")).toBe((error as Error).message);
  });

  // Refusals worded by their code alone. "unavailable" and "deadline-exceeded" share one sentence,
  // since the parent can do the same thing about both: try again.
  it.each<[StoreErrorCode, string]>([
    ["invalid-argument", "Escribe el código de ocho dígitos o el enlace de invitación completo."],
    [
      "resource-exhausted",
      "Demasiados intentos con códigos incorrectos. Espera unos minutos y vuelve a intentarlo.",
    ],
    ["unauthenticated", "Vuelve a iniciar sesión y escribe el código de invitación."],
    ["unavailable", "La conexión no está disponible en este momento. Vuelve a intentarlo."],
    ["deadline-exceeded", "La conexión no está disponible en este momento. Vuelve a intentarlo."],
    [
      "internal",
      "No se pudo aceptar la invitación: Vuelve a intentarlo. Si sigue pasando, abre el diagnóstico.",
    ],
  ])("words a %s refusal in Spanish", (code, spanish) => {
    // Every row carries this same message, which fits few of the codes, so the Spanish sentence
    // can only have been picked by the code.
    const error = new StoreError(code, "The joined family could not be read back.");
    expect(invitationRefusalText(error, "es")).toBe(spanish);
  });

  // Index 0 is English and index 1 Spanish, the order in which the table below takes its pairs
  // apart.
  const RETRY: Bilingual = [
    "Please retry. If it keeps happening, open diagnostics.",
    "Vuelve a intentarlo. Si sigue pasando, abre el diagnóstico.",
  ];
  // Here the English is replaced too. An unknown "failed-precondition" falls back to the general
  // retry advice, while the same code with the reason "invitation-unverified-email" as third
  // argument gets its own instruction, so the reason decides and not the message. The timeout is a
  // different error class, and neither its operation name nor its 10,000 may show in the text.
  it.each<[string, Error, Bilingual]>([
    [
      "the joined family not read back",
      new StoreError("internal", "The joined family could not be read back."),
      [
        `The invitation could not be accepted: ${RETRY[0]}`,
        `No se pudo aceptar la invitación: ${RETRY[1]}`,
      ],
    ],
    [
      "the access rules refusing the family's read",
      new StoreError("permission-denied", "Missing or insufficient permissions."),
      [
        "The invitation could not be accepted: Sync permission needs attention. The account is signed in, but it is not allowed to do this.",
        "No se pudo aceptar la invitación: El permiso de sincronización necesita atención. La sesión está iniciada, pero esta cuenta no tiene permiso para hacerlo.",
      ],
    ],
    [
      "a refusal the app does not know",
      new StoreError("failed-precondition", "Some new rule of the server."),
      [
        `The invitation could not be accepted: ${RETRY[0]}`,
        `No se pudo aceptar la invitación: ${RETRY[1]}`,
      ],
    ],
    [
      "a refusal the server named, in words of its own",
      new StoreError(
        "failed-precondition",
        "The address is not confirmed.",
        "invitation-unverified-email",
      ),
      [
        "Confirm your e-mail address first: open the link in the message we sent you, then enter the code again.",
        "Primero confirma tu correo electrónico: abre el enlace del mensaje que te enviamos y vuelve a introducir el código.",
      ],
    ],
    [
      "no answer in time",
      new FirebaseTimeoutError("invitation.accept", 10_000),
      [
        "The invitation could not be accepted: Request timed out. VPN, Private DNS, firewall, or network filtering may interfere.",
        "No se pudo aceptar la invitación: La solicitud tardó demasiado. Una VPN, el DNS privado, un cortafuegos o un filtro de red pueden interferir.",
      ],
    ],
  ])("words %s in the parent's words, never the backend's", (_case, error, [english, spanish]) => {
    // Compared with fixed sentences and not with `error.message`, as the first table does, because
    // a raw message such as "Missing or insufficient permissions." must not reach the parent.
    expect(invitationRefusalText(error, "en")).toBe(english);
    expect(invitationRefusalText(error, "es")).toBe(spanish);
  });
});

/*
 * Provokes a range of failures in the running app, each in English and in Spanish, and checks that
 * the parent reads the expected sentence without the raw error text. Every case renders its own
 * app, makes one action fail and returns; the shared test body at the end then waits for the
 * words. Failures come from a service method made to reject, a fault switched on in the in-memory
 * platform, stored data changed behind the page's back, or a rejecting callback. Where a fault is
 * switched on midway, the steps before it must succeed first.
 */
import { screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AuthError, StoreError } from "@platform/ports";
import type { Language } from "@platform/texts/bilingual";
import type { ChildDetailsArgs } from "@app/navigation/child-details-args";
import { PairDeviceArgs } from "@app/navigation/pair-device-args";
import { unpairedChild } from "@app/models/test/child-fixtures";
import { ParentFirebaseSyncService } from "@app/services/firebase-sync/parent-firebase-sync-service";
import { DeviceRepository } from "@app/services/firebase-sync/repositories/device-repository";
import { AccountDeletionFailure } from "@app/services/privacy/account-deletion/account-deletion-failure";
import { AccountDeletionService } from "@app/services/privacy/account-deletion/account-deletion-service";
import { renderSignedIn, type RenderedHome } from "./home/test/render-home";
import { answerPinGuard } from "./test/answer-pin-guard";

/** What the SDK says when the access rules refuse: developer words, in English. */
const RAW = "Missing or insufficient permissions.";
/**
 * Its message is the raw text that the shared test body later searches the whole document for.
 */
const refused = () => new StoreError("permission-denied", RAW);
/**
 * The Error constructor sets only the message, so the name is assigned afterwards; browsers use
 * this name when they refuse clipboard access.
 */
const clipboardRefusal = () =>
  Object.assign(new Error("Document is not focused."), { name: "NotAllowedError" });

/**
 * The expected sentences are written out here, not taken from the app's own texts, so a changed
 * wording in the app fails these tests.
 */
const PERMISSION = {
  en: "Sync permission needs attention. The account is signed in, but it is not allowed to do this.",
  es: "El permiso de sincronización necesita atención. La sesión está iniciada, pero esta cuenta no tiene permiso para hacerlo.",
};
/**
 * Expected for the clipboard refusals and for the sign-out that got no answer.
 */
const RETRY = {
  en: "Please retry. If it keeps happening, open diagnostics.",
  es: "Vuelve a intentarlo. Si sigue pasando, abre el diagnóstico.",
};
const UNAVAILABLE = {
  en: "The service is temporarily unavailable. VPN, Private DNS, firewall, or network filtering may interfere.",
  es: "El servicio no está disponible por el momento. Una VPN, el DNS privado, un cortafuegos o un filtro de red pueden interferir.",
};

const pick = (language: Language, en: string, es: string): string => (language === "en" ? en : es);
const currentPage = () => document.querySelector<HTMLElement>('[data-current-page="true"]')!;
const home = (language: Language) => ({
  name: "/home",
  arguments: language === "en" ? "English" : "Spanish",
});

/**
 * Waits for the diagnostics region, so that a case acts on a drawn settings page, and returns the
 * object it was given so the call can wrap the render.
 */
async function openSettings(rendered: RenderedHome, language: Language): Promise<RenderedHome> {
  await rendered.user.click(
    await screen.findByRole("button", { name: pick(language, "Settings", "Ajustes") }),
  );
  await screen.findByRole("region", { name: pick(language, "Diagnostics", "Diagnóstico") });
  return rendered;
}

interface FailureCase {
  readonly place: string;
  /** Makes the failure happen on the page, in `language`. */
  readonly fail: (language: Language) => Promise<unknown>;
  /**
   * The complete text of the element, prefix included, because a string passed to findByText must
   * match the whole text and not a part of it.
   */
  readonly words: Readonly<Record<Language, string>>;
}

const cases: readonly FailureCase[] = [
  {
    place: "the device link check",
    fail: async (language) => {
      // Replacing the method on the prototype reaches the instance the app builds for itself,
      // which the test never holds.
      vi.spyOn(DeviceRepository.prototype, "reconcileFamilyDevices").mockRejectedValue(refused());
      const { user } = await openSettings(await renderSignedIn(home(language)), language);
      await user.click(
        screen.getByRole("button", {
          name: pick(language, "Reconcile family devices", "Conciliar dispositivos familiares"),
        }),
      );
    },
    words: {
      en: `Reconciliation failed: ${PERMISSION.en}`,
      es: `No se pudo conciliar: ${PERMISSION.es}`,
    },
  },
  {
    place: "the problem report the clipboard refused",
    fail: async (language) => {
      const { user, platform } = await openSettings(await renderSignedIn(home(language)), language);
      // Set after the settings page is open, so the refusal meets the copy that the next click
      // asks for.
      platform.clipboard.failure = clipboardRefusal();
      await user.click(
        screen.getByRole("button", {
          name: pick(language, "Report a problem", "Informar de un problema"),
        }),
      );
    },
    words: {
      en: `Could not copy the report: ${RETRY.en}`,
      es: `No se pudo copiar el informe: ${RETRY.es}`,
    },
  },
  {
    place: "the account deletion the backend refused",
    fail: async (language) => {
      // The refusal travels inside another error. The expected sentence combines a prefix for the
      // failed deletion with the words for the inner permission error, and the raw text is passed
      // along too, so showing either message unchanged would fail the test.
      vi.spyOn(AccountDeletionService.prototype, "deleteCurrentAccountAndFamily").mockRejectedValue(
        new AccountDeletionFailure("backendFailed", refused(), RAW),
      );
      const { user } = await openSettings(
        await renderSignedIn(home(language), {
          // Sets the session again with the same family and parent ids, now with the owner role.
          prepare: (deps) =>
            deps.session.set(deps.session.familyId!, deps.session.parentUid!, "owner", "firebase"),
        }),
        language,
      );
      await user.click(
        screen.getByRole("button", {
          name: pick(
            language,
            "Delete account and family data",
            "Eliminar cuenta y datos familiares",
          ),
        }),
      );
      await user.click(
        within(await screen.findByRole("dialog")).getByRole("button", {
          name: pick(language, "Continue", "Continuar"),
        }),
      );
      // The PIN guard stands between the first dialog and the final one, so it must be answered
      // before the final confirmation can be found.
      await answerPinGuard(user);
      const final = await screen.findByRole("dialog", {
        name: pick(language, "Final confirmation", "Confirmación final"),
      });
      // The word to type is DELETE in both languages; only the label around it is translated.
      await user.type(
        within(final).getByLabelText(
          pick(language, "Type DELETE to confirm", "Escribe DELETE para confirmar"),
        ),
        "DELETE",
      );
      await user.type(
        within(final).getByLabelText(pick(language, "Your password", "Tu contraseña")),
        "secret-pass",
      );
      await user.click(
        within(final).getByRole("button", {
          name: pick(language, "Delete account", "Eliminar cuenta"),
        }),
      );
    },
    words: {
      en: `Backend deletion failed: ${PERMISSION.en}`,
      es: `No se pudieron eliminar los datos: ${PERMISSION.es}`,
    },
  },
  {
    place: "an invitation refused because another one is active",
    fail: async (language) => {
      const rendered = await openSettings(await renderSignedIn(home(language)), language);
      const { user, platform, familyId } = rendered;
      const access = screen.getByRole("region", {
        name: pick(language, "Second Parent Access", "Acceso del segundo progenitor"),
      });
      // The section must have read "no second parent" before the document below changes. Otherwise
      // it could already know of the active invitation, and the refusal would not come from
      // sending the invite.
      await waitFor(() =>
        expect(
          within(access).getByRole("group", {
            name: pick(language, "Access status", "Estado del acceso"),
          }),
        ).toHaveTextContent(pick(language, "No second parent", "Sin segundo progenitor")),
      );
      // Another of the owner's devices invited someone since the section was read.
      await platform.memory.admin.setDocument(
        `families/${familyId}`,
        { pendingSecondParentInvitationStatus: "active" },
        { merge: true },
      );
      await user.click(
        within(access).getByRole("button", {
          name: pick(language, "Enter email and invite", "Escribir correo e invitar"),
        }),
      );
      await user.type(
        await screen.findByLabelText(
          pick(language, "Second parent email", "Correo del segundo progenitor"),
        ),
        "gran@example.com",
      );
      await user.click(screen.getByRole("button", { name: pick(language, "Invite", "Invitar") }));
    },
    words: {
      en: "Second parent invite failed: This family already has an active invitation.",
      es: "No se pudo invitar al segundo progenitor: Esta familia ya tiene una invitación activa.",
    },
  },
  {
    place: "a new child that could not be stored",
    fail: async (language) => {
      const { user, platform } = await renderSignedIn(home(language));
      await user.click(
        await within(currentPage()).findByRole("button", {
          name: pick(language, "Add Child", "Agregar niño"),
        }),
      );
      await user.type(
        await screen.findByRole("textbox", {
          name: pick(language, "Child name", "Nombre del niño"),
        }),
        "Mila",
      );
      await user.type(screen.getByRole("textbox", { name: pick(language, "Age", "Edad") }), "11");
      // Switched off only after sign-in, navigation and typing, so that saving the child is the
      // step that fails.
      platform.memory.setAvailable(false);
      await user.click(
        screen.getByRole("button", { name: pick(language, "Save Child", "Guardar niño") }),
      );
    },
    words: {
      en: `Could not save the child: ${UNAVAILABLE.en}`,
      es: `No se pudo guardar el niño: ${UNAVAILABLE.es}`,
    },
  },
  {
    place: "a tapped alert that could not be read",
    fail: async (language) => {
      vi.spyOn(ParentFirebaseSyncService.prototype, "fetchSecurityEvent").mockRejectedValue(
        refused(),
      );
      const { platform } = await renderSignedIn(home(language));
      // Waits until the home page is drawn before the alert is opened, so the tap reaches an app
      // that is already running.
      await screen.findByRole("button", { name: pick(language, "Settings", "Ajustes") });
      platform.pushAlerts.openAlert("evt-tapped");
    },
    words: PERMISSION,
  },
  {
    place: "a pairing code the clipboard refused",
    // The route's arguments carry the child here, so the language goes in the options instead of
    // in the arguments as it does for the home route.
    fail: async (language) => {
      const { user, platform } = await renderSignedIn(
        { name: "/children/pair-device", arguments: new PairDeviceArgs("child-1", "Anna") },
        { language },
      );
      platform.clipboard.failure = clipboardRefusal();
      await user.click(
        await screen.findByRole("button", { name: pick(language, "Copy code", "Copiar código") }),
      );
    },
    words: { en: `Copy failed: ${RETRY.en}`, es: `No se pudo copiar: ${RETRY.es}` },
  },
  {
    place: "a child the details page could not delete",
    fail: async (language) => {
      // The child exists only after prepare has added it, so the arguments cannot be given in the
      // render call. Prepare fills this variable, and the route factory reads it when the page is
      // generated.
      let args: ChildDetailsArgs | undefined;
      const { user } = await renderSignedIn(
        { name: "/children/details" },
        {
          language,
          prepare: async (deps) => {
            await deps.childrenProvider.addChild(unpairedChild({ childId: "", name: "Anna" }));
            args = {
              child: deps.childrenProvider.children[0]!,
              onChildUpdated: (child) => deps.childrenProvider.updateChild(child),
              // Rejecting here puts the refusal straight into the page's delete step, with no
              // service to replace.
              onChildDeleted: () => Promise.reject(refused()),
              initialStatus: undefined,
            };
          },
          // Fills in the arguments only for the details route that arrives without them; other
          // routes pass through unchanged.
          routeFactory: (router) => (settings) =>
            router.onGenerateRoute(
              settings.name === "/children/details" && settings.arguments === undefined
                ? { name: settings.name, arguments: args }
                : settings,
            ),
        },
      );
      const deleteChild = pick(language, "Delete Child", "Eliminar niño");
      // The page's button and the dialog's confirming button share one name, so each search is
      // limited to its own container.
      await user.click(await within(currentPage()).findByRole("button", { name: deleteChild }));
      await user.click(
        within(await screen.findByRole("dialog")).getByRole("button", { name: deleteChild }),
      );
    },
    words: PERMISSION,
  },
  {
    place: "a sign-out the backend did not answer",
    fail: async (language) => {
      const { user, platform } = await openSettings(await renderSignedIn(home(language)), language);
      // Replaced after sign-in on this platform's own auth object. The message starts with
      // "Firebase: Error", which the shared test body checks is not shown.
      vi.spyOn(platform.auth, "signOut").mockRejectedValue(
        new AuthError("network-request-failed", "Firebase: Error (auth/network-request-failed)."),
      );
      const signOut = pick(language, "Sign out", "Cerrar sesión");
      await user.click(screen.getByRole("button", { name: signOut }));
      await user.click(
        within(await screen.findByRole("dialog")).getByRole("button", { name: signOut }),
      );
    },
    words: {
      en: `Sign out failed: ${RETRY.en}`,
      es: `No se pudo cerrar la sesión: ${RETRY.es}`,
    },
  },
];

// Prototype spies outlive the test that set them. Without this, the refused device check, for
// example, would still be refused in later cases.
afterEach(() => {
  vi.restoreAllMocks();
});

describe("a failure says why in the page's language, in the parent's words", () => {
  // Each case becomes two tests, one per language, so the nine cases give eighteen. The title
  // takes its place and language from the merged object.
  it.each(
    cases.flatMap((entry) => (["en", "es"] as const).map((language) => ({ ...entry, language }))),
  )(
    "$place ($language)",
    async ({ fail, words, language }) => {
      await fail(language);
      // The cases return after their last action without waiting for the outcome, so the search is
      // given ten seconds, within the thirty allowed for the whole test.
      const shown = await screen.findByText(words[language], {}, { timeout: 10_000 });
      expect(shown).toBeVisible();
      // Not marked as English, nor any part of it: the page's own language throughout.
      expect(shown.closest("[lang]")?.getAttribute("lang")).toBe(language);
      expect(shown.querySelector("[lang]")).toBeNull();
      // Searches the whole document, so raw text in a dialog or on another drawn page fails the
      // test as well.
      expect(document.body.textContent).not.toContain(RAW);
      expect(document.body.textContent).not.toContain("Firebase: Error");
    },
    30_000,
  );
});

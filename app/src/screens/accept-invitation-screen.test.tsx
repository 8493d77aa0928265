import { screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { createMemoryPlatform } from "@platform/memory";
import { StoreError } from "@platform/ports";
import { renderSignedIn } from "./home/test/render-home";

afterEach(() => {
  vi.restoreAllMocks();
});

describe("AcceptInvitationScreen", () => {
  it.each([
    [
      "English",
      "Join family",
      "Invitation code or link",
      "12-34",
      "Enter the eight-digit code or the whole invitation link.",
    ],
    [
      "Spanish",
      "Unirse a la familia",
      "Código o enlace de invitación",
      "12-34",
      "Escribe el código de ocho dígitos o el enlace de invitación completo.",
    ],
    [
      "Spanish",
      "Unirse a la familia",
      "Código o enlace de invitación",
      "87654321",
      "Ninguna invitación activa coincide con este código y tu correo electrónico.",
    ],
  ])(
    "in %s says why %j was refused in the page's language",
    async (language, join, field, typed, refusal) => {
      const { user } = await renderSignedIn({
        name: "/settings/accept-invitation",
        arguments: language,
      });
      await user.type(await screen.findByLabelText(field), typed);
      await user.click(screen.getByRole("button", { name: join }));
      const alert = await screen.findByRole("alert");
      expect(alert).toHaveTextContent(refusal);
      // The refusal is worded for the page: nothing in it is marked as another language.
      expect(alert.closest("[lang]")).toHaveAttribute("lang", language === "Spanish" ? "es" : "en");
    },
  );

  it.each([
    [
      "English",
      "Join family",
      "Invitation code or link",
      "The invitation could not be accepted: Sync permission needs attention. The account is signed in, but it is not allowed to do this.",
    ],
    [
      "Spanish",
      "Unirse a la familia",
      "Código o enlace de invitación",
      "No se pudo aceptar la invitación: El permiso de sincronización necesita atención. La sesión está iniciada, pero esta cuenta no tiene permiso para hacerlo.",
    ],
  ])(
    "in %s says in the parent's words, not the backend's, why the family refused the join",
    async (language, join, field, words) => {
      const memory = createMemoryPlatform();
      const invitations = memory.invitations;
      // The access rules refuse the join, as the SDK words it.
      const platform = {
        ...memory,
        invitations: {
          acceptInvitation: () =>
            Promise.reject(
              new StoreError("permission-denied", "Missing or insufficient permissions."),
            ),
          revokeSecondParent: invitations.revokeSecondParent.bind(invitations),
          pendingInvitation: invitations.pendingInvitation.bind(invitations),
        },
      };
      const { user } = await renderSignedIn(
        { name: "/settings/accept-invitation", arguments: language },
        { platform },
      );
      await user.type(await screen.findByLabelText(field), "87654321");
      await user.click(screen.getByRole("button", { name: join }));
      const alert = await screen.findByRole("alert");
      expect(alert).toHaveTextContent(words, { normalizeWhitespace: true });
      expect(alert.textContent).toBe(words);
      expect(alert.closest("[lang]")).toHaveAttribute("lang", language === "Spanish" ? "es" : "en");
    },
  );
});

import { screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { renderSignedIn } from "./home/test/render-home";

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
});

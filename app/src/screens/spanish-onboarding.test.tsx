// The pages before the home screen, in Spanish: every text they show is Spanish, the account
// service's refusals included, and nothing on them is marked as another language.
import { screen, waitFor } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { createMemoryPlatform } from "@platform/memory";
import { currentRoute, renderRoute } from "./test/render-route";
import { englishMarkedOnSpanishPage } from "./test/spanish-page";

describe("a Spanish page before the home screen", () => {
  it("shows the login, its refusal and the registration all in Spanish", async () => {
    const { platform, user } = await renderRoute({ name: "/login" }, undefined, undefined, "es");
    await platform.auth.seedAccount("lea@example.com", "secret-pass");
    await user.type(await screen.findByLabelText("Correo electrónico"), "lea@example.com");
    await user.type(screen.getByLabelText("Contraseña"), "wrong-pass");
    await user.click(screen.getByRole("button", { name: "Iniciar sesión" }));
    expect(await screen.findByRole("alert")).toHaveTextContent(
      "El correo electrónico o la contraseña no son correctos.",
    );
    expect(document.documentElement).toHaveAttribute("lang", "es");
    expect(englishMarkedOnSpanishPage()).toEqual([]);

    await user.click(screen.getByRole("button", { name: "Crear cuenta parental" }));
    await waitFor(() => expect(currentRoute()).toBe("/register"));
    await user.click(await screen.findByRole("button", { name: "Crear cuenta" }));
    expect(await screen.findByRole("alert")).toBeVisible();
    expect(englishMarkedOnSpanishPage()).toEqual([]);
  });

  it("shows the splash in Spanish on a device that chose it before", async () => {
    const platform = createMemoryPlatform();
    await platform.deviceStorage.write("parentLanguage", "es");
    await renderRoute({ name: "/" }, platform);
    expect(await screen.findByRole("button", { name: "Empezar" })).toBeVisible();
    expect(englishMarkedOnSpanishPage()).toEqual([]);
  });

  it("reports an English-marked service text, and lets a phone's own text be", async () => {
    const page = document.createElement("div");
    page.setAttribute("data-current-page", "true");
    page.innerHTML =
      '<p lang="en">Protection active</p><p lang="en" data-kept-language="phone">VPN connected</p>';
    document.body.append(page);
    try {
      expect(englishMarkedOnSpanishPage()).toEqual(["Protection active"]);
    } finally {
      page.remove();
    }
  });
});

import { screen, waitFor, within } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { FirebaseTimeoutError } from "@app/services/store/firebase-errors";
import { currentRoute, renderRoute } from "./test/render-route";

describe("LoginScreen", () => {
  it("asks for both fields without contacting the backend", async () => {
    const { platform, user } = await renderRoute({ name: "/login", arguments: "English" });
    const signIn = vi.spyOn(platform.auth, "signInWithEmailAndPassword");

    await user.type(await screen.findByLabelText("Email"), "   ");
    await user.type(screen.getByLabelText("Password"), "secret-pass");
    await user.click(screen.getByRole("button", { name: "Login" }));

    expect(screen.getByRole("alert")).toHaveTextContent("Please enter your email and password.");
    expect(signIn).not.toHaveBeenCalled();
  });

  it("gives its fields the e-mail keyboard and the password manager's tokens, and links the failure to them", async () => {
    const { user } = await renderRoute({ name: "/login", arguments: "English" });
    const email = await screen.findByLabelText("Email");
    const password = screen.getByLabelText("Password");
    expect(email).toHaveAttribute("type", "email");
    expect(email).toHaveAttribute("autocomplete", "email");
    expect(password).toHaveAttribute("autocomplete", "current-password");
    expect(email).not.toHaveAttribute("aria-invalid", "true");

    await user.click(screen.getByRole("button", { name: "Login" }));
    const failure = screen.getByRole("alert");
    for (const field of [email, password]) {
      expect(field).toHaveAttribute("aria-invalid", "true");
      expect(field).toHaveAccessibleDescription(failure.textContent);
    }
  });

  it.each([
    [
      "English",
      ["Email", "Password", "Login"],
      "Request timed out. VPN, Private DNS, firewall, or network filtering may interfere.",
    ],
    [
      "Spanish",
      ["Correo electrónico", "Contraseña", "Iniciar sesión"],
      "La solicitud tardó demasiado. Una VPN, el DNS privado, un cortafuegos o un filtro de red pueden interferir.",
    ],
  ] as const)(
    "in %s, says why a sign-in that got no answer failed, in the page's language",
    async (language, [emailLabel, passwordLabel, login], words) => {
      const { platform, user } = await renderRoute({ name: "/login", arguments: language });
      vi.spyOn(platform.auth, "signInWithEmailAndPassword").mockRejectedValue(
        new FirebaseTimeoutError("auth.login", 10_000),
      );
      await user.type(await screen.findByLabelText(emailLabel), "lea@example.com");
      await user.type(screen.getByLabelText(passwordLabel), "secret-pass");
      await user.click(screen.getByRole("button", { name: login }));
      const failure = await screen.findByRole("alert");
      expect(failure.textContent).toBe(words);
      expect(failure.closest("[lang]")).toHaveAttribute(
        "lang",
        language === "Spanish" ? "es" : "en",
      );
    },
  );

  it("shows a failed sign-in inline and stays", async () => {
    const { platform, user } = await renderRoute({ name: "/login" });
    await platform.auth.seedAccount("lea@example.com", "secret-pass");

    await user.type(await screen.findByLabelText("Email"), "lea@example.com");
    await user.type(screen.getByLabelText("Password"), "wrong-pass");
    await user.click(screen.getByRole("button", { name: "Login" }));

    expect(await screen.findByRole("alert")).toHaveTextContent(
      "The email or password is incorrect.",
    );
    expect(currentRoute()).toBe("/login");
  });

  it("signs in with trimmed texts and opens home in its language in place of the login", async () => {
    const { platform, dependencies, user } = await renderRoute({
      name: "/login",
      arguments: "Spanish",
    });
    const uid = await platform.auth.seedAccount("lea@example.com", "secret-pass");
    const signIn = vi.spyOn(platform.auth, "signInWithEmailAndPassword");

    expect(await screen.findByRole("heading", { name: "Bienvenido de nuevo" })).toBeVisible();
    await user.type(screen.getByLabelText("Correo electrónico"), "  lea@example.com ");
    await user.type(screen.getByLabelText("Contraseña"), " secret-pass ");
    await user.click(screen.getByRole("button", { name: "Iniciar sesión" }));

    await waitFor(() => expect(currentRoute()).toBe("/home"));
    expect(signIn).toHaveBeenCalledWith("lea@example.com", "secret-pass");
    const navigation = await screen.findByRole("navigation");
    expect(within(navigation).getByRole("button", { name: "Panel" })).toBeVisible();
    expect(dependencies.session.familyId).toBe(`family-${uid}`);
    expect(document.querySelectorAll("[data-route]")).toHaveLength(1);
  });

  it("opens the registration on top in its language", async () => {
    const { user } = await renderRoute({ name: "/login", arguments: "Spanish" });
    await user.click(await screen.findByRole("button", { name: "Crear cuenta parental" }));
    expect(await screen.findByRole("heading", { name: "Crear cuenta" })).toBeVisible();
    expect(document.querySelectorAll("[data-route]")).toHaveLength(2);

    await user.click(screen.getByRole("button", { name: "Atrás" }));
    await waitFor(() => expect(currentRoute()).toBe("/login"));
    expect(screen.getByRole("heading", { name: "Bienvenido de nuevo" })).toBeVisible();
  });
});

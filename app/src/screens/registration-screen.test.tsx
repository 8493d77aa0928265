import { screen, waitFor } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { currentRoute, pageCount, renderRoute } from "./test/render-route";

type User = Awaited<ReturnType<typeof renderRoute>>["user"];

async function fill(user: User, labels: Record<string, string>) {
  for (const [label, value] of Object.entries(labels)) {
    await user.type(await screen.findByLabelText(label), value);
  }
}

const english = {
  "Full name": "Mara Kovacs",
  Email: "mara@example.com",
  "Phone number": "+36 30 123 4567",
  Country: "Hungary",
  Password: "secret-pass",
};

describe("RegistrationScreen", () => {
  it("reads Spanish throughout when the language is Spanish", async () => {
    await renderRoute({ name: "/register", arguments: "Spanish" });
    expect(await screen.findByRole("heading", { name: "Crear cuenta" })).toBeVisible();
    for (const label of [
      "Nombre completo",
      "Correo electrónico",
      "Número de teléfono",
      "País",
      "Contraseña",
    ]) {
      expect(screen.getByLabelText(label)).toBeVisible();
    }
    expect(screen.getByRole("heading", { name: "Cuenta parental" })).toBeVisible();
  });

  it("asks for every field before the consent, then for the consent", async () => {
    const { user } = await renderRoute({ name: "/register" });
    await fill(user, { ...english, Country: "   " });
    await user.click(screen.getByRole("checkbox"));
    await user.click(screen.getByRole("button", { name: "Create Account" }));
    expect(screen.getByRole("alert")).toHaveTextContent("Please complete all fields.");

    await user.type(screen.getByLabelText("Country"), "Hungary");
    await user.click(screen.getByRole("checkbox"));
    await user.click(screen.getByRole("button", { name: "Create Account" }));
    expect(screen.getByRole("alert")).toHaveTextContent(
      "You must confirm that you are the parent or legal guardian.",
    );
  });

  it.each([
    ["English", english, "Create Account", "At least 8 characters"],
    [
      "Spanish",
      {
        "Nombre completo": "Mara Kovacs",
        "Correo electrónico": "mara@example.com",
        "Número de teléfono": "+36 30 123 4567",
        País: "Hungría",
        Contraseña: "secret-pass",
      },
      "Crear cuenta",
      "Al menos 8 caracteres",
    ],
  ])(
    "in %s, a short password marks only the password field and says the rule",
    async (language, labels, submit, rule) => {
      const { platform, user } = await renderRoute({ name: "/register", arguments: language });
      const passwordLabel = language === "English" ? "Password" : "Contraseña";
      await fill(user, { ...labels, [passwordLabel]: "abc" });
      await user.click(screen.getByRole("checkbox"));
      await user.click(screen.getByRole("button", { name: submit }));
      const alert = screen.getByRole("alert");
      expect(alert).toHaveTextContent(rule);
      for (const label of Object.keys(labels)) {
        const input = screen.getByLabelText(label);
        const isPassword = label === passwordLabel;
        expect(input).toHaveAttribute("aria-invalid", String(isPassword));
        if (isPassword) expect(input).toHaveAccessibleDescription(rule);
      }
      // Nothing was sent: no account exists for the address.
      await expect(
        platform.auth.signInWithEmailAndPassword("mara@example.com", "abc"),
      ).rejects.toBeDefined();
    },
  );

  it("creates the account and goes on to the PIN with nothing to go back to", async () => {
    const { platform, user } = await renderRoute({ name: "/register", arguments: "English" });
    await fill(user, { ...english, Password: " secret-pass " });
    await user.click(
      screen.getByRole("checkbox", {
        name: "I confirm that I am the parent or legal guardian and have the legal right to protect this device.",
      }),
    );
    await user.click(screen.getByRole("button", { name: "Create Account" }));

    await waitFor(() => expect(currentRoute()).toBe("/create-pin"));
    expect(pageCount()).toBe(1);
    expect(
      await screen.findByRole("heading", { name: "Create Parent PIN", level: 1 }),
    ).toBeVisible();
    expect(screen.queryByRole("button", { name: "Back" })).toBeNull();
    // The password was sent without its surrounding blanks.
    await platform.auth.signOut();
    await expect(
      platform.auth.signInWithEmailAndPassword("mara@example.com", "secret-pass"),
    ).resolves.toMatchObject({ displayName: "Mara Kovacs" });
  });

  it("says so when the e-mail already has an account", async () => {
    const { platform, user } = await renderRoute({ name: "/register" });
    await platform.auth.seedAccount("mara@example.com", "other-pass");
    await fill(user, english);
    await user.click(screen.getByRole("checkbox"));
    await user.click(screen.getByRole("button", { name: "Create Account" }));
    expect(await screen.findByRole("alert")).toHaveTextContent(
      "An account already exists. Sign in to complete family setup.",
    );
    expect(currentRoute()).toBe("/register");
  });
});

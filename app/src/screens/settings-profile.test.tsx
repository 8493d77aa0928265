/*
 * Drives the parent profile in the settings tab through the rendered home screen, and checks both
 * what the page shows and what the in-memory store holds afterwards. Both tests sign in through
 * `signedInAna`, which seeds the parent and family documents, then go to the tab with
 * `openSettings` and read its rows with `row`. An edit is made in the dialog, first with a value
 * that validation refuses and then with one it accepts. The first test lets the write through; the
 * second makes the store unavailable before saving, so the seeded profile has to survive.
 */
import { screen, waitFor, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { renderSignedIn, type RenderedHome } from "./home/test/render-home";

/** Ana's profile as registration stores it, and a time zone stored for the family. */
async function signedInAna(language = "English"): Promise<RenderedHome> {
  return renderSignedIn(
    { name: "/home", arguments: language },
    {
      prepare: async (dependencies) => {
        const { platform } = dependencies;
        // The cast gives access to `memory.admin`, the handle these tests use to write and read
        // documents directly, past the screens.
        const admin = (platform as RenderedHome["platform"]).memory.admin;
        // Merging keeps the fields already in the parent's document. The first test relies on
        // that: it later finds `email` and `familyId` there, which are not set here.
        await admin.setDocument(
          `parents/${dependencies.session.parentUid}`,
          {
            fullName: "Ana Pérez",
            name: "Ana Pérez",
            phoneNumber: "+34 600 123 456",
            country: "Spain",
          },
          { merge: true },
        );
        // A stored zone gives the Time Zone row a fixed value to be compared with, whatever zone
        // the test machine runs in.
        await admin.setDocument(
          `families/${dependencies.session.familyId}`,
          { timeZone: "America/Bogota" },
          { merge: true },
        );
      },
    },
  );
}

/**
 * Searching inside one section keeps a label used elsewhere on the page from matching. The label
 * has to be in the language the test signed in with.
 */
const row = (section: HTMLElement, label: string) =>
  within(section).getByRole("group", { name: label });

/**
 * Looks for the button inside the navigation landmark only, so a button of the same name in the
 * page's content is not clicked by mistake.
 */
async function openSettings(home: RenderedHome, label = "Settings") {
  await home.user.click(
    within(await screen.findByRole("navigation")).getByRole("button", { name: label }),
  );
}

describe("the parent's own profile", () => {
  it("greets and shows the signed-in parent, and stores an edit", async () => {
    const home = await signedInAna();
    expect(await screen.findByRole("heading", { name: "Good afternoon, Ana" })).toBeVisible();
    await openSettings(home);
    const profile = await screen.findByRole("region", { name: "Parent Profile" });
    // The region can be on the page before the stored profile has arrived, so the name is waited
    // for and the rows after it are read directly.
    await waitFor(() => expect(row(profile, "Name")).toHaveTextContent("Ana Pérez"));
    expect(row(profile, "Email")).toHaveTextContent("lea@example.com");
    expect(row(profile, "Phone number")).toHaveTextContent("+34 600 123 456");
    expect(row(profile, "Country")).toHaveTextContent("Spain");
    expect(row(profile, "Authentication")).toHaveTextContent("E-mail and password");
    const family = screen.getByRole("region", { name: "Family Settings" });
    expect(row(family, "Time Zone")).toHaveTextContent("America/Bogota");

    await home.user.click(within(profile).getByRole("button", { name: "Edit profile" }));
    const dialog = await screen.findByRole("dialog");
    expect(within(dialog).getByLabelText("Email")).toHaveAttribute("readonly");
    const name = within(dialog).getByLabelText("Full name");
    await home.user.clear(name);
    await home.user.type(name, "Ana María Pérez");
    const phone = within(dialog).getByLabelText("Phone number");
    await home.user.clear(phone);
    // Two digits are below the six the message asks for, so this Save must leave the dialog open
    // with the error, and the same field is then corrected.
    await home.user.type(phone, "12");
    await home.user.click(within(dialog).getByRole("button", { name: "Save" }));
    expect(within(dialog).getByText("Enter 6 to 15 digits; it may start with +.")).toBeVisible();
    await home.user.clear(phone);
    await home.user.type(phone, "+34 611 222 333");
    await home.user.click(within(dialog).getByRole("button", { name: "Save" }));
    expect(await screen.findByText("Profile saved.")).toBeVisible();
    await waitFor(() => expect(row(profile, "Name")).toHaveTextContent("Ana María Pérez"));
    expect(row(profile, "Phone number")).toHaveTextContent("+34 611 222 333");

    const stored = await home.platform.memory.admin.getDocument(
      `parents/${home.dependencies.session.parentUid}`,
    );
    // The new name has to reach both `fullName` and `name`, while the fields the edit did not
    // touch, such as `country` and `familyId`, keep their values.
    expect(stored.data()).toMatchObject({
      fullName: "Ana María Pérez",
      name: "Ana María Pérez",
      phoneNumber: "+34 611 222 333",
      country: "Spain",
      email: "lea@example.com",
      familyId: home.familyId,
    });
  });

  it("keeps the dialog and the old profile when the edit cannot be stored, in Spanish", async () => {
    const home = await signedInAna("Spanish");
    expect(await screen.findByRole("heading", { name: "Buenas tardes, Ana" })).toBeVisible();
    await openSettings(home, "Ajustes");
    const profile = await screen.findByRole("region", { name: "Perfil parental" });
    await waitFor(() => expect(row(profile, "Nombre")).toHaveTextContent("Ana Pérez"));
    expect(row(profile, "Autenticación")).toHaveTextContent("Correo y contraseña");

    await home.user.click(within(profile).getByRole("button", { name: "Editar perfil" }));
    const dialog = await screen.findByRole("dialog");
    const country = within(dialog).getByLabelText("País");
    await home.user.clear(country);
    // The digit is what breaks the letters-only rule; at seven characters the text is far below
    // the limit of 56.
    await home.user.type(country, "Spain 2");
    await home.user.click(within(dialog).getByRole("button", { name: "Guardar" }));
    expect(within(dialog).getByText("Usa solo letras, 56 caracteres como máximo.")).toBeVisible();
    await home.user.clear(country);
    await home.user.type(country, "Colombia");
    // Switched off only once the country is valid, so that this Save fails in the store and not in
    // the dialog's own validation.
    home.platform.memory.setAvailable(false);
    await home.user.click(within(dialog).getByRole("button", { name: "Guardar" }));
    // Why it failed is said in Spanish as well, nothing of it marked as English.
    const failure = await within(dialog).findByRole("alert");
    expect(failure).toHaveTextContent(
      /^No se guardó el perfil: El servicio no está disponible por el momento\./,
    );
    expect(failure.querySelector('[lang="en"]')).toBeNull();
    expect(screen.getByRole("dialog")).toBeVisible();
    await home.user.click(within(dialog).getByRole("button", { name: "Cancelar" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // The row must show the seeded country again, not the "Colombia" typed into the cancelled
    // dialog.
    expect(row(profile, "País")).toHaveTextContent("Spain");
    home.platform.memory.setAvailable(true);
    const stored = await home.platform.memory.admin.getDocument(
      `parents/${home.dependencies.session.parentUid}`,
    );
    expect(stored.data()?.country).toBe("Spain");
  });
});

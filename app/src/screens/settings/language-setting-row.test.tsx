/*
 * Drives the language choice through the rendered app and checks each place it must reach: visible
 * texts, lang attributes, device storage and the parent's stored document. The first test taps the
 * row itself, the second calls the language service while another page covers the row.
 */
import { screen, waitFor, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { languageStorageKey } from "@app/services/firebase-sync/parent-language-service";
import { renderSignedIn } from "../home/test/render-home";

/**
 * The non-null assertion only quiets the compiler: a page that is not rendered still gives null,
 * which the second test relies on while it waits.
 */
const page = (route: string) => document.querySelector<HTMLElement>(`[data-route="${route}"]`)!;

describe("the Language / Idioma row in Settings", () => {
  it("switches every page at once, the document's language with it, and back", async () => {
    const home = await renderSignedIn({ name: "/home" });
    await home.user.click(await screen.findByRole("button", { name: "Settings" }));
    const row = await screen.findByRole("region", { name: "Language" });
    // Fixes the starting point, so the later Spanish checks prove a change.
    expect(within(row).getByRole("radio", { name: "English" })).toBeChecked();

    await home.user.click(within(row).getByRole("radio", { name: "Español" }));
    // The page, its tab bar and its sections change at once; no reload, no new page.
    const fila = await screen.findByRole("region", { name: "Idioma" });
    // The row is looked up again by its Spanish name, since the region's accessible name changes
    // with the language.
    expect(within(fila).getByRole("radio", { name: "Español" })).toBeChecked();
    expect(screen.getByRole("button", { name: "Panel" })).toBeVisible();
    expect(screen.getByRole("region", { name: "Perfil parental" })).toBeVisible();
    expect(document.documentElement).toHaveAttribute("lang", "es");
    expect(page("/home")).toHaveAttribute("lang", "es");
    // A language's own name is marked as kept in that language, not as English service text.
    expect(within(fila).getByText("English")).toHaveAttribute("data-kept-language", "name");
    // Storage is written asynchronously after the page has changed, so the read is repeated until
    // the value is there.
    await waitFor(async () =>
      expect(await home.platform.deviceStorage.read(languageStorageKey)).toBe("es"),
    );
    const uid = home.dependencies.session.parentUid!;
    // The optional access lets a document without data or language count as "not yet" and be
    // polled again, rather than throw.
    await waitFor(async () =>
      expect(
        (await home.platform.memory.admin.getDocument(`parents/${uid}`)).data()?.language,
      ).toBe("es"),
    );

    // The way back proves that the switch works from Spanish too.
    await home.user.click(within(fila).getByRole("radio", { name: "English" }));
    expect(await screen.findByRole("region", { name: "Language" })).toBeVisible();
    expect(screen.getByRole("button", { name: "Dashboard" })).toBeVisible();
    expect(document.documentElement).toHaveAttribute("lang", "en");
  });

  it("changes a page beneath the one on top as well", async () => {
    const home = await renderSignedIn({ name: "/home" });
    await home.user.click(await screen.findByRole("button", { name: "Settings" }));
    await home.user.click(await screen.findByRole("button", { name: "Change PIN" }));
    // The new page must be present before the language changes, or the test would not cover two
    // stacked pages.
    await waitFor(() => expect(page("/settings/change-pin")).toBeTruthy());
    await home.dependencies.parentLanguage.choose("es");
    await waitFor(() => expect(page("/settings/change-pin")).toHaveAttribute("lang", "es"));
    expect(page("/home")).toHaveAttribute("lang", "es");
    // Checks for presence, not visibility, because this page lies beneath the PIN page. The h3
    // selector picks the section heading among other uses of the word.
    expect(within(page("/home")).getByText("Idioma", { selector: "h3" })).toBeInTheDocument();
  });
});

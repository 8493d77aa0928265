// The app's language as a Spanish-speaking parent lives with it, over the local backend: chosen
// once, it holds across a reload and a sign-out, follows the parent's profile to a second device
// at sign-in, and the Settings row changes every page at once, the document's language with it.
import type { Browser, Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { freshEmail, PARENT_PASSWORD, shownPage } from "./support/parent-app";

/**
 * Not limited to the shown page, since the bar sits outside it. Button names looked up in it match
 * by substring and ignore case unless exact is set.
 */
const navigation = (page: Page) => page.getByRole("navigation");

/**
 * The assertion retries until the root element carries the tag, so it can follow a click directly.
 * The value must match in full: "es" passes, "es-ES" would not.
 */
async function expectDocumentLanguage(page: Page, tag: "en" | "es"): Promise<void> {
  await expect(page.locator("html")).toHaveAttribute("lang", tag);
}

/** Registers from the splash in Spanish, through the PIN, up to the home screen. */
async function registerInSpanish(page: Page, email: string): Promise<void> {
  await page.goto("/");
  await page.getByRole("button", { name: "Get Started" }).click();
  await page.getByRole("button", { name: /^Español/ }).click();
  // This heading proves the tile's choice took effect before the form is touched. The labels below
  // exist under these names only in Spanish, so a page still in English would fail here and not
  // halfway through the form.
  await expect(page.getByRole("heading", { name: "Bienvenido de nuevo" })).toBeVisible();
  await page.getByRole("button", { name: "Crear cuenta parental" }).click();
  const form = shownPage(page);
  await form.getByLabel("Nombre completo").fill("Lucía Pérez");
  await form.getByLabel("Correo electrónico").fill(email);
  await form.getByLabel("Número de teléfono").fill("+34 600 123 456");
  await form.getByLabel("País").fill("España");
  await form.getByLabel("Contraseña").fill(PARENT_PASSWORD);
  await form.getByRole("checkbox").check();
  await page.getByRole("button", { name: "Crear cuenta" }).click();
  // The same four digits go into both fields. Neither label contains the other, so each substring
  // match finds a single field, which fill requires.
  await shownPage(page).getByLabel("PIN parental").fill("1234");
  await shownPage(page).getByLabel("Confirmar PIN").fill("1234");
  await page.getByRole("button", { name: "Continuar" }).click();
  // Waiting for the home screen means callers receive a signed-in page and can reload or sign out
  // at once without cutting the registration short.
  await expect(navigation(page).getByRole("button", { name: "Panel" })).toBeVisible();
}

/**
 * The button on Settings and the one that confirms in the dialog share the same text, so each is
 * looked up inside its own container. The labels must be in the language shown at that moment.
 * Nothing waits for the sign-out to finish: the caller has to check or use the login page next.
 */
async function signOut(page: Page, texts: { settings: string; signOut: string }): Promise<void> {
  await navigation(page).getByRole("button", { name: texts.settings }).click();
  await shownPage(page).getByRole("button", { name: texts.signOut }).click();
  const dialog = page.getByRole("dialog");
  await dialog.getByRole("button", { name: texts.signOut }).click();
}

/** A second device: its own browser storage, the same backend. */
async function secondDevice(browser: Browser, baseURL: string): Promise<Page> {
  // Only the page is returned, so the caller owns the context and closes it through
  // page.context(). The baseURL is what lets goto("/") resolve there.
  const context = await browser.newContext({ baseURL });
  return context.newPage();
}

test("the chosen language holds across a reload and a sign-out, and follows the profile to another device", async ({
  page,
  browser,
  appServer,
}) => {
  // A registration, two later sign-ins and a second browser context share this single limit, as
  // steps have no separate one here.
  test.setTimeout(120_000);
  const email = freshEmail("lang");
  await registerInSpanish(page, email);
  await expectDocumentLanguage(page, "es");

  await test.step("a reload starts in Spanish", async () => {
    await page.reload();
    // The home navigation shows that the parent is still signed in, so the language is checked on
    // the app itself and not on a login page.
    await expect(navigation(page).getByRole("button", { name: "Panel" })).toBeVisible();
    await expectDocumentLanguage(page, "es");
  });

  await test.step("a sign-out keeps Spanish", async () => {
    await signOut(page, { settings: "Ajustes", signOut: "Cerrar sesión" });
    await expect(page.getByRole("heading", { name: "Bienvenido de nuevo" })).toBeVisible();
    await expectDocumentLanguage(page, "es");
    // Loading the app anew while signed out checks that Spanish outlives both the session and the
    // page's memory. It also leaves this page on the splash, where the last part of the next step
    // picks it up.
    await page.goto("/");
    await expect(page.getByRole("button", { name: "Empezar" })).toBeVisible();
    await expectDocumentLanguage(page, "es");
  });

  await test.step("another device, in English until sign-in, follows the profile", async () => {
    const other = await secondDevice(browser, appServer.url);
    try {
      await other.goto("/");
      await other.getByRole("button", { name: "Get Started" }).click();
      // English is picked on purpose, against the profile's Spanish. If the device's own choice
      // won at sign-in, the navigation would say "Dashboard" and the wait for "Panel" below would
      // fail.
      await other.getByRole("button", { name: /^English/ }).click();
      await expect(other.getByRole("heading", { name: "Welcome back" })).toBeVisible();
      await shownPage(other).getByLabel("Email").fill(email);
      await shownPage(other).getByLabel("Password").fill(PARENT_PASSWORD);
      await other.getByRole("button", { name: "Login", exact: true }).click();
      await expect(navigation(other).getByRole("button", { name: "Panel" })).toBeVisible();
      await expectDocumentLanguage(other, "es");

      // Changed there to English: the first device follows it at its next sign-in.
      await navigation(other).getByRole("button", { name: "Ajustes" }).click();
      // The region is found by its Spanish name, so this locator stops matching once English is
      // checked. It must not be used after that.
      const row = shownPage(other).getByRole("region", { name: "Idioma" });
      await row.getByRole("radio", { name: "English" }).check();
      await expect(navigation(other).getByRole("button", { name: "Dashboard" })).toBeVisible();
      await expectDocumentLanguage(other, "en");
    } finally {
      // Runs on failure too, so the second device's session does not stay open for the rest of the
      // test.
      await other.context().close();
    }
    // This page has waited on the Spanish splash since the sign-out step, so the steps cannot be
    // reordered or run alone.
    await page.getByRole("button", { name: "Empezar" }).click();
    // Spanish is chosen again so that the two sources disagree: the device says "es", the profile
    // now says "en". "Dashboard" after sign-in can then come only from the profile.
    await page.getByRole("button", { name: /^Español/ }).click();
    await shownPage(page).getByLabel("Correo electrónico").fill(email);
    await shownPage(page).getByLabel("Contraseña").fill(PARENT_PASSWORD);
    await page.getByRole("button", { name: "Iniciar sesión", exact: true }).click();
    await expect(navigation(page).getByRole("button", { name: "Dashboard" })).toBeVisible();
    await expectDocumentLanguage(page, "en");
  });
});

test("the Settings row changes every page at once, and the wrong password is said in Spanish", async ({
  page,
}) => {
  const email = freshEmail("lang-row");
  await registerInSpanish(page, email);
  await navigation(page).getByRole("button", { name: "Ajustes" }).click();
  const row = shownPage(page).getByRole("region", { name: "Idioma" });
  // The row starts on the language picked before the account existed, which shows that the early
  // choice reached Settings.
  await expect(row.getByRole("radio", { name: "Español" })).toBeChecked();

  await row.getByRole("radio", { name: "English" }).check();
  // No navigation happens between the click and these checks. The row's own title, the bottom bar
  // and another section of Settings must each be reworded in place.
  await expect(shownPage(page).getByRole("region", { name: "Language" })).toBeVisible();
  await expect(navigation(page).getByRole("button", { name: "Settings" })).toBeVisible();
  await expect(shownPage(page).getByRole("region", { name: "Parent Profile" })).toBeVisible();
  await expectDocumentLanguage(page, "en");
  // The page beneath a page changes too: open one, change back, and look under it.
  await shownPage(page).getByRole("button", { name: "Change PIN" }).click();
  // Waiting for the page to open matters because goBack steps through the browser's history:
  // called too early, it could go past Settings. The heading role tells the page from the button
  // with the same text.
  await expect(
    shownPage(page).getByRole("heading", { name: "Change PIN", level: 1 }),
  ).toBeVisible();
  await page.goBack();
  // Finding the region as "Language" again shows that Settings was still in English underneath
  // before it is switched back.
  await shownPage(page)
    .getByRole("region", { name: "Language" })
    .getByRole("radio", { name: "Español" })
    .check();
  await expect(navigation(page).getByRole("button", { name: "Ajustes" })).toBeVisible();
  await expectDocumentLanguage(page, "es");

  await signOut(page, { settings: "Ajustes", signOut: "Cerrar sesión" });
  await shownPage(page).getByLabel("Correo electrónico").fill(email);
  // The email is registered, so the password alone is wrong, while the expected message does not
  // say which of the two failed.
  await shownPage(page).getByLabel("Contraseña").fill("not-the-password");
  await page.getByRole("button", { name: "Iniciar sesión", exact: true }).click();
  const alert = shownPage(page).getByRole("alert");
  await expect(alert).toHaveText("El correo electrónico o la contraseña no son correctos.");
  // Worded in the page's language now, so nothing marks it English.
  await expect(alert.locator("[lang]")).toHaveCount(0);
});

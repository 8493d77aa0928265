// A Spanish-speaking parent with the simulated risky phone: the review center speaks Spanish but
// for the phone's own words and names, and removing the phone leaves the danger on the dashboard.
import { randomBytes } from "node:crypto";
import type { Locator, Page } from "@playwright/test";
import {
  SecurityReviewStatus,
  securityReviewStatusLabel,
} from "@app/models/security-review-status";
import { reviewItemTexts } from "@app/services/parent-experience/parent-review-item-texts";
import { reviewCenterTexts } from "@app/screens/review-center/review-center-texts";
import { expect, test } from "./support/fixtures";
import {
  answerPinGuard,
  confirmWaitingPhone,
  freshEmail,
  registerParentInSpanish,
  shownPage,
} from "./support/parent-app";
import { saveScreenshot } from "./support/screenshots";
import { startSimulator } from "./support/simulator";

/**
 * Names match by substring unless `exact` is set, so a short label such as "Panel" could otherwise
 * also hit a longer button name.
 */
const tab = (page: Page, name: string): Locator =>
  page.getByRole("navigation").getByRole("button", { name, exact: true });

/** Names: the child's, the phone's and the apps'; English whatever the page's language. */
const NAMES = [
  "Mia's Pixel",
  "Bank Security Update",
  "AnyDesk Remote Desktop",
  "Adult Video Hub",
  "PokerStars Poker",
  "PokerStars",
  "AnyDesk",
  "Free VPN Proxy Master",
];

/** The review center's and its items' English texts that Spanish words otherwise. */
const ENGLISH_ONLY = [
  ...Object.values(reviewItemTexts),
  ...Object.values(reviewCenterTexts),
  ...Object.values(SecurityReviewStatus).map((status) => [
    securityReviewStatusLabel(status, "en"),
    securityReviewStatusLabel(status, "es"),
  ]),
]
  .filter(([english, spanish]) => english !== spanish)
  // A text with a value to fill is looked for up to its first value.
  .map(([english]) => english.split("{")[0]!.trim())
  .filter((text) => text.length > 3);

/** The English service texts the shown page reads outside the parts marked English. */
async function englishServiceTexts(page: Page): Promise<string[]> {
  // The marked parts are removed from a clone, so the live page stays intact for the steps that
  // follow. `textContent` also includes text hidden by styling, but not attributes such as aria
  // labels.
  const text = await shownPage(page).evaluate((element) => {
    const copy = element.cloneNode(true) as HTMLElement;
    for (const marked of copy.querySelectorAll('[lang="en"]')) marked.remove();
    return copy.textContent ?? "";
  });
  // The order of `NAMES` matters: "PokerStars Poker" has to go before "PokerStars", or the shorter
  // one would be cut out first and leave " Poker" behind.
  const withoutNames = NAMES.reduce((rest, name) => rest.replaceAll(name, ""), text);
  // Returns the texts found rather than a yes or no, so a failed comparison with an empty list
  // names the untranslated ones. The match is case-sensitive and finds a text inside longer
  // sentences too.
  return ENGLISH_ONLY.filter((english) => withoutNames.includes(english));
}

// The two steps depend on each other: the first ends by going back to the child's details, where
// the second begins, and the second expects the danger level that the first saw.
test("Spanish: the review center words all but the phone's texts; a removed phone keeps its danger on the dashboard", async ({
  page,
  appServer,
}, testInfo) => {
  test.setTimeout(240_000);
  await registerParentInSpanish(page, freshEmail("review-center"));

  await tab(page, "Niños").click();
  await shownPage(page).getByRole("button", { name: "Agregar niño" }).first().click();
  // The child's form: its name, then its age.
  await shownPage(page).getByRole("textbox").nth(0).fill("Mia");
  // The fields are found by position, so a new text field placed before these two would send the
  // values to the wrong inputs.
  await shownPage(page).getByRole("textbox").nth(1).fill("9");
  await shownPage(page).locator('button[type="submit"]').click();
  await expect(tab(page, "Panel")).toBeVisible();
  await tab(page, "Niños").click();
  await shownPage(page).getByRole("button", { name: "Vincular dispositivo" }).click();
  // Matches only an element whose whole text is six digits, such as "482913", so digits within a
  // sentence are not mistaken for the code.
  const digits = shownPage(page).getByText(/^\d{6}$/);
  await expect(digits).toBeVisible({ timeout: 15_000 });
  const phone = startSimulator({
    serverUrl: appServer.url,
    code: (await digits.innerText()).trim(),
    scenario: "risky",
    deviceId: `sim-review-${randomBytes(4).toString("hex")}`,
    deviceName: "Mia's Pixel",
  });
  // The `try` opens right after the simulator starts, so that any later failure still stops the
  // process.
  try {
    await confirmWaitingPhone(page, "Mia's Pixel");
    await phone.waitForLine(/Status sent \(/);
    await shownPage(page).getByRole("button", { name: "Volver al inicio" }).click();

    await tab(page, "Niños").click();
    await shownPage(page).getByRole("button").filter({ hasText: "Mia" }).first().click();
    // A locator is resolved anew at each use, so `details` can be used again in the second step,
    // after the review center has been opened and left.
    const details = shownPage(page);
    await expect(details.getByRole("heading", { name: "Mia" })).toBeVisible();
    await expect(details.getByText("Mia's Pixel").first()).toBeVisible({ timeout: 20_000 });

    await test.step("the review center is Spanish but for the phone's words", async () => {
      // Accepts the label in either language but insists on a number, as in "Revisar 3 " followed
      // by more words.
      await details.getByRole("button", { name: /^(Review|Revisar|Revisa) \d+ / }).click();
      const center = shownPage(page);
      await expect(center.getByRole("heading", { name: "Centro de revisión" })).toBeVisible();
      // The check below needs a single match, so the page may hold only one level 2 heading.
      const verdict = center.getByRole("heading", { level: 2 });
      await expect(verdict).toHaveText("Amenaza urgente");
      // This item is looked up by its English title because the phone supplied it, while the VPN
      // item further down has a title in Spanish.
      const trojan = center.getByRole("article", { name: "Banking overlay malware on this phone" });
      await expect(
        trojan.getByRole("button", { name: "Pedir que se elimine Bank Security Update" }),
      ).toBeVisible();
      await expect(trojan.getByText("Amenaza urgente")).toBeVisible();
      // The phone's words are shown as it sent them, marked English for a screen reader.
      await expect(trojan.locator('h3 [lang="en"]')).toHaveText(
        "Banking overlay malware on this phone",
      );
      // No check mark beside anything risky.
      await expect(center.getByTestId("CheckCircleIcon")).toHaveCount(0);
      expect(await englishServiceTexts(page)).toEqual([]);
      await saveScreenshot(page, testInfo, "review-center-01-spanish");

      const vpn = center.getByRole("article", { name: "Hay una VPN activa" });
      const count = center.getByText(/^\d+ elementos necesitan tu atención\.$/);
      // Takes the leading number: "6 elementos necesitan tu atención." gives 6. The pattern knows
      // only the plural, so at least two items must be waiting at this point.
      const before = Number((await count.innerText()).split(" ")[0]);
      await vpn.getByRole("button", { name: "Ver detalles" }).click();
      await expect(page.getByText("¿Qué pasa si no hago nada?")).toBeVisible();
      expect(await englishServiceTexts(page)).toEqual([]);
      await page.keyboard.press("Escape");
      // The details must be gone before the next press, which is aimed at the card itself.
      await expect(page.getByText("¿Qué pasa si no hago nada?")).toHaveCount(0);
      await vpn.getByRole("button", { name: "Recordar más tarde" }).click();
      await expect(page.getByText("Recordatorio guardado.")).toBeVisible();
      await expect(vpn).toHaveCount(0);
      // Postponing one item lowers the count by one: 6 becomes 5, while 2 becomes 1 and needs the
      // singular sentence.
      await expect(
        center.getByText(
          before - 1 === 1
            ? "1 elemento necesita tu atención."
            : `${before - 1} elementos necesitan tu atención.`,
        ),
      ).toBeVisible();
      // The trojan is still on the phone: the heading stays at its level.
      await expect(verdict).toHaveText("Amenaza urgente");
      await shownPage(page).getByRole("button", { name: "Atrás", exact: true }).click();
    });

    await test.step("removing the phone (asked, with the PIN) keeps the danger on the dashboard card", async () => {
      await details.getByRole("button", { name: "Ajustes del niño" }).first().click();
      await shownPage(page).getByRole("button", { name: "Eliminar dispositivo" }).click();
      // The button on the page and the one that confirms share a label; searching within the
      // dialog picks the confirming one.
      await page.getByRole("dialog").getByRole("button", { name: "Eliminar dispositivo" }).click();
      // The removal message is expected only once the PIN has been answered, so this cannot move
      // below it.
      await answerPinGuard(page);
      await expect(page.getByText("Dispositivo eliminado del perfil del niño.")).toBeVisible();
      await shownPage(page).getByRole("button", { name: "Atrás", exact: true }).click();
      await expect(
        shownPage(page).getByRole("region", { name: "Ningún teléfono vinculado" }),
      ).toBeVisible();
      await shownPage(page).getByRole("button", { name: "Atrás", exact: true }).click();
      await tab(page, "Panel").click();
      // Without `exact`, a region named after "Mia's Pixel" would match as well.
      const card = shownPage(page).getByRole("region", { name: "Mia", exact: true });
      // Either language passes here; what counts is that the card says no phone is paired and
      // still gives the last level as urgent.
      await expect(card).toContainText(
        /No phone paired\. Last known: Urgent threat|Ningún teléfono vinculado\. Último estado conocido: Amenaza urgente/,
      );
      // The milder level must not replace the urgent one. Checked after the positive match,
      // because a card that had not loaded yet would pass this at once.
      await expect(card).not.toContainText(/Review recommended|Revisión recomendada/);
      await saveScreenshot(page, testInfo, "review-center-02-removed-phone-card");
    });
  } finally {
    // Removing the device in the app does not end the simulator process, so it is stopped here
    // whether the steps passed or failed.
    await phone.stop();
  }
});

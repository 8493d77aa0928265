// A Spanish-speaking parent reads the Alerts tab and an alert's page: everything the app words is
// Spanish; only what the phone wrote stays as sent, marked with its language.
import { randomBytes } from "node:crypto";
import type { Locator, Page } from "@playwright/test";
import { alertKindMessages, alertKindTitles } from "@platform/alerts/alert-texts";
import { textsIn, type TextTable } from "@platform/texts/bilingual";
import { alertsTexts } from "@app/screens/alerts/alerts-texts";
import { friendlyErrorTexts } from "@app/services/product-hardening/friendly-error-texts";
import { expect, test } from "./support/fixtures";
import {
  confirmWaitingPhone,
  freshEmail,
  registerParentInSpanish,
  shownPage,
} from "./support/parent-app";
import { saveScreenshot } from "./support/screenshots";
import { startSimulator, type SimulatorProcess } from "./support/simulator";

const tab = (page: Page, name: string): Locator =>
  page.getByRole("navigation").getByRole("button", { name, exact: true });

const alertCard = (page: Page, title: string): Locator =>
  shownPage(page)
    .getByRole("article")
    .filter({ has: page.getByRole("heading", { name: title, exact: true }) });

/** The English the app itself words (not the words both languages share), to look for. */
function englishOf(tables: readonly TextTable[]): string[] {
  return tables.flatMap((table) => {
    const spanish = new Set(Object.values(textsIn(table, "es")));
    return Object.values(textsIn(table, "en"))
      .filter((text) => !spanish.has(text))
      .flatMap((text) => text.split(/\{\w+\}/).map((part) => part.trim()))
      .filter((part) => part.length >= 8);
  });
}

const APP_ENGLISH = englishOf([
  alertsTexts,
  alertKindTitles,
  alertKindMessages,
  friendlyErrorTexts,
]);

/** The element's text with every part marked `lang="en"` taken out. */
async function unmarkedText(element: Locator): Promise<string> {
  return element.evaluate((node) => {
    const copy = node.cloneNode(true) as Element;
    for (const marked of copy.querySelectorAll('[lang="en"]')) marked.remove();
    return copy.textContent ?? "";
  });
}

test("Spanish: the Alerts tab and an alert's page word everything the app says in Spanish", async ({
  page,
  appServer,
}, testInfo) => {
  test.setTimeout(180_000);
  let phone: SimulatorProcess | undefined;
  try {
    await registerParentInSpanish(page, freshEmail("alerts-es"));
    await tab(page, "Niños").click();
    await shownPage(page).getByRole("button", { name: "Agregar niño" }).first().click();
    await shownPage(page).getByRole("textbox", { name: "Nombre del niño" }).fill("Mia");
    await shownPage(page).getByRole("textbox", { name: "Edad" }).fill("9");
    await shownPage(page).getByRole("button", { name: "Guardar niño" }).click();
    await tab(page, "Niños").click();
    await shownPage(page).getByRole("button", { name: "Vincular dispositivo" }).click();
    const digits = shownPage(page).getByText(/^\d{6}$/);
    await expect(digits).toBeVisible({ timeout: 15_000 });
    phone = startSimulator({
      serverUrl: appServer.url,
      code: (await digits.innerText()).trim(),
      scenario: "risky",
      deviceId: `sim-alerts-es-${randomBytes(4).toString("hex")}`,
      deviceName: "Mia's Pixel",
    });
    await confirmWaitingPhone(page, "Mia's Pixel");
    await phone.waitForLine(/Security event sent: critical - Confirmed malware detected/);
    await shownPage(page).getByRole("button", { name: "Volver al inicio" }).click();

    await tab(page, "Alertas").click();
    const malware = alertCard(page, "Confirmed malware detected");
    await expect(malware).toBeVisible();
    await expect(malware.getByText("Crítico", { exact: true })).toBeVisible();
    await expect(
      alertCard(page, "Gambling app detected").getByText("Alto", { exact: true }),
    ).toBeVisible();
    await expect(
      alertCard(page, "VPN connected").getByText("Medio", { exact: true }),
    ).toBeVisible();
    // The phone's title is shown as sent, marked English for a screen reader.
    await expect(malware.getByRole("heading").locator("[lang=en]")).toHaveText(
      "Confirmed malware detected",
    );
    const cards = shownPage(page).getByRole("article");
    for (let index = 0; index < (await cards.count()); index += 1) {
      const shown = await unmarkedText(cards.nth(index));
      expect(APP_ENGLISH.filter((english) => shown.includes(english))).toEqual([]);
      // Times in the parent's words, never a stored stamp or an English relative time.
      expect(shown).not.toMatch(/\d{4}-\d\d-\d\dT|ago|Just now/);
    }
    // A refresh shows its progress, then what it brought.
    await shownPage(page).getByRole("button", { name: "Actualizar eventos" }).click();
    await expect(shownPage(page).getByText("No hay alertas nuevas.")).toBeVisible();
    await saveScreenshot(page, testInfo, "alerts-es-01-tab");

    await malware.getByRole("button").first().click();
    const details = shownPage(page);
    await expect(
      details.getByText("UMO relacionó varias señales de protección y creó una alerta para ti."),
    ).toBeVisible();
    await expect(details.getByText("Crítico", { exact: true })).toBeVisible();
    const shown = await unmarkedText(details);
    expect(APP_ENGLISH.filter((english) => shown.includes(english))).toEqual([]);
    await saveScreenshot(page, testInfo, "alerts-es-02-details");
  } finally {
    await phone?.stop();
  }
});

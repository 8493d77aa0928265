// A parent acting on the simulated risky phone: each message says "sent", then what the phone did;
// nothing is marked handled before the phone answers, and a removed phone does not hide a danger.
import { randomBytes } from "node:crypto";
import type { Locator, Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import {
  answerPinGuard,
  confirmWaitingPhone,
  freshEmail,
  goBack,
  PARENT_PASSWORD,
  shownPage,
} from "./support/parent-app";
import { saveScreenshot } from "./support/screenshots";
import { startSimulator, type SimulatorOptions, type SimulatorProcess } from "./support/simulator";

/**
 * Holds the words that are needed in one known language at a time. Labels used only once during
 * setup are matched there by patterns that accept both languages. The tile patterns are anchored
 * at the start only, so the button's name may go on after the language.
 */
const WORDS = {
  English: {
    tile: /^English/,
    tabs: { dashboard: "Dashboard", children: "Children" },
    addChild: "Add Child",
    pairDevice: "Pair Device",
    backToHome: "Back to home",
    childSettings: "Child Settings",
    removeDevice: "Remove Device",
    back: "Back",
    openChild: "Open Child",
  },
  Spanish: {
    tile: /^Español/,
    tabs: { dashboard: "Panel", children: "Niños" },
    addChild: "Agregar niño",
    pairDevice: "Vincular dispositivo",
    backToHome: "Volver al inicio",
    childSettings: "Ajustes del niño",
    removeDevice: "Eliminar dispositivo",
    back: "Atrás",
    openChild: "Abrir perfil",
  },
} as const;
/**
 * Derived from the table, so a language added there is accepted by setUp and openMia without
 * another edit.
 */
type Language = keyof typeof WORDS;

const tab = (page: Page, name: string): Locator =>
  page.getByRole("navigation").getByRole("button", { name, exact: true });

/** Registers a parent in the language, adds Mia and pairs the simulated phone. */
async function setUp(
  page: Page,
  language: Language,
  serverUrl: string,
  options: Omit<SimulatorOptions, "serverUrl" | "code" | "deviceId" | "scenario">,
): Promise<SimulatorProcess> {
  // The steps depend on each other: the account, then the PIN, the child, the pairing code, and
  // last the phone, which can start only with that code.
  const words = WORDS[language];
  await page.goto("/");
  await page.getByRole("button", { name: "Get Started" }).click();
  await page.getByRole("button", { name: words.tile }).click();
  await page
    .getByRole("button", { name: /^(Create parent account|Crear cuenta parental)$/ })
    .click();
  const form = shownPage(page);
  // The autocomplete values do not change with the language, so one set of selectors fills the
  // form in both.
  await form.locator('input[autocomplete="name"]').fill("Mara Kovacs");
  await form.locator('input[autocomplete="email"]').fill(freshEmail(`actions-${language}`));
  await form.locator('input[autocomplete="tel"]').fill("+36 30 555 0101");
  await form.locator('input[autocomplete="country-name"]').fill("Hungary");
  await form.locator('input[autocomplete="new-password"]').fill(PARENT_PASSWORD);
  await form.getByRole("checkbox").check();
  await form.getByRole("button", { name: /^(Create Account|Crear cuenta)$/ }).click();
  const pin = shownPage(page);
  // Two password inputs mark the PIN page: the registration form had a single new-password field.
  // Without this wait, nth(0) could still hit the old form. After it, nth(0) and nth(1) are the
  // PIN and its confirmation.
  await expect(pin.locator('input[type="password"]')).toHaveCount(2);
  await pin.locator('input[type="password"]').nth(0).fill("1234");
  await pin.locator('input[type="password"]').nth(1).fill("1234");
  await pin.locator('button[type="submit"]').click();
  await expect(tab(page, words.tabs.dashboard)).toBeVisible();

  await tab(page, words.tabs.children).click();
  // More than one button may carry this name, and a click on several matches would fail, so the
  // first is taken.
  await shownPage(page).getByRole("button", { name: words.addChild }).first().click();
  await shownPage(page)
    .getByRole("textbox", { name: /^(Child name|Nombre del niño)$/ })
    .fill("Mia");
  await shownPage(page)
    .getByRole("textbox", { name: /^(Age|Edad)$/ })
    .fill("9");
  await shownPage(page)
    .getByRole("button", { name: /^(Save Child|Guardar niño)$/ })
    .click();
  await expect(tab(page, words.tabs.dashboard)).toBeVisible();

  await tab(page, words.tabs.children).click();
  await shownPage(page).getByRole("button", { name: words.pairDevice }).click();
  // The whole text must be six digits, which keeps other numbers on the page from being taken for
  // the code.
  const digits = shownPage(page).getByText(/^\d{6}$/);
  await expect(digits).toBeVisible({ timeout: 15_000 });
  // The caller's options are spread last and override the defaults above them. The type bars the
  // four connection fields but not deviceName: a different name would break the confirmation below
  // and openMia, which both look for "Mia's Pixel".
  const phone = startSimulator({
    serverUrl,
    code: (await digits.innerText()).trim(),
    scenario: "risky",
    deviceId: `sim-actions-${randomBytes(4).toString("hex")}`,
    deviceName: "Mia's Pixel",
    ...options,
  });
  await confirmWaitingPhone(page, "Mia's Pixel");
  // The phone's first status has to be out before the tests open Mia's details, because they act
  // on the apps it reports.
  await phone.waitForLine(/Status sent \(/);
  await shownPage(page).getByRole("button", { name: words.backToHome }).click();
  // The running simulator passes to the caller, who has to stop it.
  return phone;
}

/**
 * Starts from the navigation, so it works from whichever page shows the bar. It waits for the
 * phone's name as well as the child's, so it can be used only while a phone is paired.
 */
async function openMia(page: Page, language: Language): Promise<Locator> {
  await tab(page, WORDS[language].tabs.dashboard).click();
  await shownPage(page).getByRole("button", { name: WORDS[language].openChild }).first().click();
  const details = shownPage(page);
  await expect(details.getByRole("heading", { name: "Mia" })).toBeVisible();
  await expect(details.getByText("Mia's Pixel").first()).toBeVisible();
  return details;
}

/** The message place of an action on the child details page. */
const place = (page: Page, name: string): Locator =>
  shownPage(page).locator(`[role="status"][data-place="${name}"]`);

test("English: the review center's danger, resolving, the VPN, refresh and removing the phone follow the phone", async ({
  page,
  appServer,
}, testInfo) => {
  test.setTimeout(300_000);
  // The refusal is fixed in advance, so the VPN step has a known outcome. The two-second delay
  // keeps each "Sent to…" message on screen long enough to be seen before the answer replaces it.
  const phone = await setUp(page, "English", appServer.url, {
    failCommands: ["blockVpn"],
    commandDelaySeconds: 2,
  });
  try {
    // These locators are looked up again at each use, so later steps can keep using them after
    // going to another page and coming back.
    const details = await openMia(page, "English");
    const security = details.getByRole("region", { name: "Security Details" });

    await test.step("every reported app can be acted on; no fixed list", async () => {
      const apps = details.getByRole("region", { name: "Apps reported by this phone" });
      for (const name of [
        "Bank Security Update",
        "AnyDesk Remote Desktop",
        "Adult Video Hub",
        "PokerStars Poker",
      ]) {
        const tile = apps.getByRole("article", { name });
        await expect(tile.getByRole("button", { name: `Ask to remove ${name}` })).toBeVisible();
        await expect(tile.getByRole("button", { name: `Allow ${name}` })).toBeVisible();
      }
      // Checked after the four tiles are visible, since an empty list would pass a count of zero
      // too.
      await expect(apps.getByRole("article", { name: "Chrome" })).toHaveCount(0);
      await saveScreenshot(page, testInfo, "actions-01-reported-apps");
    });

    await test.step("resolving waits for the phone, and the threat stays while the app is there", async () => {
      await details.getByRole("button", { name: "Advanced details" }).click();
      await details.getByRole("button", { name: "Resolve alert" }).click();
      // The pair of checks is the point: a page that reported success straight away would fail the
      // first one. The second gets 20 seconds to cover the phone's delay and the trip back.
      await expect(place(page, "resolve")).toHaveText("Sent to Mia's Pixel…");
      await expect(place(page, "resolve")).toHaveText("Mia's phone resolved the open alerts.", {
        timeout: 20_000,
      });
      await expect(security.getByText("Urgent threat", { exact: true })).toBeVisible();
      const score = await security
        .getByText(/^\d+\/100$/)
        .first()
        .innerText();
      // The text is split at the slash, so "39/100" gives 39 and passes, while "40/100" fails. It
      // is read once without retrying, which is why the threat label is awaited first.
      expect(Number(score.split("/")[0])).toBeLessThanOrEqual(39);
    });

    await test.step("the VPN action says what it does, and the phone's refusal shows in place", async () => {
      await details.getByRole("button", { name: "Ask to turn VPN off" }).click();
      await expect(place(page, "vpn")).toHaveText("Sent to Mia's Pixel…");
      // The sentence must match in full. The part after the colon is the phone's own reason and
      // names the command given in failCommands.
      await expect(place(page, "vpn")).toHaveText(
        'Mia\'s phone could not turn the VPN off: The device could not carry out the command "blockVpn" (simulated failure).',
        { timeout: 20_000 },
      );
      // Searched across the whole page and not just the message's place, so the text may not turn
      // up elsewhere either.
      await expect(page.getByText("Mock action completed.")).toHaveCount(0);
      await saveScreenshot(page, testInfo, "actions-02-vpn-refused");
    });

    await test.step('"Refresh device" says refreshed only after the phone answered', async () => {
      await details.getByRole("button", { name: "Refresh device" }).click();
      // The phone is set to fail only blockVpn, so this command goes through, and the wording may
      // change to "Refreshed" only after the wait.
      await expect(place(page, "refresh")).toHaveText("Sent to Mia's Pixel…");
      await expect(place(page, "refresh")).toHaveText(
        "Refreshed: Mia's phone sent a fresh status.",
        { timeout: 20_000 },
      );
    });

    await test.step("review center: ask to remove the trojan; keeping asks first", async () => {
      // The number is left open and the plural optional: "Review 1 item" and "Review 3 items" both
      // match.
      await security.getByRole("button", { name: /^Review \d+ items?$/ }).click();
      const center = shownPage(page);
      // Its open case was resolved on the phone; the app's own item remains, still a danger.
      const named = center.getByRole("article").filter({
        has: page.getByRole("button", { name: "Ask to remove Bank Security Update" }),
      });
      // Found again by its title: once the app is removed, its ask is gone from the card.
      const card = center.getByRole("article", {
        name: (await named.getAttribute("aria-label")) ?? "",
        exact: true,
      });
      await expect(card.getByRole("button", { name: "Approve" })).toHaveCount(0);
      // The dialog is opened only to read what keeping the app would mean. It has to be cancelled,
      // because the next lines need the item still there to ask for its removal.
      await card.getByRole("button", { name: "Keep this app" }).click();
      const dialog = page.getByRole("dialog");
      await expect(dialog).toContainText(
        "Bank Security Update stays on Mia's phone and UMO stops asking about it.",
      );
      await saveScreenshot(page, testInfo, "actions-03-keep-dialog");
      await dialog.getByRole("button", { name: "Cancel" }).click();
      await card.getByRole("button", { name: "Ask to remove Bank Security Update" }).click();
      const status = card.getByRole("status");
      await expect(status).toHaveText("Sent to Mia's Pixel…");
      // The phone's log is checked before the page, so a failure shows which side stopped: the
      // phone not carrying out the command, or the card not following it.
      await phone.waitForLine(/Command requestRemoveApp: completed/);
      await expect(status).toHaveText("Mia's phone removed Bank Security Update.", {
        timeout: 20_000,
      });
      await saveScreenshot(page, testInfo, "actions-04-removed");
      await goBack(page);
      // The phone no longer reports it.
      await expect(
        details
          .getByRole("region", { name: "Apps reported by this phone" })
          .getByRole("article", { name: "Bank Security Update" }),
      ).toHaveCount(0, { timeout: 20_000 });
    });

    await test.step("removing the phone asks first and keeps the last known risk in view", async () => {
      // Read before the removal, because the "Last known" text is compared with it afterwards. It
      // is not written out, since the trojan was removed in the step before and the verdict may
      // have changed. The anchors accept a complete label only.
      const verdict = await security
        .getByText(/^(Urgent threat|Action recommended|Review recommended|All clear)$/)
        .first()
        .innerText();
      await details.getByRole("button", { name: "Child Settings" }).first().click();
      await shownPage(page).getByRole("button", { name: "Remove Device" }).click();
      const dialog = page.getByRole("dialog");
      await expect(dialog).toContainText(
        "Mia's Pixel stops reporting. Mia's protection status will be unknown until a phone is paired again.",
      );
      await dialog.getByRole("button", { name: "Remove Device" }).click();
      // Confirming the dialog is not enough: the PIN guard has to be answered before the message
      // about the removed device appears.
      await answerPinGuard(page);
      await expect(page.getByText("Device removed from child profile.")).toBeVisible();
      await expect(shownPage(page).getByRole("button", { name: "Remove Device" })).toHaveCount(0);
      // Goes from the child's settings back to the details, where the missing phone is announced.
      // The second goBack at the end of the step leaves the details.
      await goBack(page);
      const gone = shownPage(page).getByRole("region", { name: "No phone paired" });
      await expect(gone).toBeVisible();
      await expect(gone).toContainText(`Last known: ${verdict}`);
      await saveScreenshot(page, testInfo, "actions-05-no-phone");
      await goBack(page);
    });
  } finally {
    // The simulator is a process of its own, and removing the device in the app is not relied on
    // to end it, so it is stopped here whether or not the steps passed.
    await phone.stop();
  }
});

test("Spanish: a removal the phone fails says so on the app's tile, in Spanish", async ({
  page,
  appServer,
}, testInfo) => {
  test.setTimeout(240_000);
  // The removal is made to fail this time, and the delay again leaves time to see the message that
  // it was sent.
  const phone = await setUp(page, "Spanish", appServer.url, {
    failCommands: ["requestRemoveApp"],
    commandDelaySeconds: 2,
  });
  try {
    // The dashboard's card speaks the page's language.
    await tab(page, WORDS.Spanish.tabs.dashboard).click();
    const card = shownPage(page).getByRole("region", { name: "Mia" });
    // The connected state depends on the phone having reported, so it gets a longer wait than the
    // button beside it.
    await expect(card.getByText("Conectado")).toBeVisible({ timeout: 15_000 });
    await expect(card.getByRole("button", { name: "Revisión rápida" })).toBeVisible();
    await saveScreenshot(page, testInfo, "actions-05-spanish-dashboard");
    const details = await openMia(page, "Spanish");
    const apps = details.getByRole("region", { name: "Apps que informa este teléfono" });
    const poker = apps.getByRole("article", { name: "PokerStars Poker" });
    await poker.getByRole("button", { name: "Pedir que se elimine PokerStars Poker" }).click();
    // The tile shows the request in two places, the status sentence and a short label. Both are
    // followed from the request to the failure, and the label for the request must be gone at the
    // end.
    const status = poker.getByRole("status");
    await expect(status).toHaveText("Enviado a Mia's Pixel…");
    await expect(poker.getByText("Eliminacion solicitada")).toBeVisible();
    await phone.waitForLine(/Command requestRemoveApp: failed/);
    // The app's part of the sentence is Spanish, while the reason after the colon stays exactly as
    // the phone sent it.
    await expect(status).toHaveText(
      'El teléfono de Mia no pudo eliminar PokerStars Poker: The device could not carry out the command "requestRemoveApp" (simulated failure).',
      { timeout: 20_000 },
    );
    await expect(poker.getByText("No se pudo eliminar")).toBeVisible();
    await expect(poker.getByText("Eliminacion solicitada")).toHaveCount(0);
    // The phone's own words are marked English inside the Spanish sentence.
    await expect(status.locator('[lang="en"]')).toHaveText(
      'The device could not carry out the command "requestRemoveApp" (simulated failure).',
    );
    await saveScreenshot(page, testInfo, "actions-06-spanish-failed");

    await details.getByRole("button", { name: WORDS.Spanish.childSettings }).first().click();
    await shownPage(page).getByRole("button", { name: WORDS.Spanish.removeDevice }).click();
    await expect(page.getByRole("dialog")).toContainText(
      "Mia's Pixel dejará de informar. El estado de protección de Mia será desconocido hasta que se vuelva a vincular un teléfono.",
    );
    await page
      .getByRole("dialog")
      .getByRole("button", { name: WORDS.Spanish.removeDevice })
      .click();
    await answerPinGuard(page);
    await expect(page.getByText("Dispositivo eliminado del perfil del niño.")).toBeVisible();
    await shownPage(page).getByRole("button", { name: WORDS.Spanish.back }).click();
    // The trojan was still there: the danger stays in view without the phone.
    const gone = shownPage(page).getByRole("region", { name: "Ningún teléfono vinculado" });
    // The verdict can be written out here, unlike in the English test: the only removal asked for
    // failed, so the phone's apps are the same as at pairing.
    await expect(gone).toContainText("Último estado conocido: Amenaza urgente");
    await saveScreenshot(page, testInfo, "actions-07-spanish-no-phone");
    await shownPage(page).getByRole("button", { name: WORDS.Spanish.back }).click();
    await tab(page, WORDS.Spanish.tabs.dashboard).click();
    await expect(
      shownPage(page).getByText("Mia: Ningún teléfono vinculado. Último conocido: Amenaza urgente"),
    ).toBeVisible();
    // Stored with the child: after a reload it is still there, in the language the app opens in.
    await page.reload();
    // Both names are accepted because the check is about the stored risk, not about which language
    // a reload opens in.
    const dashboard = page
      .getByRole("navigation")
      .getByRole("button", { name: /^(Panel|Dashboard)$/ });
    await expect(dashboard).toBeVisible();
    await dashboard.click();
    // Each alternative is a complete sentence between the anchors, so a line that mixes the two
    // languages does not pass.
    await expect(
      shownPage(page).getByText(
        /^Mia: (Ningún teléfono vinculado\. Último conocido: Amenaza urgente|No phone paired\. Last known: Urgent threat)$/,
      ),
    ).toBeVisible();
  } finally {
    await phone.stop();
  }
});

test("a command the phone never answers reads as no answer yet, once it expires", async ({
  page,
  appServer,
}) => {
  test.setTimeout(240_000);
  // The page's clock runs on its own, so the test can move it past the command's expiry.
  await page.clock.install();
  // setUp loads the app after the clock is installed, so the app's timers and dates run on the
  // clock the test controls. No delay is needed, as the phone answers no command here.
  const phone = await setUp(page, "English", appServer.url, { commandDelaySeconds: 0 });
  // The phone goes quiet without being removed: its commands are never picked up.
  expect(await phone.stop()).toBe(0);
  // The details still open with the phone stopped, because the pairing and the apps it reported
  // earlier remain.
  const details = await openMia(page, "English");
  const apps = details.getByRole("region", { name: "Apps reported by this phone" });
  const adult = apps.getByRole("article", { name: "Adult Video Hub" });
  await adult.getByRole("button", { name: "Ask to remove Adult Video Hub" }).click();
  await expect(adult.getByRole("status")).toHaveText("Sent to Mia's Pixel…");
  // Moves the page's clock six minutes ahead without waiting for them. The request has to be sent
  // before the jump, or its lifetime would only begin afterwards.
  await page.clock.fastForward("06:00");
  await expect(adult.getByRole("status")).toHaveText("No answer from Mia's phone yet.", {
    timeout: 20_000,
  });
  // The exact match is needed: as a substring, "No answer" would also be found in the status
  // sentence "No answer from Mia's phone yet.", and two matches would fail the check.
  await expect(adult.getByText("No answer", { exact: true })).toBeVisible();
});

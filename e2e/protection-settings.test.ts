/*
 * Runs one long browser test in which a parent's app and a simulated phone process meet through
 * the same app server. A change made on the settings tab is followed out to the phone's log line
 * and back to the text in the child's panel heading. Stored state builds up through the test: the
 * versions the phone logs, the second parent's view, the reload and the replacement phone all rest
 * on the changes saved before them, so the steps cannot be reordered freely.
 */
import { randomBytes } from "node:crypto";
import type { Locator, Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import {
  addChild,
  confirmWaitingPhone,
  freshEmail,
  goBack,
  openPairing,
  registerParent,
  shownPage,
} from "./support/parent-app";
import { saveScreenshot } from "./support/screenshots";
import {
  openJoinFamily,
  openSettings,
  settingsSection,
  shownInvitationCode,
  submitInvitationCode,
} from "./support/settings-page";
import { startSimulator, type SimulatorProcess } from "./support/simulator";

/**
 * Used both as the simulator's device name and inside the expected texts. It also goes unescaped
 * into a RegExp, so a name with characters such as "(" or "+" would change what that pattern
 * matches.
 */
const PHONE = "Mia's Pixel";

/**
 * Pairs a new simulated phone and leaves it running; the caller has to stop the returned process.
 * `cannotApply` names the settings the phone will refuse, none by default.
 */
async function pairPhone(
  page: Page,
  serverUrl: string,
  cannotApply: readonly string[] = [],
): Promise<SimulatorProcess> {
  const code = await openPairing(page);
  // The random device id makes each pairing a different device, even though both phones in the
  // test carry the same name.
  const simulator = startSimulator({
    serverUrl,
    code,
    scenario: "healthy",
    deviceId: `sim-policy-${randomBytes(4).toString("hex")}`,
    deviceName: PHONE,
    heartbeatSeconds: 5,
    applyDelaySeconds: 1,
    cannotApply,
  });
  await confirmWaitingPhone(page);
  // The first status is awaited before leaving the pairing page, so callers get a phone that is
  // confirmed and already reporting.
  await simulator.waitForLine(/Status sent \(/);
  await goBack(page);
  return simulator;
}

/** Mia's panel on the settings tab, opened. */
async function miasPanel(page: Page): Promise<Locator> {
  await openSettings(page);
  const section = settingsSection(page, "Child Protection Settings");
  const heading = section.getByRole("button", { name: /Mia/ });
  // The heading is a toggle: an unconditional click would close a panel that is already open. A
  // missing attribute also counts as closed.
  if ((await heading.getAttribute("aria-expanded")) !== "true") await heading.click();
  // This is the whole section, not just Mia's part. Lookups by switch name stay unambiguous
  // because the family has a single child.
  return section;
}

const safeSearch = (panel: Locator) => panel.getByRole("switch", { name: "Safe Search" });

test("protection settings reach the phone, are applied and reported, and both parents see them", async ({
  page,
  browser,
  appServer,
}, testInfo) => {
  test.setTimeout(300_000);
  const simulators: SimulatorProcess[] = [];
  // A separate context has its own storage, so the second parent's sign-in does not replace the
  // first one's.
  const secondContext = await browser.newContext();
  const second = await secondContext.newPage();
  try {
    await registerParent(page, "Mara Kovacs", freshEmail("policy-owner"));
    await addChild(page, "Mia", 9);
    const phone = await pairPhone(page, appServer.url);
    simulators.push(phone);
    // With nothing stored yet, the phone applies the defaults and says so.
    await phone.waitForLine(/Protection settings v0 applied: every switch on, daily limit 2h 30m/);

    let panel = await miasPanel(page);
    const heading = panel.getByRole("button", { name: /Mia/ });
    // The time is matched by shape only, for example "14:05", because the moment of applying is
    // not known beforehand.
    await expect(heading).toContainText(new RegExp(`Applied on ${PHONE} · \\d\\d:\\d\\d`));
    // An exact count: adding or removing a switch in this section means changing this number.
    await expect(panel.getByRole("switch")).toHaveCount(11);

    await expect(safeSearch(panel)).toBeEnabled();
    await safeSearch(panel).click();
    await expect(safeSearch(panel)).not.toBeChecked();
    // The version rises by one with each saved change: v0 is the defaults, this click makes v1,
    // and the daily limit below makes v2.
    await phone.waitForLine(/Protection settings v1 applied: safeSearch off/);

    // Unlike the switch, which is stored on the click itself, the limit is stored only after Save.
    await panel.getByRole("button", { name: /Change: Daily limit, Bedtime/ }).click();
    await panel.getByRole("combobox", { name: "Daily limit" }).selectOption({ label: "1h 30m" });
    await panel.getByRole("button", { name: "Save" }).click();
    await expect(panel.getByRole("group", { name: "Daily limit" })).toContainText("1h 30m");
    await phone.waitForLine(/Protection settings v2 applied: daily limit 1h 30m/);
    await expect(heading).toContainText(new RegExp(`Applied on ${PHONE} · \\d\\d:\\d\\d`));
    await saveScreenshot(page, testInfo, "protection-applied");

    // The second parent, in another browser, sees the same stored values.
    await openSettings(page);
    const access = settingsSection(page, "Second Parent Access");
    await access.getByRole("button", { name: "Enter email and invite" }).click();
    const secondEmail = freshEmail("policy-second");
    await page.getByRole("dialog").getByLabel("Second parent email").fill(secondEmail);
    await page.getByRole("dialog").getByRole("button", { name: "Invite" }).click();
    await expect(access.getByText(`Invitation created for ${secondEmail}.`)).toBeVisible();
    const code = await shownInvitationCode(access);
    await registerParent(second, "Tomas Kovacs", secondEmail);
    await openJoinFamily(second);
    await submitInvitationCode(second, code);
    // The second parent never adds a child, so Mia showing up here proves that the code joined
    // them to the owner's family.
    await expect(shownPage(second).getByText("Mia").first()).toBeVisible({ timeout: 15_000 });
    const secondPanel = await miasPanel(second);
    await expect(safeSearch(secondPanel)).not.toBeChecked();
    // A switch nobody touched: it shows that only Safe Search was stored as off.
    await expect(secondPanel.getByRole("switch", { name: "VPN Detection" })).toBeChecked();
    await expect(secondPanel.getByRole("group", { name: "Daily limit" })).toContainText("1h 30m");
    await expect(secondPanel.getByRole("button", { name: /Mia/ })).toContainText(
      `Applied on ${PHONE}`,
    );

    // Notification choices are each parent's own: the owner turns both off, the second parent's
    // stay on.
    const family = settingsSection(page, "Family Settings");
    for (const name of ["Email reports", "Push notifications"]) {
      await expect(family.getByRole("switch", { name })).toBeEnabled();
      await family.getByRole("switch", { name }).click();
      await expect(family.getByRole("switch", { name })).not.toBeChecked();
    }
    await expect(family.getByRole("group", { name: "Notification preferences" })).toContainText(
      "Disabled",
    );
    // The second page is still on its settings tab from `miasPanel(second)`, so the section can be
    // read without navigating.
    await expect(
      settingsSection(second, "Family Settings").getByRole("group", {
        name: "Notification preferences",
      }),
    ).toContainText("Enabled");

    // A reload keeps them.
    await page.reload();
    // The reloaded app must show its navigation again before `miasPanel` can open the settings
    // tab.
    await expect(
      page.getByRole("navigation").getByRole("button", { name: "Settings" }),
    ).toBeVisible({
      timeout: 20_000,
    });
    panel = await miasPanel(page);
    await expect(safeSearch(panel)).not.toBeChecked();
    await expect(panel.getByRole("group", { name: "Daily limit" })).toContainText("1h 30m");
    // Bedtime shares the edit form with the daily limit but was left alone, so saving 1h 30m must
    // not have altered it.
    await expect(panel.getByRole("group", { name: "Bedtime" })).toContainText("21:00 - 07:00");
    await expect(
      settingsSection(page, "Family Settings").getByRole("switch", { name: "Email reports" }),
    ).not.toBeChecked();
    await expect(
      settingsSection(page, "Family Settings").getByRole("group", {
        name: "Notification preferences",
      }),
    ).toContainText("Disabled");

    // A phone that cannot enforce Safe Search says so, and the panel shows the refusal.
    await phone.stop();
    simulators.push(await pairPhone(page, appServer.url, ["safeSearch"]));
    // Still v2: pairing another phone stores no new settings, and the newcomer receives the latest
    // version.
    await simulators.at(-1)!.waitForLine(/Protection settings v2 applied/);
    panel = await miasPanel(page);
    await expect(panel.getByRole("button", { name: /Mia/ })).toContainText(
      `${PHONE} could not apply: Safe Search (This phone cannot enforce this setting.)`,
    );
    await saveScreenshot(page, testInfo, "protection-not-applied");

    // The panel's Refresh says what the phone did, once it answered.
    await panel.getByRole("button", { name: "Refresh Status" }).click();
    await expect(
      page.getByText(`${PHONE} answered: A fresh security status was sent.`),
    ).toBeVisible({ timeout: 20_000 });
  } finally {
    // Runs after a failed assertion too, so no phone process in the list outlives the test.
    for (const simulator of simulators) await simulator.stop();
    await secondContext.close();
  }
});

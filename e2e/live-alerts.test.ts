/*
 * Checks that the Alerts tab picks up a new event by itself while it stays open. A parent is
 * registered in the browser, a simulated phone is paired, and the tab is opened with the phone's
 * first events on it. A separate Node client, signed in as the same parent, then writes a command,
 * and the phone answers it with the event the page has to show. The order matters: the new card
 * must be proven absent before the command is sent. The child's id, which the command needs, is
 * read from the simulator's output.
 */
import { randomBytes } from "node:crypto";
import type { Locator, Page } from "@playwright/test";
import { ParentCommand, ParentCommandType } from "@app/models/parent-command";
import { expect, test } from "./support/fixtures";
import { nodeClient } from "./support/node-client";
import {
  addChild,
  confirmWaitingPhone,
  freshEmail,
  goBack,
  openPairing,
  openTab,
  PARENT_PASSWORD,
  registerParent,
  shownPage,
} from "./support/parent-app";
import { saveScreenshot } from "./support/screenshots";
import { startSimulator, type SimulatorProcess } from "./support/simulator";

/**
 * Matches an alert by its exact heading, so a card that only mentions the title in its text does
 * not count.
 */
const alertCard = (page: Page, title: string): Locator =>
  shownPage(page)
    .getByRole("article")
    .filter({ has: page.getByRole("heading", { name: title, exact: true }) });

/**
 * Asks the phone to turn its VPN off from the parent's other device, as the app writes a
 * command, so the phone's answer (a new event) arrives while this page is left alone.
 */
async function sendBlockVpn(url: string, email: string, childId: string, deviceId: string) {
  const parent = nodeClient(url);
  try {
    const user = await parent.auth.signInWithEmailAndPassword(email, PARENT_PASSWORD);
    const familyId = `family-${user.uid}`;
    const now = new Date();
    // The id joins the time, the type and 4 random bytes written as 8 hex digits, so two commands
    // from the same millisecond still differ. No package is targeted because the command concerns
    // the phone's VPN, not an app.
    const command = new ParentCommand({
      id: `${now.toISOString()}-blockVpn-${randomBytes(4).toString("hex")}`,
      familyId,
      childId,
      deviceId,
      type: ParentCommandType.blockVpn,
      targetPackageName: null,
      createdBy: user.uid,
      payload: {},
    });
    // The same instant serves the id and the JSON. familyId and createdBy come after the spread,
    // so these values win over whatever toJson wrote.
    await parent.store.setDocument(`commands/${command.id}`, {
      ...command.toJson(now),
      familyId,
      createdBy: user.uid,
    });
  } finally {
    parent.close();
  }
}

test("an event the phone writes shows on the open Alerts tab without a refresh", async ({
  page,
  appServer,
}, testInfo) => {
  test.setTimeout(120_000);
  const email = freshEmail("live-alerts");
  const deviceId = `sim-e2e-${randomBytes(4).toString("hex")}`;
  let simulator: SimulatorProcess | undefined;
  try {
    await registerParent(page, "Mara Kovacs", email);
    await addChild(page, "Mia", 9);
    const code = await openPairing(page);
    simulator = startSimulator({ serverUrl: appServer.url, code, scenario: "risky", deviceId });
    await confirmWaitingPhone(page);
    const paired = await simulator.waitForLine(/Paired with family \S+: child "Mia" \((.+)\)/);
    // Takes the text in the brackets just before ", device": a line with `child "Mia" (c1),
    // device` gives "c1". If the simulator's wording changes, this throws here.
    const childId = /\(([^)]+)\), device/.exec(paired)![1]!;
    await simulator.waitForLine(/Security event sent: critical - Confirmed malware detected/);
    await goBack(page);

    await openTab(page, "Alerts");
    await expect(alertCard(page, "Confirmed malware detected")).toBeVisible();
    await expect(alertCard(page, "VPN connected")).toBeVisible();
    // A count of zero passes at once on a list that has not loaded, so these checks come after two
    // cards are visible.
    await expect(alertCard(page, "VPN disconnected")).toHaveCount(0);
    await expect(shownPage(page).getByText("Protection restored")).toHaveCount(0);

    // The parent touches nothing from here on: the phone's new event must come to the page.
    await sendBlockVpn(appServer.url, email, childId, deviceId);
    // Waiting for the phone's line first separates two failures: a timeout here means the phone
    // never sent the event, one on the next line means the page did not show it.
    await simulator.waitForLine(/Security event sent: \S+ - VPN disconnected/);
    await expect(alertCard(page, "VPN disconnected")).toBeVisible();
    await expect(alertCard(page, "Confirmed malware detected")).toBeVisible();
    await saveScreenshot(page, testInfo, "live-alerts-01-new-event");
  } finally {
    await simulator?.stop();
  }
});

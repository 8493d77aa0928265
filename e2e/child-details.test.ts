import { randomBytes } from "node:crypto";
import type { Locator, Page } from "@playwright/test";
import { localBackendOn } from "./sign-in/local-backend-process";
import { findFreePort } from "./support/app-server";
import { expect, test } from "./support/fixtures";
import { nodeClient } from "./support/node-client";
import {
  addChild,
  answerPinGuard,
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
import { startSimulator, type SimulatorOptions, type SimulatorProcess } from "./support/simulator";

const AMBER = "rgb(243, 156, 18)";
const GREEN = "rgb(46, 139, 87)";
const RED = "rgb(192, 57, 43)";

async function pairSimulator(
  page: Page,
  serverUrl: string,
  options: Omit<SimulatorOptions, "serverUrl" | "code">,
): Promise<SimulatorProcess> {
  const code = await openPairing(page);
  const simulator = startSimulator({ serverUrl, code, ...options });
  await confirmWaitingPhone(page);
  await simulator.waitForLine(/Status sent \(/);
  await goBack(page);
  return simulator;
}

const details = (page: Page) => shownPage(page);

async function openAdvancedDetails(page: Page): Promise<Locator> {
  const screen = details(page);
  await screen.getByRole("button", { name: "Advanced details" }).click();
  return screen;
}

function commandTile(page: Page, title: string): Locator {
  return details(page).getByRole("article", { name: title }).first();
}

async function signOut(page: Page): Promise<void> {
  await page.getByRole("navigation").getByRole("button", { name: "Settings" }).click();
  await shownPage(page).getByRole("button", { name: "Sign out" }).click();
  await page.getByRole("dialog").getByRole("button", { name: "Sign out" }).click();
  await expect(page.getByRole("heading", { name: "Welcome back" })).toBeVisible();
}

async function signIn(page: Page, email: string): Promise<void> {
  await shownPage(page).getByLabel("Email").fill(email);
  await shownPage(page).getByLabel("Password").fill(PARENT_PASSWORD);
  await page.getByRole("button", { name: "Login", exact: true }).click();
  await expect(page.getByRole("heading", { name: "VUV Evezev Azirodaz" })).toBeVisible();
}

test("child details show the phone's data, and each command reaches the phone and comes back", async ({
  page,
  appServer,
}, testInfo) => {
  test.setTimeout(240_000);
  const email = freshEmail("details");
  const simulators: SimulatorProcess[] = [];
  try {
    await registerParent(page, "Mara Kovacs", email);
    await addChild(page, "Mia", 9);
    const phone = await pairSimulator(page, appServer.url, {
      scenario: "risky",
      deviceId: `sim-details-${randomBytes(4).toString("hex")}`,
      deviceName: "Mia's Pixel",
      failCommands: ["blockVpn"],
      commandDelaySeconds: 3,
    });
    simulators.push(phone);
    await phone.waitForLine(/Sending a heartbeat/);

    await test.step("opened from the dashboard card: every panel shows the phone's data", async () => {
      await openTab(page, "Dashboard");
      await expect(shownPage(page).getByText("Urgent threat", { exact: true })).toBeVisible();
      await shownPage(page).getByRole("button", { name: "Open Child" }).click();
      const screen = details(page);
      await expect(screen.getByRole("heading", { name: "Child Details" })).toBeVisible();
      await expect(screen.getByRole("heading", { name: "Mia" })).toBeVisible();
      await expect(screen.getByText("Mia's Pixel")).toBeVisible();
      await expect(screen.getByText("41%", { exact: true })).toBeVisible();
      const guidance = screen.getByRole("region", { name: "Today's security guidance" });
      await expect(guidance).toBeVisible();
      await expect(
        guidance.getByRole("button", { name: "View all recommendations" }),
      ).toBeVisible();
      // The open response cases and flagged apps are the review items.
      await expect(screen.getByRole("button", { name: /^Review \d+ items$/ })).toBeVisible();
      await openAdvancedDetails(page);
      for (const heading of [
        "Threat stories",
        "Active incidents",
        "Application intelligence",
        "Application history",
        "Behavior timeline",
        "Suspicious applications",
        "Protection trend",
      ]) {
        await expect(screen.getByRole("heading", { name: heading })).toBeVisible();
      }
      await expect(screen.getByText("AnyDesk Remote Desktop").first()).toBeVisible();
      // The phone's commands have their own section; support's diagnostics live in Settings.
      await expect(screen.getByRole("region", { name: "Actions" })).toBeVisible();
      await expect(screen.getByText("Closed beta diagnostics")).toHaveCount(0);
      await expect(screen.getByText(/^Communication projection/)).toHaveCount(0);
      await saveScreenshot(page, testInfo, "details-01-advanced");
    });

    await test.step("Ask to remove AnyDesk: pending, then completed, without a reload", async () => {
      const anyDesk = details(page).getByRole("article", { name: "AnyDesk Remote Desktop" });
      await anyDesk.getByRole("button", { name: "Ask to remove AnyDesk Remote Desktop" }).click();
      await expect(anyDesk.getByRole("status")).toHaveText("Sent to Mia's Pixel…");
      const tile = commandTile(page, "Request app removal");
      await expect(tile).toHaveAttribute("data-outcome", "pending");
      await expect(tile.getByText("PENDING", { exact: true })).toBeVisible();
      await expect(tile).toHaveCSS("border-top-color", AMBER);
      await expect(anyDesk.getByText("Removal requested")).toBeVisible();
      await saveScreenshot(page, testInfo, "details-02-pending");

      await phone.waitForLine(/Command requestRemoveApp: completed/);
      await expect(tile).toHaveAttribute("data-outcome", "completed", { timeout: 15_000 });
      await expect(tile.getByText("COMPLETED", { exact: true })).toBeVisible();
      await expect(
        tile.getByText("AnyDesk Remote Desktop was removed from this device."),
      ).toBeVisible();
      await expect(tile).toHaveCSS("border-top-color", GREEN);
      await expect(anyDesk.getByRole("status")).toHaveText(
        "Mia's phone removed AnyDesk Remote Desktop.",
      );
      await expect(anyDesk.getByText("Removed", { exact: true })).toBeVisible();
      await saveScreenshot(page, testInfo, "details-03-completed");
    });

    await test.step("a command the phone fails turns red with the phone's message", async () => {
      await details(page).getByRole("button", { name: "Ask to turn VPN off" }).click();
      const tile = commandTile(page, "VPN policy update");
      await phone.waitForLine(/Command blockVpn: failed/);
      await expect(tile).toHaveAttribute("data-outcome", "failed", { timeout: 15_000 });
      await expect(tile.getByText("FAILED", { exact: true })).toBeVisible();
      await expect(
        tile.getByText(
          'The device could not carry out the command "blockVpn" (simulated failure).',
        ),
      ).toBeVisible();
      await expect(tile).toHaveCSS("border-top-color", RED);
      await saveScreenshot(page, testInfo, "details-04-failed");
    });

    await test.step("the guidance card opens the full guidance, and it the review center", async () => {
      await details(page).getByRole("button", { name: "View all recommendations" }).click();
      const guidance = shownPage(page);
      await expect(guidance.getByRole("heading", { name: "Guardian guidance" })).toBeVisible();
      await expect(guidance.getByRole("region", { name: "Recommended actions" })).toBeVisible();
      await saveScreenshot(page, testInfo, "details-05-guidance");
      await guidance.getByRole("button", { name: "Open Review Center" }).click();
      await expect(shownPage(page).getByRole("heading", { name: "Review Center" })).toBeVisible();
      await goBack(page);
      await expect(details(page).getByRole("heading", { name: "Child Details" })).toBeVisible();
    });

    let itemCount = 0;
    await test.step("review center decisions hide items on details and home", async () => {
      const reviewButton = details(page).getByRole("button", { name: /^Review \d+ items?$/ });
      itemCount = Number(/\d+/.exec(await reviewButton.innerText())![0]);
      await reviewButton.click();
      const center = shownPage(page);
      await expect(center.getByRole("heading", { name: "Review Center" })).toBeVisible();
      const cards = center.getByRole("article");
      await expect(cards).toHaveCount(itemCount);
      // The milder items at the end of the list are approved and dismissed; a danger is not.
      await cards.last().getByRole("button", { name: "Approve" }).click();
      await expect(page.getByText("Review approved.")).toBeVisible();
      await cards.last().getByRole("button", { name: "Dismiss" }).click();
      await expect(page.getByText("Review dismissed.")).toBeVisible();
      await cards.first().getByRole("button", { name: "Remind later" }).click();
      await expect(page.getByText("Reminder saved.")).toBeVisible();
      await expect(cards).toHaveCount(itemCount - 3);
      await saveScreenshot(page, testInfo, "details-06-review-center");
      await goBack(page);
      const left = itemCount - 3;
      await expect(
        details(page).getByRole("button", {
          name: left === 0 ? "Open Review Center" : `Review ${left} item${left === 1 ? "" : "s"}`,
        }),
      ).toBeVisible();
      await goBack(page);
      await openTab(page, "Dashboard");
      await expect(shownPage(page).getByText(new RegExp(`^${left} review items - `))).toBeVisible();
    });

    await test.step("opened from the children tab; the decisions are the family's, kept over a new sign-in", async () => {
      await openTab(page, "Children");
      await shownPage(page).getByText("Mia", { exact: true }).filter({ visible: true }).click();
      await expect(details(page).getByRole("heading", { name: "Child Details" })).toBeVisible();
      await goBack(page);
      await signOut(page);
      await signIn(page, email);
      await expect(
        shownPage(page).getByText(new RegExp(`^${itemCount - 3} review items - `)),
      ).toBeVisible();
    });
  } finally {
    for (const simulator of simulators) await simulator.stop();
  }
});

test("a command with no device to send it to asks for pairing and writes nothing", async ({
  page,
  appServer,
}) => {
  test.setTimeout(120_000);
  const email = freshEmail("unpaired");
  const deviceId = `sim-gone-${randomBytes(4).toString("hex")}`;
  await registerParent(page, "Mara Kovacs", email);
  await addChild(page, "Noa", 8);
  const phone = await pairSimulator(page, appServer.url, { scenario: "healthy", deviceId });
  expect(await phone.stop()).toBe(0);
  await openTab(page, "Dashboard");
  await shownPage(page).getByRole("button", { name: "Open Child" }).click();
  const screen = details(page);
  await expect(screen.getByText(deviceId, { exact: true })).toBeVisible();

  const parent = nodeClient(appServer.url);
  try {
    const user = await parent.auth.signInWithEmailAndPassword(email, PARENT_PASSWORD);
    const commandsOfFamily = () =>
      parent.store.query({
        collection: "commands",
        where: [{ field: "familyId", value: `family-${user.uid}` }],
      });
    // The phone's device is taken out of use elsewhere: the screen has no device to command.
    await parent.store.setDocument(`devices/${deviceId}`, { active: false }, { merge: true });
    await expect(screen.getByText(deviceId)).toHaveCount(0);

    await openAdvancedDetails(page);
    await screen.getByRole("button", { name: "Ask to turn VPN off" }).click();
    await expect(page.getByText("Pair this child device before sending commands.")).toBeVisible();
    await expect(screen.getByRole("heading", { name: "Recent commands" })).toHaveCount(0);
    expect((await commandsOfFamily()).size).toBe(0);
  } finally {
    parent.close();
  }
});

test("child settings: rename, pair again, remove the device, delete; the phone is cut off each time", async ({
  page,
  appServer,
}, testInfo) => {
  test.setTimeout(240_000);
  const email = freshEmail("settings");
  const simulators: SimulatorProcess[] = [];
  const settings = () => shownPage(page);
  try {
    await registerParent(page, "Mara Kovacs", email);
    await addChild(page, "Mia", 9);
    const first = await pairSimulator(page, appServer.url, {
      scenario: "healthy",
      deviceId: `sim-first-${randomBytes(4).toString("hex")}`,
      heartbeatSeconds: 2,
    });
    simulators.push(first);
    await first.waitForLine(/Heartbeat 1 sent/);
    await openTab(page, "Dashboard");
    await shownPage(page).getByRole("button", { name: "Open Child" }).click();
    await details(page).getByRole("button", { name: "Child Settings" }).first().click();
    await expect(settings().getByRole("heading", { name: "Child Settings" })).toBeVisible();

    await test.step("rename shows the new name on the home screen", async () => {
      await settings().getByRole("button", { name: "Rename Child" }).click();
      await shownPage(page).getByLabel("Child name").fill("Mila");
      await shownPage(page).getByRole("button", { name: "Save" }).click();
      await expect(settings().getByRole("heading", { name: "Mila" })).toBeVisible();
      await saveScreenshot(page, testInfo, "settings-01-renamed");
    });

    await test.step("remove the device: the notice, the child disconnected, the phone refused", async () => {
      await settings().getByRole("button", { name: "Remove Device" }).click();
      await page.getByRole("dialog").getByRole("button", { name: "Remove Device" }).click();
      await answerPinGuard(page);
      await expect(page.getByText("Device removed from child profile.")).toBeVisible();
      await first.waitForLine(/Heartbeat failed/, 15_000);
      await goBack(page);
      await expect(details(page).getByRole("heading", { name: "Mila" })).toBeVisible();
      await expect(details(page).getByText("Not paired")).toBeVisible();
      await goBack(page);
      await openTab(page, "Children");
      await expect(
        shownPage(page).getByText("Mila", { exact: true }).filter({ visible: true }),
      ).toBeVisible();
      await expect(shownPage(page).getByText("Connection Status: Connected")).toHaveCount(0);
      await saveScreenshot(page, testInfo, "settings-02-device-removed");
    });

    let second: SimulatorProcess | undefined;
    await test.step("pair again opens the pairing screen for the child", async () => {
      await openTab(page, "Dashboard");
      await shownPage(page).getByRole("button", { name: "Open Child" }).click();
      await details(page).getByRole("button", { name: "Child Settings" }).first().click();
      await settings().getByRole("button", { name: "Re-pair Device" }).click();
      const pairing = shownPage(page);
      await expect(pairing.getByText("Ready to pair")).toBeVisible({ timeout: 15_000 });
      const code = (await pairing.getByText(/^\d{6}$/).innerText()).trim();
      second = startSimulator({
        serverUrl: appServer.url,
        code,
        scenario: "healthy",
        deviceId: `sim-second-${randomBytes(4).toString("hex")}`,
        heartbeatSeconds: 2,
      });
      simulators.push(second);
      await confirmWaitingPhone(page);
      await second.waitForLine(/Paired with family .*child "Mila"/);
      await second.waitForLine(/Heartbeat 1 sent/);
      await goBack(page);
      await expect(settings().getByRole("heading", { name: "Child Settings" })).toBeVisible();
    });

    await test.step("delete, confirmed: both pages close, the child is gone, the phone refused", async () => {
      await settings().getByRole("button", { name: "Delete Child" }).click();
      const dialog = page.getByRole("dialog");
      await expect(dialog.getByText("Delete this child?")).toBeVisible();
      await saveScreenshot(page, testInfo, "settings-03-delete-dialog");
      await dialog.getByRole("button", { name: "Delete Child" }).click();
      await answerPinGuard(page);
      await expect(page.getByRole("heading", { name: "VUV Evezev Azirodaz" })).toBeVisible();
      await expect(shownPage(page).getByText("Mila", { exact: true })).toHaveCount(0);
      await second!.waitForLine(/Heartbeat failed/, 15_000);

      const parent = nodeClient(appServer.url);
      try {
        const user = await parent.auth.signInWithEmailAndPassword(email, PARENT_PASSWORD);
        const familyId = `family-${user.uid}`;
        const family = await parent.store.getDocument(`families/${familyId}`);
        expect(family.data()?.childIds).toEqual([]);
        const active = await parent.store.query({
          collection: "children",
          where: [
            { field: "familyId", value: familyId },
            { field: "status", value: "active" },
          ],
        });
        expect(active.size).toBe(0);
      } finally {
        parent.close();
      }
    });
  } finally {
    for (const simulator of simulators) await simulator.stop();
  }
});

test("a sibling's confirmed malware leaves the healthy child all clear on its card and its details", async ({
  page,
  appServer,
}, testInfo) => {
  test.setTimeout(180_000);
  const simulators: SimulatorProcess[] = [];
  try {
    await registerParent(page, "Mara Kovacs", freshEmail("siblings"));
    await addChild(page, "Ann", 12);
    simulators.push(
      await pairSimulator(page, appServer.url, {
        scenario: "risky",
        deviceId: `sim-ann-${randomBytes(4).toString("hex")}`,
      }),
    );
    await simulators[0]!.waitForLine(/Security event sent: critical - Confirmed malware detected/);
    await addChild(page, "Ben", 10);
    // Ben's phone is paired from his own settings page.
    await openTab(page, "Children");
    await shownPage(page).getByText("Ben", { exact: true }).filter({ visible: true }).click();
    await details(page).getByRole("button", { name: "Child Settings" }).first().click();
    await shownPage(page).getByRole("button", { name: "Re-pair Device" }).click();
    const pairing = shownPage(page);
    await expect(pairing.getByText("Ready to pair")).toBeVisible({ timeout: 15_000 });
    const code = (await pairing.getByText(/^\d{6}$/).innerText()).trim();
    const ben = startSimulator({
      serverUrl: appServer.url,
      code,
      scenario: "healthy",
      deviceId: `sim-ben-${randomBytes(4).toString("hex")}`,
    });
    simulators.push(ben);
    await confirmWaitingPhone(page);
    await ben.waitForLine(/Paired with family .*child "Ben"/);
    await goBack(page);
    await goBack(page);
    await goBack(page);

    await openTab(page, "Dashboard");
    // The phone's events reach the family with a refresh.
    await shownPage(page).getByRole("button", { name: "Refresh" }).first().click();
    const benCard = shownPage(page).getByRole("region", { name: "Ben" });
    const annCard = shownPage(page).getByRole("region", { name: "Ann" });
    await expect(annCard.getByText("Urgent threat", { exact: true })).toBeVisible();
    await expect(benCard.getByText("All clear", { exact: true })).toBeVisible();
    await saveScreenshot(page, testInfo, "siblings-01-dashboard");

    await benCard.getByRole("button", { name: "Open Child" }).click();
    const screen = details(page);
    await expect(screen.getByRole("heading", { name: "Ben" })).toBeVisible();
    const security = screen.getByRole("region", { name: "Security Details" });
    await expect(security.getByText("All clear", { exact: true })).toBeVisible();
    await expect(security.getByText("100/100", { exact: true })).toBeVisible();
    await saveScreenshot(page, testInfo, "siblings-02-healthy-details");
  } finally {
    for (const simulator of simulators) await simulator.stop();
  }
});

test("with the backend stopped, a command shows the failure message and no pending command", async ({
  browser,
}, testInfo) => {
  test.setTimeout(300_000);
  // A backend of its own, since this test stops it.
  const backend = localBackendOn(await findFreePort());
  await backend.start();
  const context = await browser.newContext({
    baseURL: backend.url,
    viewport: { width: 390, height: 844 },
  });
  const page = await context.newPage();
  let phone: SimulatorProcess | undefined;
  try {
    await registerParent(page, "Mara Kovacs", freshEmail("offline"));
    await addChild(page, "Mia", 9);
    phone = await pairSimulator(page, backend.url, {
      scenario: "healthy",
      deviceId: `sim-offline-${randomBytes(4).toString("hex")}`,
    });
    expect(await phone.stop()).toBe(0);
    await openTab(page, "Dashboard");
    await shownPage(page).getByRole("button", { name: "Open Child" }).click();
    await openAdvancedDetails(page);

    await backend.stop();
    await details(page).getByRole("button", { name: "Ask to turn VPN off" }).click();
    // Not "sent" while the write has not reached the backend.
    await expect(details(page).locator('[role="status"][data-place="vpn"]')).toHaveText(
      "Sending to Pixel 8 (simulated)…",
    );
    // Every attempt fails and the retries run out before the parent is told.
    await expect(page.getByText(/temporarily unavailable/)).toBeVisible({ timeout: 240_000 });
    await saveScreenshot(page, testInfo, "details-07-backend-stopped");
    await expect(details(page).getByRole("heading", { name: "Recent commands" })).toHaveCount(0);
    await expect(details(page).getByText("PENDING", { exact: true })).toHaveCount(0);
  } finally {
    await phone?.stop();
    await context.close();
    await backend.dispose();
  }
});

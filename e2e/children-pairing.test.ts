import { randomBytes } from "node:crypto";
import type { Page, TestInfo } from "@playwright/test";
import { FieldValues, isStoreError, type DocumentStore, type QuerySpec } from "@platform/ports";
import { startAppServerInPortRange } from "./support/app-server-in-port-range";
import { expect, testWithAppServer } from "./support/fixtures";
import { nodeClient } from "./support/node-client";
import {
  PARENT_PASSWORD,
  addChild,
  freshEmail,
  goBack,
  openPairing,
  openTab,
  registerParent,
  shownPage,
  confirmWaitingPhone,
  waitingPhones,
} from "./support/parent-app";
import { saveScreenshot } from "./support/screenshots";
import { startSimulator, type SimulatorProcess } from "./support/simulator";

// This test's ports: 18500 to 18549 (the screen latency bench takes 18550 to 18599).
const PORTS = [18500, 18549] as const;

const test = testWithAppServer(() => startAppServerInPortRange(...PORTS));

const dashboard = (page: Page) => shownPage(page);
const exactly = (page: Page, text: string) => shownPage(page).getByText(text, { exact: true });

async function pairSimulator(
  page: Page,
  serverUrl: string,
  scenario: "healthy" | "risky" | "silent",
  deviceId: string,
  testInfo?: TestInfo,
  heartbeatSeconds?: number,
): Promise<SimulatorProcess> {
  const code = await openPairing(page);
  expect(code).toMatch(/^[1-9]\d{5}$/);
  const simulator = startSimulator({
    serverUrl,
    code,
    scenario,
    deviceId,
    deviceName: "Mia's Pixel",
    ...(heartbeatSeconds === undefined ? {} : { heartbeatSeconds }),
  });
  if (testInfo !== undefined) {
    await expect(waitingPhones(page).getByText("Mia's Pixel")).toBeVisible({ timeout: 30_000 });
    await saveScreenshot(page, testInfo, "pairing-02b-phone-waiting");
  }
  await confirmWaitingPhone(page);
  await simulator.waitForLine(/Status sent \(/);
  await goBack(page);
  return simulator;
}

test("a child paired with the simulated phone shows live: healthy, then risky, then offline", async ({
  page,
  appServer,
}, testInfo) => {
  test.setTimeout(180_000);
  // The page's clock runs on its own from now on, so the test can jump it ahead later.
  await page.clock.install();
  const email = freshEmail("pairing");
  const deviceId = `sim-e2e-${randomBytes(4).toString("hex")}`;
  const simulators: SimulatorProcess[] = [];

  try {
    await registerParent(page, "Mara Kovacs", email);
    await expect(dashboard(page).getByText("No child profiles yet")).toBeVisible();
    await addChild(page, "Mia", 9);
    await expect(exactly(page, "Mia").first()).toBeVisible();
    await saveScreenshot(page, testInfo, "pairing-01-child-added");

    await test.step("pairing screen: six digits and the active sync line", async () => {
      await openTab(page, "Children");
      await shownPage(page).getByRole("button", { name: "Pair Device" }).click();
      const screen = shownPage(page);
      await expect(screen.getByText("Ready to pair")).toBeVisible({ timeout: 15_000 });
      await expect(screen.getByText(/^\d{6}$/)).toBeVisible();
      await expect(screen.getByText(/^Expires in \d+:\d\d$/)).toBeVisible();
      await saveScreenshot(page, testInfo, "pairing-02-code");
      await goBack(page);
    });

    await test.step("healthy phone: connected, protected, its battery, all clear", async () => {
      const healthy = await pairSimulator(page, appServer.url, "healthy", deviceId, testInfo);
      simulators.push(healthy);
      await expect(healthy.waitForLine(/Paired with family .*child "Mia"/)).resolves.toBeTruthy();

      // No reload: the home screen's live watch brings the device in.
      await openTab(page, "Children");
      const tab = shownPage(page);
      await expect(tab.getByText("Connection Status: Connected")).toBeVisible();
      await expect(tab.getByText("Status: Protected")).toBeVisible();
      await expect(tab.getByText("Battery: 82%")).toBeVisible();
      await expect(tab.getByText("Threats Today: 0")).toBeVisible();
      await saveScreenshot(page, testInfo, "pairing-03-children-healthy");

      await openTab(page, "Dashboard");
      await expect(exactly(page, "Connected").first()).toBeVisible();
      await expect(exactly(page, "Battery 82%")).toBeVisible();
      await expect(exactly(page, "All clear")).toBeVisible();
      await expect(exactly(page, "Protected").first()).toBeVisible();
      await expect(dashboard(page).getByText("Nothing requiring review.")).toBeVisible();
      await saveScreenshot(page, testInfo, "pairing-04-dashboard-healthy");
      expect(await healthy.stop()).toBe(0);
    });

    await test.step("the same phone turns risky: urgent threat, in the attention queue", async () => {
      const risky = await pairSimulator(page, appServer.url, "risky", deviceId);
      simulators.push(risky);
      await risky.waitForLine(/Security event sent: critical - Confirmed malware detected/);

      await openTab(page, "Dashboard");
      await expect(exactly(page, "Urgent threat")).toBeVisible();
      await expect(exactly(page, "All clear")).toHaveCount(0);
      await expect(exactly(page, "Mia: Urgent threat")).toBeVisible();
      // A screen reader hears the change without looking for it.
      await expect(page.getByRole("status", { name: "Status changes" })).toHaveText(
        "Mia — Urgent threat",
      );
      await expect(exactly(page, "Urgent review needed").first()).toBeVisible();
      await expect(dashboard(page).getByText("Nothing requiring review.")).toHaveCount(0);
      // One truth: protection runs, but beside malware the child is at risk, not protected;
      // the summary never says nothing changed, and the phone's health is its connection's.
      await expect(exactly(page, "At risk")).toBeVisible();
      await expect(exactly(page, "Protected")).toHaveCount(0);
      await expect(dashboard(page).getByRole("group", { name: "Children protected" })).toHaveText(
        /^0/,
      );
      await expect(dashboard(page).getByText(/No important security changes today/)).toHaveCount(0);
      await expect(
        dashboard(page).getByRole("region", { name: "Device Health" }).getByRole("group", {
          name: "Mia",
        }),
      ).toContainText("Working normally");
      await saveScreenshot(page, testInfo, "pairing-05-dashboard-risky");

      // The phone's security events reach the dashboard live, with no refresh.
      await expect(exactly(page, "New item to review").first()).toBeVisible();
      await expect(dashboard(page).getByText("No new family notifications.")).toHaveCount(0);
      // The overview's status and the critical event's notification.
      await expect(exactly(page, "Urgent review needed")).toHaveCount(2);

      // The parent asks for the malware's removal; the phone carries it out and reports back.
      const paired = await risky.waitForLine(/Paired with family \S+: child "Mia" \((.+)\)/);
      const childId = /\(([^)]+)\), device/.exec(paired)![1]!;
      const parent = nodeClient(appServer.url);
      try {
        const user = await parent.auth.signInWithEmailAndPassword(email, PARENT_PASSWORD);
        const commandId = `${new Date().toISOString()}-requestRemoveApp`;
        await parent.store.setDocument(
          `commands/${commandId}`,
          removalCommand(commandId, `family-${user.uid}`, childId, deviceId, user.uid),
          { merge: true },
        );
        await risky.waitForLine(
          /Command requestRemoveApp: completed - Bank Security Update was removed from this device\./,
        );
        await expect
          .poll(async () => (await parent.store.getDocument(`commands/${commandId}`)).data())
          .toMatchObject({
            status: "completed",
            resultMessage: "Bank Security Update was removed from this device.",
            errorCode: null,
          });
      } finally {
        parent.close();
      }
      // Without the malware, the adult-content case is the most urgent item left.
      await expect(exactly(page, "Action recommended")).toBeVisible();
      await expect(exactly(page, "Urgent threat")).toHaveCount(0);
      await expect(exactly(page, "Mia: Action recommended")).toBeVisible();

      await openTab(page, "Children");
      const tab = shownPage(page);
      await expect(tab.getByText("Connection Status: Connected")).toBeVisible();
      await expect(tab.getByText("Battery: 41%")).toBeVisible();
      await expect(tab.getByText(/^Threats Today: [1-9]\d*$/)).toBeVisible();
      await saveScreenshot(page, testInfo, "pairing-06-children-risky");
      expect(await risky.stop()).toBe(0);
    });

    await test.step("the phone falls silent: Not reporting after two missed heartbeats, then Offline", async () => {
      const silent = await pairSimulator(page, appServer.url, "silent", deviceId, undefined, 30);
      simulators.push(silent);
      await silent.waitForLine(/Silent from now on/);
      await openTab(page, "Dashboard");
      await expect(exactly(page, "Connected").first()).toBeVisible();
      // Nothing to review on the phone now, but the confirmed malware event the parent fetched
      // is still unresolved: it holds the security score down.
      await expect(exactly(page, "Action recommended")).toBeVisible();

      // The simulated phone names a 30-second heartbeat: two missed ones make it silent.
      await page.clock.fastForward("01:30");
      await openTab(page, "Children");
      const children = shownPage(page);
      await expect(children.getByText("Connection Status: Not reporting")).toBeVisible();
      await expect(children.getByText("Status: Unknown — last known: Protected")).toBeVisible();
      await openTab(page, "Dashboard");
      await expect(exactly(page, "Not reporting")).toBeVisible();
      await expect(exactly(page, "Connected")).toHaveCount(0);
      await expect(exactly(page, "Unknown — last known: Protected")).toBeVisible();
      await expect(exactly(page, "Unknown — last known: Action recommended")).toBeVisible();
      await expect(dashboard(page).getByRole("group", { name: "Need attention" })).toHaveText(/^1/);
      await expect(exactly(page, "Mia's phone stopped reporting").first()).toBeVisible();
      await expect(page.getByRole("status", { name: "Status changes" })).toHaveText(
        "Mia — Not reporting",
      );
      await expect(dashboard(page).getByText("Not receiving recent updates")).toBeVisible();
      await saveScreenshot(page, testInfo, "pairing-07-dashboard-not-reporting");

      await page.clock.fastForward("10:00");
      await openTab(page, "Children");
      // Still the child's paired phone: never "Waiting for device".
      await expect(shownPage(page).getByText("Connection Status: Disconnected")).toBeVisible();
      await saveScreenshot(page, testInfo, "pairing-08-children-offline");
      await openTab(page, "Dashboard");
      await expect(exactly(page, "Offline")).toBeVisible();
      await expect(exactly(page, "Connected")).toHaveCount(0);
      await expect(exactly(page, "Unknown — last known: Protected")).toBeVisible();
      await saveScreenshot(page, testInfo, "pairing-09-dashboard-offline");
      // The notice waits in the notification center.
      await dashboard(page).getByRole("button", { name: "Open notification center" }).click();
      await expect(shownPage(page).getByText("Mia's phone stopped reporting")).toBeVisible();
      expect(await silent.stop()).toBe(0);
    });
  } finally {
    for (const simulator of simulators) await simulator.stop();
  }
});

/** A command document as the parent app writes it for an app's removal. */
function removalCommand(
  id: string,
  familyId: string,
  childId: string,
  deviceId: string,
  parentUid: string,
) {
  const now = new Date();
  return {
    id,
    familyId,
    childId,
    deviceId,
    type: "requestRemoveApp",
    targetPackageName: "com.fakebank.update.service",
    payload: { packageName: "com.fakebank.update.service", appName: "Bank Security Update" },
    createdBy: parentUid,
    status: "pending",
    createdAt: now.toISOString(),
    expiresAt: new Date(now.getTime() + 300_000).toISOString(),
    nonce: `${now.getTime() * 1000}-requestRemoveApp-${deviceId}`,
    completedAt: null,
    resultMessage: null,
    errorCode: null,
    performedByParentId: parentUid,
    performedAt: FieldValues.serverTimestamp(),
  };
}

async function refusal(store: DocumentStore, query: QuerySpec): Promise<string> {
  try {
    await store.query(query);
    return "allowed";
  } catch (error) {
    return isStoreError(error) ? error.code : String(error);
  }
}

test("a second parent sees none of the first family's children, devices or events", async ({
  page,
  browser,
  appServer,
}, testInfo) => {
  // The first family: a child with a paired risky phone, its device document and its events.
  const firstEmail = freshEmail("first-parent");
  const deviceId = `sim-e2e-${randomBytes(4).toString("hex")}`;
  await registerParent(page, "Mara Kovacs", firstEmail);
  await addChild(page, "Mia", 9);
  const code = await openPairing(page);
  const simulator = startSimulator({ serverUrl: appServer.url, code, scenario: "risky", deviceId });
  try {
    await confirmWaitingPhone(page);
    await simulator.waitForLine(/Security event sent: critical/);
  } finally {
    await simulator.stop();
  }

  const first = nodeClient(appServer.url);
  const firstUser = await first.auth.signInWithEmailAndPassword(firstEmail, PARENT_PASSWORD);
  const firstFamilyId = `family-${firstUser.uid}`;
  // The first family really has them, so an empty answer below means something.
  for (const collection of ["children", "devices", "securityEvents"]) {
    const owned = await first.store.query({
      collection,
      where: [{ field: "familyId", value: firstFamilyId }],
    });
    expect(owned.size, collection).toBeGreaterThan(0);
  }
  first.close();

  const context = await browser.newContext({ baseURL: appServer.url });
  const secondPage = await context.newPage();
  const secondEmail = freshEmail("second-parent");
  try {
    await registerParent(secondPage, "Noel Varga", secondEmail);
    await expect(shownPage(secondPage).getByText("No child profiles yet")).toBeVisible();
    await expect(exactly(secondPage, "Mia")).toHaveCount(0);
    await openTab(secondPage, "Children");
    await expect(exactly(secondPage, "Mia")).toHaveCount(0);
    await expect(shownPage(secondPage).getByRole("button", { name: "Pair Device" })).toHaveCount(0);
    await saveScreenshot(secondPage, testInfo, "pairing-09-second-parent");
  } finally {
    await context.close();
  }

  const second = nodeClient(appServer.url);
  try {
    const secondUser = await second.auth.signInWithEmailAndPassword(secondEmail, PARENT_PASSWORD);
    const ownFamilyId = `family-${secondUser.uid}`;
    for (const collection of ["children", "devices", "securityEvents", "commands"]) {
      const theirs = { collection, where: [{ field: "familyId", value: firstFamilyId }] };
      expect(await refusal(second.store, theirs), collection).toBe("permission-denied");
      const own = await second.store.query({
        collection,
        where: [{ field: "familyId", value: ownFamilyId }],
      });
      expect(own.size, collection).toBe(0);
    }
    await expect(second.store.getDocument(`devices/${deviceId}`)).rejects.toMatchObject({
      code: "permission-denied",
    });
  } finally {
    second.close();
  }
});

// Alerts pushed to the parent's devices: the built app's service worker shows a pushed alert
// and opens its details; the local backend pushes a risky phone's events, few and in order.
import { randomBytes } from "node:crypto";
import { expect, test, type BrowserContext, type Page } from "@playwright/test";
import { TestPushService } from "../backend/test/push-service";
import { startAppServer, type AppServer } from "./support/app-server";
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

let appServer: AppServer;
const pushService = new TestPushService();

test.beforeAll(async () => {
  await pushService.start();
  const before = process.env.PUSH_ALLOW_LOOPBACK_ENDPOINTS;
  // Only this file's server takes a push service on this machine.
  process.env.PUSH_ALLOW_LOOPBACK_ENDPOINTS = "1";
  try {
    appServer = await startAppServer();
  } finally {
    if (before === undefined) delete process.env.PUSH_ALLOW_LOOPBACK_ENDPOINTS;
    else process.env.PUSH_ALLOW_LOOPBACK_ENDPOINTS = before;
  }
});

test.afterAll(async () => {
  await appServer?.stop();
  await pushService.stop();
});

/** The page's service worker is active and controls the page. */
async function controlledByServiceWorker(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.reload();
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
    .toBe(true);
}

/** Delivers a push message to the page's service worker, as a push service would. */
async function deliverPush(context: BrowserContext, page: Page, data: unknown): Promise<void> {
  const cdp = await context.newCDPSession(page);
  const registrationId = new Promise<string>((resolve) => {
    cdp.on("ServiceWorker.workerRegistrationUpdated", ({ registrations }) => {
      const ours = registrations.find(
        (registration: { scopeURL: string; isDeleted: boolean }) =>
          registration.scopeURL === `${appServer.url}/` && !registration.isDeleted,
      );
      if (ours !== undefined) resolve(ours.registrationId);
    });
  });
  await cdp.send("ServiceWorker.enable");
  await cdp.send("ServiceWorker.deliverPushMessage", {
    origin: appServer.url,
    registrationId: await registrationId,
    data: JSON.stringify(data),
  });
}

async function shownNotifications(page: Page) {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    return (await registration.getNotifications()).map((notification) => ({
      title: notification.title,
      body: notification.body,
      tag: notification.tag,
    }));
  });
}

/** A critical event of the child, written by the parent's other device; answers its id. */
async function writeCriticalEvent(email: string, childName: string): Promise<string> {
  const parent = nodeClient(appServer.url);
  try {
    const user = await parent.auth.signInWithEmailAndPassword(email, PARENT_PASSWORD);
    const familyId = `family-${user.uid}`;
    const children = await parent.store.query({
      collection: "children",
      where: [{ field: "familyId", value: familyId }],
    });
    const childId = children.docs[0]!.id;
    const id = `evt-push-${Date.now()}-${randomBytes(3).toString("hex")}`;
    await parent.store.setDocument(`securityEvents/${id}`, {
      id,
      familyId,
      childId,
      childName,
      deviceId: "push-e2e",
      type: "criticalThreatDetected",
      title: "Confirmed malware detected",
      description: "Confirmed malware: Bank Security Update shows fake login screens.",
      message: "Confirmed malware: Bank Security Update shows fake login screens.",
      recommendation: "Ask for the app to be removed today.",
      severity: "critical",
      riskLevel: "critical",
      timestamp: new Date().toISOString(),
      source: "android_security_agent",
      status: "new",
      isRead: false,
      resolved: false,
    });
    return id;
  } finally {
    parent.close();
  }
}

test("a pushed alert shows the child's name, and tapping it opens the alert's details", async ({
  browser,
}, testInfo) => {
  test.setTimeout(120_000);
  const context = await browser.newContext({ baseURL: appServer.url });
  await context.grantPermissions(["notifications"], { origin: appServer.url });
  const page = await context.newPage();
  try {
    const email = freshEmail("push-browser");
    await registerParent(page, "Mara Kovacs", email);
    await addChild(page, "Mia", 9);
    await controlledByServiceWorker(page);
    await expect(
      page.getByRole("navigation").getByRole("button", { name: "Dashboard" }),
    ).toBeVisible();
    const eventId = await writeCriticalEvent(email, "Mia");

    await deliverPush(context, page, {
      v: 1,
      eventId,
      childId: "ignored-by-the-worker",
      childName: "Mia",
      kind: "urgentCase",
      title: "Urgent review needed",
      tag: "alert-e2e",
      urgent: true,
      language: "en",
    });
    // A loaded machine starts the worker slowly: wait for the notification, however long.
    await expect
      .poll(() => shownNotifications(page), { timeout: 30_000 })
      .toEqual([
        {
          title: "Mia: Urgent review needed",
          body: "Tap to see what happened and what to do.",
          tag: "alert-e2e",
        },
      ]);

    // No test can press a system notification; the worker gets the click as the browser would
    // hand it over, and answers it the same way.
    const [worker] = context.serviceWorkers();
    expect(worker).toBeDefined();
    await worker!.evaluate(async () => {
      const scope = self as unknown as {
        registration: ServiceWorkerRegistration;
        dispatchEvent(event: Event): boolean;
      };
      const [notification] = await scope.registration.getNotifications();
      const Click = (
        globalThis as unknown as {
          NotificationEvent: new (type: string, init: { notification: Notification }) => Event;
        }
      ).NotificationEvent;
      try {
        scope.dispatchEvent(new Click("notificationclick", { notification: notification! }));
      } catch {
        // An event made by a script may not extend its lifetime; the handler has run by then.
      }
    });
    const details = shownPage(page);
    await expect(
      details.getByRole("heading", { name: "Confirmed malware detected", level: 2 }),
    ).toBeVisible();
    await expect(details.getByRole("region", { name: "What parent should do" })).toContainText(
      "Ask for the app to be removed today.",
    );
    await expect.poll(() => shownNotifications(page), { timeout: 30_000 }).toEqual([]);
    await saveScreenshot(page, testInfo, "push-01-alert-opened");
    await goBack(page);

    // The app closed: a tap opens it at the alert's address, which opens the details once home.
    await page.goto(`/?alert=${encodeURIComponent(eventId)}`);
    await expect(
      shownPage(page).getByRole("heading", { name: "Confirmed malware detected", level: 2 }),
    ).toBeVisible();
    expect(new URL(page.url()).search).toBe("");
  } finally {
    await context.close();
  }
});

test("Settings shows a subscription the backend refused as off, and leaves none behind", async ({
  browser,
}) => {
  test.setTimeout(90_000);
  const context = await browser.newContext({ baseURL: appServer.url });
  await context.grantPermissions(["notifications"], { origin: appServer.url });
  const page = await context.newPage();
  try {
    await registerParent(page, "Mara Kovacs", freshEmail("push-settings"));
    await controlledByServiceWorker(page);
    // The backend refuses, as it does when it cannot be reached. (Where the browser itself cannot
    // reach its push service, subscribing fails first, with the same outcome for the parent.)
    await page.route("**/api/push/subscriptions", (route) =>
      route.fulfill({
        status: 503,
        contentType: "application/json",
        body: JSON.stringify({ error: { code: "unavailable", message: "down" } }),
      }),
    );
    await openTab(page, "Settings");
    const control = shownPage(page).getByRole("switch", { name: "Alerts on this device" });
    await expect(control).toBeEnabled();
    await control.click();
    await expect(shownPage(page).getByRole("alert")).toHaveText(
      "Alerts could not be changed on this device. Check your connection and try again.",
    );
    await expect(control).not.toBeChecked();
    expect(
      await page.evaluate(async () =>
        (await navigator.serviceWorker.ready).pushManager.getSubscription().then((s) => s !== null),
      ),
    ).toBe(false);
  } finally {
    await context.close();
  }
});

test("a risky phone's events push exactly the alerts a parent needs", async ({ browser }) => {
  test.setTimeout(120_000);
  const context = await browser.newContext({ baseURL: appServer.url });
  const page = await context.newPage();
  let simulator: SimulatorProcess | undefined;
  try {
    const email = freshEmail("push-risky");
    await registerParent(page, "Mara Kovacs", email);
    await addChild(page, "Mia", 9);

    const parent = nodeClient(appServer.url);
    const subscriber = pushService.subscriber(`/risky-${randomBytes(3).toString("hex")}`);
    await parent.auth.signInWithEmailAndPassword(email, PARENT_PASSWORD);
    await parent.pushRegistrar.register(subscriber, "en");
    parent.close();

    const code = await openPairing(page);
    simulator = startSimulator({
      serverUrl: appServer.url,
      code,
      scenario: "risky",
      deviceId: `sim-push-${randomBytes(4).toString("hex")}`,
    });
    await confirmWaitingPhone(page);
    await simulator.waitForLine(/Security event sent: critical - Confirmed malware detected/);
    // Alerts go out in the order events are stored: once this last one is out, all are.
    const markerId = await writeCriticalEvent(email, "Mia");
    const path = new URL(subscriber.endpoint).pathname;
    await expect.poll(() => pushService.to(path).length, { timeout: 20_000 }).toBeGreaterThan(0);
    await expect
      .poll(
        () =>
          pushService
            .to(path)
            .map((push) => (subscriber.decrypt(push) as { eventId: string }).eventId)
            .includes(markerId),
        { timeout: 30_000 },
      )
      .toBe(true);
    const alerts = pushService
      .to(path)
      .map((push) => subscriber.decrypt(push) as Record<string, unknown>);
    expect(alerts.map(({ childName, kind, urgent }) => ({ childName, kind, urgent }))).toEqual([
      // The first high-risk finding; the next two fall inside its five minutes.
      { childName: "Mia", kind: "caseOpened", urgent: false },
      // The confirmed malware always goes.
      { childName: "Mia", kind: "urgentCase", urgent: true },
      { childName: "Mia", kind: "urgentCase", urgent: true },
    ]);
    expect(alerts.at(-1)!["eventId"]).toBe(markerId);
  } finally {
    await simulator?.stop();
    await context.close();
  }
});

test("a phone that stops reporting brings one push, which the device words about the child", async ({
  browser,
}) => {
  test.setTimeout(180_000);
  const context = await browser.newContext({ baseURL: appServer.url });
  await context.grantPermissions(["notifications"], { origin: appServer.url });
  const page = await context.newPage();
  let simulator: SimulatorProcess | undefined;
  try {
    const email = freshEmail("push-silent");
    await registerParent(page, "Mara Kovacs", email);
    await addChild(page, "Noa", 8);
    const parent = nodeClient(appServer.url);
    const subscriber = pushService.subscriber(`/silent-${randomBytes(3).toString("hex")}`);
    await parent.auth.signInWithEmailAndPassword(email, PARENT_PASSWORD);
    await parent.pushRegistrar.register(subscriber, "es");
    parent.close();

    const code = await openPairing(page);
    // The phone names a 5 s heartbeat, sends its first report and then nothing more.
    simulator = startSimulator({
      serverUrl: appServer.url,
      code,
      scenario: "silent",
      deviceId: `sim-silent-${randomBytes(4).toString("hex")}`,
      heartbeatSeconds: 5,
    });
    await confirmWaitingPhone(page);
    await simulator.waitForLine(/Silent from now on/);
    const path = new URL(subscriber.endpoint).pathname;
    // Silent after 30 s (the shortest silence that counts); the server looks every 15 s.
    await expect.poll(() => pushService.to(path).length, { timeout: 90_000 }).toBe(1);
    const [payload] = pushService.to(path).map((push) => subscriber.decrypt(push));
    expect(payload).toMatchObject({
      eventId: "",
      childName: "Noa",
      kind: "deviceNotReporting",
      language: "es",
    });

    await goBack(page);
    await controlledByServiceWorker(page);
    await deliverPush(context, page, payload);
    await expect
      .poll(() => shownNotifications(page), { timeout: 30_000 })
      .toEqual([
        {
          title: "El teléfono de Noa dejó de informar",
          body: "Comprueba que el teléfono esté encendido y conectado a internet.",
          tag: (payload as { tag: string }).tag,
        },
      ]);
  } finally {
    await simulator?.stop();
    await context.close();
  }
});

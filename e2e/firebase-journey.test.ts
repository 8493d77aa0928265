import { spawn } from "node:child_process";
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { test as base, expect } from "@playwright/test";
import { startFirebaseEmulators } from "@platform/firebase/testing/firebase-emulators";
import type { FirebaseEmulators } from "@platform/firebase/testing/firebase-emulators";
import { distDir, repositoryRoot } from "./support/child-processes";
import {
  addChild,
  answerPinGuard,
  confirmWaitingPhone,
  freshEmail,
  goBack,
  openPairing,
  openTab,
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
import { startSimulator } from "./support/simulator";

interface FirebaseApp {
  readonly url: string;
  /** The build's settings, which the simulated phone uses too. */
  readonly settings: Readonly<Record<string, string>>;
  readonly outDir: string;
}

/** The Firebase build's settings: the demo project on the emulators, as `npm run emulators` prints. */
function buildSettings(emulators: FirebaseEmulators): Record<string, string> {
  return {
    VITE_BACKEND: "firebase",
    VITE_FIREBASE_API_KEY: "emulator-api-key",
    VITE_FIREBASE_AUTH_DOMAIN: `${emulators.projectId}.firebaseapp.com`,
    VITE_FIREBASE_PROJECT_ID: emulators.projectId,
    VITE_FIREBASE_APP_ID: "1:0:web:0",
    VITE_FIREBASE_EMULATOR_FIRESTORE: emulators.firestoreHost,
    VITE_FIREBASE_EMULATOR_AUTH: emulators.authUrl ?? "",
    VITE_FIREBASE_EMULATOR_FUNCTIONS: emulators.functionsHost ?? "",
  };
}

function build(outDir: string, env: Record<string, string>): Promise<void> {
  return new Promise((done, fail) => {
    const child = spawn(
      join(repositoryRoot, "node_modules/.bin/vite"),
      ["build", "--outDir", outDir, "--emptyOutDir"],
      { cwd: repositoryRoot, env: { ...process.env, ...env }, stdio: ["ignore", "pipe", "pipe"] },
    );
    let output = "";
    child.stdout.on("data", (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on("data", (chunk: Buffer) => (output += chunk.toString()));
    child.once("exit", (code) =>
      code === 0 ? done() : fail(new Error(`The Firebase build failed:\n${output}`)),
    );
  });
}

function shipsFirebase(dir: string): boolean {
  const assets = join(dir, "assets");
  return readdirSync(assets).some(
    (name) =>
      name.endsWith(".js") &&
      readFileSync(join(assets, name), "utf8").includes("firestore.googleapis.com"),
  );
}

/** A Firebase build of the app, served by the Hosting emulator, against the other emulators. */
const test = base.extend<object, { firebaseApp: FirebaseApp }>({
  firebaseApp: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const workDir = mkdtempSync(join(tmpdir(), "vuv-firebase-e2e-"));
      const outDir = join(workDir, "dist");
      mkdirSync(outDir);
      // Hosting serves the folder as it is at each request, so the build can follow the start.
      const emulators = await startFirebaseEmulators({ functions: true, hostingPublicDir: outDir });
      try {
        const settings = buildSettings(emulators);
        await build(outDir, settings);
        await use({ url: emulators.hostingUrl ?? "", settings, outDir });
      } finally {
        await emulators.stop();
        rmSync(workDir, { recursive: true, force: true });
      }
    },
    { scope: "worker", timeout: 180_000 },
  ],
  baseURL: async ({ firebaseApp }, use) => use(firebaseApp.url),
});

test("builds: the local build ships no Firebase code, the Firebase build does", async ({
  firebaseApp,
}) => {
  expect(shipsFirebase(distDir)).toBe(false);
  expect(shipsFirebase(firebaseApp.outDir)).toBe(true);
});

test("hosting: index.html, routes and the service worker are never cached, hashed assets are", async ({
  firebaseApp,
}) => {
  const cacheControl = async (path: string) =>
    (await fetch(`${firebaseApp.url}${path}`)).headers.get("cache-control");
  const asset = readdirSync(join(firebaseApp.outDir, "assets")).find((name) =>
    name.endsWith(".js"),
  );
  for (const path of ["/", "/index.html", "/children/some-child", "/sw.js"]) {
    expect(await cacheControl(path), path).toBe("no-cache");
  }
  expect(await cacheControl(`/assets/${asset}`)).toBe("public, max-age=31536000, immutable");
  // Every route is answered by the app itself.
  expect(await (await fetch(`${firebaseApp.url}/children/some-child`)).text()).toContain(
    '<div id="root">',
  );
  // A missing file is missing: a page of an older build must not get the app page as a script.
  for (const path of [
    "/assets/missing-chunk-abc123.js",
    "/assets/missing-style.css",
    "/gone.png",
  ]) {
    const response = await fetch(`${firebaseApp.url}${path}`);
    expect(response.status, path).toBe(404);
    expect(await response.text(), path).not.toContain('<div id="root">');
  }
});

test("on Firebase: register, add a child, the simulated phone pairs through the claim function and goes live", async ({
  page,
  firebaseApp,
}, testInfo) => {
  test.setTimeout(180_000);
  await registerParent(page, "Mara Kovacs", freshEmail("firebase"));
  await addChild(page, "Mia", 9);
  const code = await openPairing(page);
  expect(code).toMatch(/^[1-9]\d{5}$/);
  await saveScreenshot(page, testInfo, "firebase-01-pairing-code");

  const phone = startSimulator({
    serverUrl: firebaseApp.url,
    code,
    scenario: "healthy",
    deviceId: `sim-firebase-${Date.now()}`,
    deviceName: "Mia's Pixel",
    firebase: firebaseApp.settings,
  });
  try {
    await confirmWaitingPhone(page);
    await phone.waitForLine(/Paired with family .*child "Mia"/, 60_000);
    await phone.waitForLine(/Status sent \(/, 60_000);
    await goBack(page);
    // No reload: the dashboard's live watch brings the device in from Firestore.
    await openTab(page, "Dashboard");
    const dashboard = shownPage(page);
    await expect(dashboard.getByText("Connected", { exact: true }).first()).toBeVisible({
      timeout: 30_000,
    });
    await expect(dashboard.getByText("Battery 82%", { exact: true })).toBeVisible();
    await saveScreenshot(page, testInfo, "firebase-02-dashboard-live");
  } finally {
    expect(await phone.stop()).toBe(0);
  }
});

/** A heartbeat the rules refused (not one lost on the way). */
const REFUSED = /Heartbeat failed: .*(insufficient permissions|permission)/i;

test("on Firebase: pairing the child again and removing the device cut each phone off", async ({
  page,
  firebaseApp,
}, testInfo) => {
  test.setTimeout(240_000);
  const phones: ReturnType<typeof startSimulator>[] = [];
  const pair = (code: string, deviceId: string) => {
    const phone = startSimulator({
      serverUrl: firebaseApp.url,
      code,
      scenario: "healthy",
      deviceId,
      deviceName: "Mia's Pixel",
      heartbeatSeconds: 2,
      firebase: firebaseApp.settings,
    });
    phones.push(phone);
    return phone;
  };
  const settings = () => shownPage(page);
  try {
    await registerParent(page, "Mara Kovacs", freshEmail("firebase-cut"));
    await addChild(page, "Mia", 9);
    const first = pair(await openPairing(page), `sim-first-${Date.now()}`);
    await confirmWaitingPhone(page);
    await first.waitForLine(/Heartbeat 1 sent/, 60_000);
    await goBack(page);
    await openTab(page, "Dashboard");
    await shownPage(page).getByRole("button", { name: "Open Child" }).click();
    await shownPage(page).getByRole("button", { name: "Child Settings" }).first().click();
    await expect(settings().getByRole("heading", { name: "Child Settings" })).toBeVisible();

    await settings().getByRole("button", { name: "Re-pair Device" }).click();
    const code = (
      await shownPage(page)
        .getByText(/^\d{6}$/)
        .innerText()
    ).trim();
    const second = pair(code, `sim-second-${Date.now()}`);
    await confirmWaitingPhone(page);
    await second.waitForLine(/Heartbeat 1 sent/, 60_000);
    // The phone paired before holds a token for the same family and child: the rules refuse it.
    await first.waitForLine(REFUSED, 20_000);
    await goBack(page);
    await expect(settings().getByRole("heading", { name: "Child Settings" })).toBeVisible();

    await settings().getByRole("button", { name: "Remove Device" }).click();
    await page.getByRole("dialog").getByRole("button", { name: "Remove Device" }).click();
    await answerPinGuard(page);
    await expect(page.getByText("Device removed from child profile.")).toBeVisible();
    await second.waitForLine(REFUSED, 20_000);
    await saveScreenshot(page, testInfo, "firebase-03-device-removed");
  } finally {
    for (const phone of phones) await phone.stop();
  }
});

/** Opens the verification link the Auth emulator "sent" to this address, as the parent would. */
async function confirmEmail(app: FirebaseApp, email: string): Promise<void> {
  const authUrl = app.settings["VITE_FIREBASE_EMULATOR_AUTH"] ?? "";
  const projectId = app.settings["VITE_FIREBASE_PROJECT_ID"] ?? "";
  const listing = await fetch(`${authUrl}/emulator/v1/projects/${projectId}/oobCodes`);
  const { oobCodes } = (await listing.json()) as {
    oobCodes: { email: string; requestType: string; oobLink: string }[];
  };
  const sent = oobCodes.find(
    (code) =>
      code.email.toLowerCase() === email.toLowerCase() && code.requestType === "VERIFY_EMAIL",
  );
  if (sent === undefined) throw new Error(`no verification e-mail for ${email}`);
  expect((await fetch(sent.oobLink)).ok).toBe(true);
}

test("on Firebase: a second parent joins with the invitation code once their address is confirmed", async ({
  page,
  browser,
  firebaseApp,
}, testInfo) => {
  test.setTimeout(240_000);
  const navigation = (on: typeof page) => on.getByRole("navigation");
  const secondEmail = freshEmail("firebase-second");
  const secondContext = await browser.newContext({ baseURL: firebaseApp.url });
  const second = await secondContext.newPage();
  let phone: ReturnType<typeof startSimulator> | undefined;
  try {
    await registerParent(page, "Mara Kovacs", freshEmail("firebase-owner"));
    await addChild(page, "Mia", 9);
    phone = startSimulator({
      serverUrl: firebaseApp.url,
      code: await openPairing(page),
      scenario: "healthy",
      deviceId: `sim-invite-${Date.now()}`,
      deviceName: "Mia's Pixel",
      firebase: firebaseApp.settings,
    });
    await confirmWaitingPhone(page);
    await phone.waitForLine(/Status sent \(/, 60_000);
    await goBack(page);

    await openSettings(page);
    const access = settingsSection(page, "Second Parent Access");
    await access.getByRole("button", { name: "Enter email and invite" }).click();
    await page.getByRole("dialog").getByLabel("Second parent email").fill(secondEmail);
    await page.getByRole("dialog").getByRole("button", { name: "Invite" }).click();
    await expect(access.getByText(`Invitation created for ${secondEmail}.`)).toBeVisible();
    const code = await shownInvitationCode(access);

    await registerParent(second, "Tomas Kovacs", secondEmail);
    await openJoinFamily(second);
    const join = () => submitInvitationCode(second, code);
    // The invitation is bound to the address: until the parent proves it is theirs, no join.
    await join();
    await expect(shownPage(second).getByText(/^Confirm your e-mail address first/)).toBeVisible();
    await saveScreenshot(second, testInfo, "firebase-04-confirm-address-first");

    await confirmEmail(firebaseApp, secondEmail);
    await join();
    await expect(navigation(second).getByRole("button", { name: "Dashboard" })).toBeVisible();
    const dashboard = shownPage(second);
    await expect(dashboard.getByText("Mia").first()).toBeVisible({ timeout: 30_000 });
    await expect(dashboard.getByText("Connected").first()).toBeVisible({ timeout: 30_000 });
    await saveScreenshot(second, testInfo, "firebase-05-second-parent-dashboard");

    await navigation(page).getByRole("button", { name: "Dashboard" }).click();
    await openSettings(page);
    await expect(access.getByRole("group", { name: "Access status" })).toContainText(
      "Active second parent",
    );
  } finally {
    await phone?.stop();
    await secondContext.close();
  }
});

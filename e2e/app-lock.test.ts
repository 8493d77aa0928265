/*
 * Drives the parent app's lock in a real browser, with a page reload standing for a new start of
 * the app. The tests register a new parent, switch the lock on in the settings, reload, and then
 * get back in by the virtual authenticator, by the PIN or, after five wrong PINs, by the password.
 * The lock state has to live in the browser context between reloads, so the steps inside a test
 * depend on their order.
 */
import type { CDPSession, Page } from "@playwright/test";
import { expectNoAxeViolations } from "./support/axe";
import { expect, test } from "./support/fixtures";
import { expectTouchTargets } from "./support/touch-targets";
import { PARENT_PASSWORD, freshEmail, registerParent, shownPage } from "./support/parent-app";
import { saveScreenshot } from "./support/screenshots";
import { openSettings, settingsSection } from "./support/settings-page";

// WebAuthn refuses an address as its relying party: the app is opened by the name localhost.
test.use({
  baseURL: async ({ appServer }, use) => {
    await use(appServer.url.replace("//127.0.0.1:", "//localhost:"));
  },
});

const navigation = (page: Page) => page.getByRole("navigation");
const profile = (page: Page) => settingsSection(page, "Parent Profile");
const lockSwitch = (page: Page) => profile(page).getByRole("switch", { name: /App lock/ });

/** Chromium's virtual platform authenticator: a fingerprint reader that always says yes. */
async function addVirtualAuthenticator(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  // The WebAuthn domain has to be enabled on this session before an authenticator can be added.
  // With enableUI false the browser's own dialog stays out of the way, which a test could not
  // click.
  await cdp.send("WebAuthn.enable", { enableUI: false });
  const { authenticatorId } = await cdp.send("WebAuthn.addVirtualAuthenticator", {
    options: {
      protocol: "ctap2",
      transport: "internal",
      hasResidentKey: true,
      hasUserVerification: true,
      isUserVerified: true,
      automaticPresenceSimulation: true,
    },
  });
  // Both values are handed back because later commands must name this authenticator and go through
  // the session that created it.
  return { cdp, authenticatorId };
}

async function credentialCount(cdp: CDPSession, authenticatorId: string): Promise<number> {
  const { credentials } = await cdp.send("WebAuthn.getCredentials", { authenticatorId });
  return credentials.length;
}

/**
 * Expects the lock to be off, since the click toggles it and taking it off opens a PIN dialog
 * instead. The status text tells which way of unlocking the app settled on.
 */
async function turnLockOn(page: Page, status: string): Promise<void> {
  await openSettings(page);
  await lockSwitch(page).click();
  await expect(lockSwitch(page)).toBeChecked();
  await expect(profile(page)).toContainText(status);
}

async function enterPin(page: Page, pin: string): Promise<void> {
  await shownPage(page).getByLabel("Parent PIN").fill(pin);
  await shownPage(page).getByRole("button", { name: "Unlock", exact: true }).click();
}

test("the lock lasts a reload, and the device's authenticator opens the app", async ({
  page,
}, testInfo) => {
  // Added before the settings are opened, because the biometrics switch is expected to be enabled
  // here, while the next test, which adds no authenticator, expects it disabled.
  const { cdp, authenticatorId } = await addVirtualAuthenticator(page);
  await registerParent(page, "Ana Pérez", freshEmail("lock-webauthn"));
  await openSettings(page);
  const biometrics = profile(page).getByRole("switch", { name: /Use biometrics/ });
  await expect(biometrics).toBeEnabled();
  await lockSwitch(page).click();
  await expect(lockSwitch(page)).toBeChecked();
  await biometrics.click();
  await expect(profile(page)).toContainText(
    "On: biometrics or the device unlock open the app at every start; your parent PIN if they fail.",
  );
  await saveScreenshot(page, testInfo, "app-lock-biometrics-on");

  await page.reload();
  // This wait comes first because a count of zero also holds on a page that has not rendered yet.
  // Once the dashboard button is there, the missing unlock heading means something.
  await expect(navigation(page).getByRole("button", { name: "Dashboard" })).toBeVisible();
  // One credential after the reload shows that the start used the one made when biometrics were
  // switched on and did not register another.
  expect(await credentialCount(cdp, authenticatorId)).toBe(1);
  await expect(page.getByRole("heading", { name: "Unlock the app" })).toHaveCount(0);

  // The authenticator now refuses: the PIN is the way in.
  await cdp.send("WebAuthn.setUserVerified", { authenticatorId, isUserVerified: false });
  await page.reload();
  await expect(page.getByRole("heading", { name: "Unlock the app", level: 2 })).toBeVisible();
  await enterPin(page, "1234");
  await expect(navigation(page).getByRole("button", { name: "Dashboard" })).toBeVisible();
});

test("without an authenticator the PIN unlocks the app after every start", async ({
  page,
}, testInfo) => {
  await registerParent(page, "Ana Pérez", freshEmail("lock-pin"));
  await openSettings(page);
  await expect(profile(page).getByRole("switch", { name: /Use biometrics/ })).toBeDisabled();
  await turnLockOn(page, "On: your parent PIN unlocks the app at every start.");

  await page.reload();
  await expect(page.getByRole("heading", { name: "Unlock the app", level: 2 })).toBeVisible();
  // The lock page must replace the app's navigation, not merely lie over it. The heading is
  // awaited first so that an empty page cannot satisfy this.
  await expect(navigation(page)).toHaveCount(0);
  await enterPin(page, "0000");
  // One of the five tries is used up by "0000", which leaves four. The right PIN then still opens
  // the app.
  await expect(shownPage(page).getByRole("alert")).toHaveText(
    "Wrong PIN. 4 tries left before you are signed out.",
  );
  await saveScreenshot(page, testInfo, "app-lock-wrong-pin");
  await expectNoAxeViolations(page, "unlock page with a wrong PIN");
  await expectTouchTargets(page, "unlock page with a wrong PIN");
  await enterPin(page, "1234");
  await expect(navigation(page).getByRole("button", { name: "Dashboard" })).toBeVisible();

  // Still on after that start, and asked again at the next.
  await openSettings(page);
  await expect(lockSwitch(page)).toBeChecked();
  await page.reload();
  await expect(page.getByRole("heading", { name: "Unlock the app", level: 2 })).toBeVisible();
  await enterPin(page, "1234");

  // Taking the lock off asks for the PIN, and then lasts too.
  await openSettings(page);
  await lockSwitch(page).click();
  const dialog = page.getByRole("dialog", { name: "Enter your parent PIN" });
  await expect(dialog.getByLabel("Parent PIN")).toBeVisible();
  await expectNoAxeViolations(page, "PIN dialog before taking the lock off");
  await dialog.getByLabel("Parent PIN").fill("1234");
  await dialog.getByRole("button", { name: "Confirm" }).click();
  await expect(lockSwitch(page)).not.toBeChecked();
  await page.reload();
  await expect(navigation(page).getByRole("button", { name: "Dashboard" })).toBeVisible();
});

test("five wrong PINs sign the parent out; only the password opens the app again", async ({
  page,
}, testInfo) => {
  const email = freshEmail("lock-out");
  await registerParent(page, "Ana Pérez", email);
  await turnLockOn(page, "On: your parent PIN unlocks the app at every start.");

  await page.reload();
  // Attempts 1, 2 and 3 expect "4", "3" and "2 tries left"; attempt 4 has its own sentence. As the
  // text differs each time, waiting for it also proves that one PIN was counted before the next is
  // typed.
  for (let attempt = 1; attempt <= 4; attempt++) {
    await enterPin(page, "0000");
    await expect(shownPage(page).getByRole("alert")).toContainText(
      attempt === 4 ? "One more wrong PIN signs you out." : `${5 - attempt} tries left`,
    );
  }
  await enterPin(page, "0000");
  await expect(shownPage(page).getByRole("alert")).toHaveText(
    "Too many wrong PINs. You were signed out on this device: sign in with your password.",
  );
  await saveScreenshot(page, testInfo, "app-lock-signed-out");
  await expectNoAxeViolations(page, "unlock page after five wrong PINs");
  // With the field gone, no further PIN can be tried on this page. The alert was awaited above, so
  // the page has already changed by now.
  await expect(shownPage(page).getByLabel("Parent PIN")).toHaveCount(0);

  // Signed out for real: a reload offers only Get Started.
  await page.reload();
  await expect(page.getByRole("button", { name: "Get Started" })).toBeVisible();
  await page.getByRole("button", { name: "Get Started" }).click();
  await page.getByRole("button", { name: /^English/ }).click();
  await shownPage(page).locator('input[type="email"]').fill(email);
  await shownPage(page).locator('input[type="password"]').fill(PARENT_PASSWORD);
  await page.getByRole("button", { name: "Login", exact: true }).click();
  await expect(navigation(page).getByRole("button", { name: "Dashboard" })).toBeVisible();

  // Signing out took the lock off this device; the PIN works again after the password.
  await openSettings(page);
  await expect(lockSwitch(page)).not.toBeChecked();
  await turnLockOn(page, "On: your parent PIN unlocks the app at every start.");
  await page.reload();
  // No wait for the unlock heading is needed, because filling the field waits until it appears.
  await enterPin(page, "1234");
  await expect(navigation(page).getByRole("button", { name: "Dashboard" })).toBeVisible();
});

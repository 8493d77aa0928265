import { createHash, randomBytes } from "node:crypto";
import type { Page } from "@playwright/test";
import { StoreTimestamp } from "@platform/ports";
import { expect, test } from "./support/fixtures";
import { nodeClient } from "./support/node-client";
import {
  addChild,
  answerPinGuard,
  confirmWaitingPhone,
  freshEmail,
  goBack,
  openPairing,
  PARENT_PASSWORD,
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

const navigation = (page: Page) => page.getByRole("navigation");
async function pairSimulator(page: Page, serverUrl: string, deviceId: string) {
  const code = await openPairing(page);
  const simulator = startSimulator({
    serverUrl,
    code,
    scenario: "healthy",
    deviceId,
    deviceName: "Mia's Pixel",
    heartbeatSeconds: 2,
  });
  await confirmWaitingPhone(page);
  await simulator.waitForLine(/Status sent \(/);
  await goBack(page);
  return simulator;
}

/** A signed-in test-side client of the same parent, for reading and arranging the store. */
async function signedInClient(url: string, email: string) {
  const client = nodeClient(url);
  await client.auth.signInWithEmailAndPassword(email, PARENT_PASSWORD);
  return client;
}

test("every settings section shows, in English and in Spanish", async ({ page }, testInfo) => {
  const email = freshEmail("settings-languages");
  await registerParent(page, "Mara Kovacs", email);
  await addChild(page, "Mia", 9);
  await openSettings(page);
  for (const title of [
    "Parent Profile",
    "Family Settings",
    "Account deletion",
    "Second Parent Access",
    "Diagnostics",
    "Child Protection Settings",
  ]) {
    await expect(settingsSection(page, title)).toBeVisible();
  }
  await expect(
    settingsSection(page, "Parent Profile").getByRole("group", { name: "Authentication" }),
  ).toContainText("E-mail and password");
  await expect(
    settingsSection(page, "Parent Profile").getByRole("group", { name: "Role" }),
  ).toContainText("owner");
  await saveScreenshot(page, testInfo, "settings-english");

  // The same page in Spanish: sign out, choose Spanish, sign in again.
  await settingsSection(page, "Parent Profile").getByRole("button", { name: "Sign out" }).click();
  await page.getByRole("dialog").getByRole("button", { name: "Sign out" }).click();
  await expect(page.getByRole("heading", { name: "Welcome back" })).toBeVisible();
  await page.goto("/");
  await page.getByRole("button", { name: "Get Started" }).click();
  await page.getByRole("button", { name: /^Español/ }).click();
  await shownPage(page).locator('input[type="email"]').fill(email);
  await shownPage(page).locator('input[type="password"]').fill(PARENT_PASSWORD);
  await page.getByRole("button", { name: "Iniciar sesión", exact: true }).click();
  await openSettings(page, "Ajustes");
  for (const title of [
    "Perfil parental",
    "Ajustes familiares",
    "Eliminación de la cuenta",
    "Acceso del segundo progenitor",
    "Diagnóstico",
    "Configuración de protección infantil",
  ]) {
    await expect(settingsSection(page, title)).toBeVisible();
  }
  const panel = settingsSection(page, "Configuración de protección infantil");
  await panel.getByRole("button", { name: /Mia/ }).click();
  await expect(panel.getByRole("group", { name: "Protección de contenido" })).toBeVisible();
  await expect(panel.getByRole("switch")).toHaveCount(11);
  for (const toggle of await panel.getByRole("switch").all()) await expect(toggle).toBeChecked();
  await saveScreenshot(page, testInfo, "settings-spanish");
});

test("the app lock switch changes its state line; the deletion dialogs; a full deletion lands on the language screen", async ({
  page,
  appServer,
}) => {
  const email = freshEmail("settings-delete");
  await registerParent(page, "Mara Kovacs", email);
  await openSettings(page);
  const profile = settingsSection(page, "Parent Profile");
  await expect(profile.getByText("Off: the app opens without asking.")).toBeVisible();
  // The switch first makes sure a PIN is set (registration set one), so its change comes later.
  await profile.getByRole("switch", { name: /App lock/ }).click();
  await expect(profile.getByRole("switch", { name: /App lock/ })).toBeChecked();
  await expect(profile.getByText("Off: the app opens without asking.")).toBeHidden();
  await expect(
    profile.getByText("On: your parent PIN unlocks the app at every start."),
  ).toBeVisible();

  const deletion = settingsSection(page, "Account deletion");
  const dialog = page.getByRole("dialog");
  const openFinalConfirmation = async () => {
    await deletion.getByRole("button", { name: "Delete account and family data" }).click();
    await expect(dialog.getByText("Delete account and family data?")).toBeVisible();
    await dialog.getByRole("button", { name: "Continue" }).click();
    await answerPinGuard(page);
    await expect(dialog.getByText("Final confirmation")).toBeVisible();
  };

  // Cancelling the first dialog says nothing.
  await deletion.getByRole("button", { name: "Delete account and family data" }).click();
  await dialog.getByRole("button", { name: "Cancel" }).click();
  await expect(dialog).toBeHidden();
  await expect(deletion.getByRole("status")).toHaveCount(0);

  await openFinalConfirmation();
  await dialog.getByLabel("Type DELETE to confirm").fill("DELETE!");
  await dialog.getByLabel("Your password").fill(PARENT_PASSWORD);
  await dialog.getByRole("button", { name: "Delete account" }).click();
  await expect(deletion.getByText("Account deletion cancelled.")).toBeVisible();

  await openFinalConfirmation();
  await dialog.getByLabel("Type DELETE to confirm").fill(" delete ");
  await dialog.getByLabel("Your password").fill(PARENT_PASSWORD);
  await dialog.getByRole("button", { name: "Delete account" }).click();
  await expect(page.getByRole("heading", { name: "Choose Language" })).toBeVisible({
    timeout: 15_000,
  });
  // Back leaves nothing of the deleted account behind.
  await expect(navigation(page).getByRole("button", { name: "Settings" })).toHaveCount(0);

  const client = nodeClient(appServer.url);
  await expect(
    client.auth.signInWithEmailAndPassword(email, PARENT_PASSWORD),
  ).rejects.toMatchObject({ code: "invalid-credential" });
  client.close();
});

test("a second parent is invited, cancelled, invited again, joins in another browser, sees the child live, and is revoked", async ({
  page,
  browser,
  appServer,
}, testInfo) => {
  test.setTimeout(240_000);
  const ownerEmail = freshEmail("owner");
  const secondEmail = freshEmail("second");
  const simulators: SimulatorProcess[] = [];
  const secondContext = await browser.newContext();
  const second = await secondContext.newPage();
  try {
    await registerParent(page, "Mara Kovacs", ownerEmail);
    await addChild(page, "Mia", 9);
    simulators.push(
      await pairSimulator(page, appServer.url, `sim-e2e-${randomBytes(4).toString("hex")}`),
    );
    await openSettings(page);
    const access = settingsSection(page, "Second Parent Access");
    await expect(access.getByRole("group", { name: "Access status" })).toContainText(
      "No second parent",
    );

    const invite = async () => {
      await access
        .getByRole("button", { name: /^(Enter email and invite|Create a new invitation)$/ })
        .first()
        .click();
      await page.getByRole("dialog").getByLabel("Second parent email").fill(`  ${secondEmail} `);
      await page.getByRole("dialog").getByRole("button", { name: "Invite" }).click();
      await expect(access.getByText(`Invitation created for ${secondEmail}.`)).toBeVisible();
      await expect(access.getByRole("group", { name: "Access status" })).toContainText(
        "Invitation pending",
      );
    };
    await invite();
    await expect(
      access.getByRole("button", { name: /^Copy invitation code \d{8}$/ }),
    ).toBeVisible();
    await expect(access.getByRole("button", { name: "Copy invitation link" })).toBeVisible();
    await expect(access.getByRole("button", { name: "Enter email and invite" })).toBeDisabled();
    await saveScreenshot(page, testInfo, "second-parent-pending");

    await access.getByRole("button", { name: "Cancel pending invitation" }).click();
    await expect(access.getByText("Pending invitation cancelled.")).toBeVisible();
    await expect(access.getByRole("group", { name: "Access status" })).toContainText(
      "Access revoked",
    );
    await expect(access.getByRole("button", { name: "Enter email and invite" })).toBeEnabled();
    await expect(access.getByRole("button", { name: "Create a new invitation" })).toBeVisible();
    await invite();
    const code = await shownInvitationCode(access);

    // The second parent registers in another browser and joins with the code.
    await registerParent(second, "Tomas Kovacs", secondEmail);
    await openJoinFamily(second);
    await submitInvitationCode(second, code);
    await expect(navigation(second).getByRole("button", { name: "Dashboard" })).toBeVisible();
    const secondDashboard = shownPage(second);
    await expect(secondDashboard.getByText("Mia").first()).toBeVisible({ timeout: 15_000 });
    await expect(secondDashboard.getByText("Connected").first()).toBeVisible({ timeout: 15_000 });
    const battery = secondDashboard.getByText(/^Battery \d{1,3}%$/).first();
    await expect(battery).toBeVisible();
    // Live: the phone's heartbeats reach the second parent's open dashboard.
    const firstReading = await battery.innerText();
    await expect(battery).not.toHaveText(firstReading, { timeout: 15_000 });
    await openSettings(second);
    await expect(
      settingsSection(second, "Parent Profile").getByRole("group", { name: "Role" }),
    ).toContainText("second_parent");
    await expect(
      settingsSection(second, "Second Parent Access").getByText(
        "Only the owner can invite or revoke a second parent.",
      ),
    ).toBeVisible();
    await navigation(second).getByRole("button", { name: "Dashboard" }).click();
    await saveScreenshot(second, testInfo, "second-parent-dashboard");

    // While still a member, the second parent tries to leave a way back in: an invitation of
    // their own, and the family naming it as pending. Both are refused.
    const planting = await signedInClient(appServer.url, secondEmail);
    const familyOfOwner = (
      await planting.store.getDocument(`parents/${planting.auth.currentUser()!.uid}`)
    ).data()!.familyId as string;
    await expect(
      planting.store.setDocument("parentInvitations/x", {
        familyId: familyOfOwner,
        email: secondEmail,
        invitationCode: "31415926",
        status: "active",
        expiresAt: StoreTimestamp.fromMillis(Date.now() + 10 * 365 * 86_400_000),
      }),
    ).rejects.toMatchObject({ code: "permission-denied" });
    await expect(
      planting.store.setDocument(
        `families/${familyOfOwner}`,
        { pendingSecondParentInvitationId: "x" },
        { merge: true },
      ),
    ).rejects.toMatchObject({ code: "permission-denied" });
    planting.close();

    // The owner sees the second parent and revokes access.
    await navigation(page).getByRole("button", { name: "Dashboard" }).click();
    await openSettings(page);
    await expect(access.getByRole("group", { name: "Access status" })).toContainText(
      "Active second parent",
    );
    await expect(access.getByRole("group", { name: "Second parent" })).toContainText(secondEmail);
    await access.getByRole("button", { name: "Revoke second parent access" }).click();
    // Nothing happens before the owner confirms in a dialog that says what revoking does.
    const revokeDialog = page.getByRole("dialog", { name: "Revoke second parent access?" });
    await expect(revokeDialog).toContainText(
      `${secondEmail} will no longer see your family, its children or their alerts.`,
    );
    await revokeDialog.getByRole("button", { name: "Revoke access" }).click();
    await answerPinGuard(page);
    await expect(access.getByText("Second parent access revoked.")).toBeVisible();
    await expect(access.getByRole("group", { name: "Access status" })).toContainText(
      "Access revoked",
    );

    // The second parent's open app says so and shows their own family; reads are refused.
    await expect(shownPage(second).getByRole("alert")).toContainText(
      "Your access to Mara Kovacs's family was removed.",
      { timeout: 15_000 },
    );
    await expect(shownPage(second).getByText("Mia")).toHaveCount(0);
    await expect(shownPage(second).getByText(/^Battery \d{1,3}%$/)).toHaveCount(0);
    const secondClient = await signedInClient(appServer.url, secondEmail);
    const ownerClient = await signedInClient(appServer.url, ownerEmail);
    const ownerFamily = (
      await ownerClient.store.getDocument(`parents/${ownerClient.auth.currentUser()!.uid}`)
    ).data()!.familyId as string;
    await expect(
      secondClient.store.query({
        collection: "children",
        where: [{ field: "familyId", value: ownerFamily }],
      }),
    ).rejects.toMatchObject({ code: "permission-denied" });
    secondClient.close();
    ownerClient.close();

    // Signing in again gives the revoked parent a family of their own, without Mia.
    await second.reload();
    await expect(navigation(second).getByRole("button", { name: "Dashboard" })).toBeVisible({
      timeout: 15_000,
    });
    await expect(shownPage(second).getByText("Mia")).toHaveCount(0);
    await openSettings(second);
    await expect(
      settingsSection(second, "Parent Profile").getByRole("group", { name: "Role" }),
    ).toContainText("owner");

    // The code they tried to plant does not let them back in.
    await openJoinFamily(second);
    await submitInvitationCode(second, "31415926");
    await expect(
      shownPage(second).getByText(
        "No active invitation matches this code and your e-mail address.",
      ),
    ).toBeVisible();
    await goBack(second);
    await navigation(second).getByRole("button", { name: "Dashboard" }).click();
    await expect(shownPage(second).getByText("Mia")).toHaveCount(0);
  } finally {
    for (const simulator of simulators) await simulator.stop();
    await secondContext.close();
  }
});

test("Report a problem copies a redacted package whose checksum matches its content", async ({
  page,
  context,
}) => {
  await context.grantPermissions(["clipboard-read", "clipboard-write"]);
  await registerParent(page, "Mara Kovacs", freshEmail("report"));
  await openSettings(page);
  const diagnostics = settingsSection(page, "Diagnostics");
  const words = "The battery shown for Mia never changes after lunch.";
  await diagnostics.getByLabel("What went wrong?").fill(`  ${words} `);
  await diagnostics.getByRole("button", { name: "Report a problem" }).click();
  const line = diagnostics.getByText(/^Issue UMO-\d+ preview copied\. SHA-256 [0-9a-f]{12}\.\.\.$/);
  await expect(line).toBeVisible();
  const shownDigest = /SHA-256 ([0-9a-f]{12})/.exec(await line.innerText())![1]!;

  const text = await page.evaluate(() => navigator.clipboard.readText());
  const document = JSON.parse(text) as Record<string, unknown>;
  const { manifest, ...withoutManifest } = document;
  const digest = createHash("sha256")
    .update(JSON.stringify(withoutManifest, null, 2), "utf8")
    .digest("hex");
  expect(manifest).toMatchObject({ checksumSha256: digest, containsSecrets: false });
  expect(digest.startsWith(shownDigest)).toBe(true);
  expect(document.schemaVersion).toBe("support-diagnostics-v1");
  // The parent's own description travels in the package.
  expect(document.issue).toMatchObject({ description: words });
  // No e-mail address, token or six-digit code leaves the app.
  expect(text).not.toMatch(/[A-Za-z0-9._%+-]{2,}@[A-Za-z0-9.-]+/);
  expect(text).not.toMatch(/\b\d{6}\b/);
  expect(text.toLowerCase()).not.toContain('token": "');

  // The diagnostics tile opens onto its rows.
  await diagnostics.getByRole("button", { name: /Closed beta diagnostics/ }).click();
  await expect(diagnostics.getByRole("group", { name: "Sensitive IDs" })).toContainText("Hidden");
  // How the newest phone report was read stays closed until asked for.
  const technical = diagnostics.getByRole("button", { name: "Show technical details" });
  await expect(technical).toHaveAttribute("aria-expanded", "false");
  await technical.click();
  await expect(diagnostics.getByText("Communication projection", { exact: false })).toBeVisible();
});

test("Reconcile family devices shows a broken link's summary, repairs it on Apply; Remove device ends the phone's part", async ({
  page,
  appServer,
}, testInfo) => {
  test.setTimeout(180_000);
  const email = freshEmail("reconcile");
  const deviceId = `sim-e2e-${randomBytes(4).toString("hex")}`;
  const simulators: SimulatorProcess[] = [];
  try {
    await registerParent(page, "Mara Kovacs", email);
    await addChild(page, "Mia", 9);
    simulators.push(await pairSimulator(page, appServer.url, deviceId));

    // Break the child's link to its phone, as a stale app version could leave it.
    const client = await signedInClient(appServer.url, email);
    const uid = client.auth.currentUser()!.uid;
    const children = await client.store.query({
      collection: "children",
      where: [{ field: "familyId", value: `family-${uid}` }],
    });
    const childPath = children.docs[0]!.path;
    await client.store.setDocument(
      childPath,
      { activeDeviceId: "some-old-phone" },
      { merge: true },
    );

    await openSettings(page);
    const diagnostics = settingsSection(page, "Diagnostics");
    await diagnostics.getByRole("button", { name: "Reconcile family devices" }).click();
    const dialog = page.getByRole("dialog");
    await expect(dialog).toContainText("1 child's phone link is out of date and will be repaired.");
    await expect(dialog).toContainText("Apply repair now?");
    await saveScreenshot(page, testInfo, "reconcile-dialog");
    await dialog.getByRole("button", { name: "Apply" }).click();
    await expect(diagnostics.getByText("The phone links were repaired.")).toBeVisible();
    expect((await client.store.getDocument(childPath)).data()).toMatchObject({
      activeDeviceId: deviceId,
      pairingStatus: "connected",
    });

    // Removing the device takes the phone out of use: it no longer counts, and stays out.
    const panels = settingsSection(page, "Child Protection Settings");
    await panels.getByRole("button", { name: /Mia/ }).click();
    await panels.getByRole("button", { name: "Remove Device" }).click();
    // It asks first, naming the phone.
    await page.getByRole("dialog").getByRole("button", { name: "Remove Device" }).click();
    await answerPinGuard(page);
    await expect(page.getByText("Device removed from child profile.")).toBeVisible();
    await expect(panels.getByText(/Protection Status: Not Protected/i)).toBeVisible();
    await page.waitForTimeout(5_000);
    await diagnostics.getByRole("button", { name: "Reconcile family devices" }).click();
    await expect(diagnostics.getByText("Everything is linked correctly.")).toBeVisible();
    await expect(panels.getByText(/Protection Status: Not Protected/i)).toBeVisible();
    client.close();
  } finally {
    for (const simulator of simulators) await simulator.stop();
  }
});

/*
 * Follows the parent app across navigation, pairing and family access, in English and in Spanish.
 * The browser plays the parents, while node clients on the same server play the child's phone and
 * the owner's revoke, so the tests can see how an open page reacts to changes made elsewhere.
 * Tests with two parents give the second one a separate browser context, closed in a finally
 * block. The Spanish test goes through the same flows after signing in again with the other
 * language.
 */
import { randomBytes } from "node:crypto";
import type { Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { nodeClient } from "./support/node-client";
import {
  PARENT_PASSWORD,
  addChild,
  confirmWaitingPhone,
  freshEmail,
  openTab,
  registerParent,
  shownPage,
} from "./support/parent-app";
import { expectNoAxeViolations } from "./support/axe";
import { saveScreenshot } from "./support/screenshots";
import {
  openJoinFamily,
  openSettings,
  settingsSection,
  shownInvitationCode,
  submitInvitationCode,
} from "./support/settings-page";

/**
 * The label is the text on the button, so it follows the chosen language: "Dashboard" in English
 * is "Panel" in Spanish.
 */
const tabButton = (page: Page, label: string) =>
  page.getByRole("navigation").getByRole("button", { name: label });

async function expectTab(page: Page, label: string): Promise<void> {
  await expect(tabButton(page, label)).toHaveAttribute("aria-current", "page");
  // The tabs share the route /home, while a page opened from a tab has its own, such as
  // /children/details. This second check therefore rules out that such a page is still the one
  // shown.
  await expect(shownPage(page)).toHaveAttribute("data-route", "/home");
}

test("the browser's back button steps back through tabs and pages, and stays in the app", async ({
  page,
}) => {
  await registerParent(page, "Mara Kovacs", freshEmail("back"));
  await openTab(page, "Alerts");
  await openTab(page, "Settings");
  await expectTab(page, "Settings");

  // The visits so far are Dashboard, Alerts, Settings, so two steps back must end on the
  // Dashboard.
  await page.goBack();
  await expectTab(page, "Alerts");
  await page.goBack();
  await expectTab(page, "Dashboard");
  // A new Playwright page begins at about:blank. Finding that address here would mean the back
  // button had walked out of the app.
  expect(page.url()).not.toBe("about:blank");
  await expect(page.getByRole("heading", { name: "VUV Evezev Azirodaz" })).toBeVisible();

  // A page opened from a tab comes back to that tab.
  await addChild(page, "Mia", 9);
  await openTab(page, "Children");
  await shownPage(page).getByRole("button", { name: /Mia/ }).click();
  await expect(shownPage(page)).toHaveAttribute("data-route", "/children/details");
  await page.goBack();
  await expectTab(page, "Children");
  await expect(shownPage(page).getByRole("button", { name: /Mia/ })).toBeVisible();
  // Closing the details took one step and left the Children tab in place, so one more step reaches
  // the Dashboard where the child was added.
  await page.goBack();
  await expectTab(page, "Dashboard");
  expect(page.url()).not.toBe("about:blank");
});

/** Adds a child with the add-child form, choosing the phone's system. */
async function addChildOn(page: Page, name: string, platform: "Android" | "iPhone") {
  // Going to the Dashboard first lets the helper be called from another tab, and several times in
  // a row.
  await openTab(page, "Dashboard");
  // Playwright refuses to click when a locator matches several elements, so the first button of
  // that name is taken.
  await shownPage(page).getByRole("button", { name: "Add Child" }).first().click();
  const form = shownPage(page);
  await form.getByLabel("Child name").fill(name);
  await form.getByLabel("Age").fill("9");
  await form.getByRole("radio", { name: platform }).check();
  await form.getByRole("button", { name: "Save Child" }).click();
  // Waiting for the home heading makes sure the form has closed before the caller goes on, for
  // instance with a second child.
  await expect(page.getByRole("heading", { name: "VUV Evezev Azirodaz" })).toBeVisible();
}

test("pairing asks whose phone, says when the phone is paired, goes home, and keeps the child's system", async ({
  page,
  appServer,
}, testInfo) => {
  test.setTimeout(120_000);
  await registerParent(page, "Mara Kovacs", freshEmail("pair-choose"));
  await addChildOn(page, "Mia", "iPhone");
  await addChildOn(page, "Leo", "Android");

  await openTab(page, "Children");
  // Two children exist and neither has a phone, so the button cannot know whom to pair and has to
  // ask.
  await shownPage(page).getByRole("button", { name: "Pair Device" }).click();
  const chooser = page.getByRole("dialog", { name: "Whose phone do you want to pair?" });
  await expect(chooser.getByRole("button", { name: /^Leo/ })).toBeVisible();
  await saveScreenshot(page, testInfo, "pairing-choose-child");
  await expectNoAxeViolations(page, "the whose-phone dialog");
  await chooser.getByRole("button", { name: /^Mia/ }).click();

  // A locator is looked up afresh at each use, so this one stands for whichever page is shown at
  // that moment. It is meant for the pairing screen and serves until Back to home is pressed.
  const pairing = shownPage(page);
  await expect(pairing).toHaveAttribute("data-route", "/children/pair-device");
  await expect(pairing.getByText("Mia", { exact: true })).toBeVisible();
  await expect(pairing.getByText("Ready to pair")).toBeVisible({ timeout: 15_000 });
  await expect(pairing.getByText(/Firebase/)).toHaveCount(0);
  // The text is read at once, without an expectation on it, so "Ready to pair" has to be awaited
  // first. The pattern accepts an element whose whole text is six digits.
  const code = (await pairing.getByText(/^\d{6}$/).innerText()).trim();

  // A phone that names no system of its own.
  const phone = nodeClient(appServer.url);
  // The claim is started here and awaited only after the parent has confirmed the phone by its
  // name. Waiting for it at this point would hold up the test before the step that confirms it.
  const claim = phone.claimPairingCode(code, {
    deviceId: `phone-${randomBytes(4).toString("hex")}`,
    deviceName: "Mia's phone",
  });
  await confirmWaitingPhone(page, "Mia's phone");
  await claim;
  await expect(pairing.getByRole("status")).toHaveText("Phone paired");
  await expect(pairing.getByText("Code used")).toBeVisible();
  // A used code must stop counting down and stop waiting. Both lines are looked for after "Phone
  // paired" has appeared, so their absence belongs to the finished state.
  await expect(pairing.getByText(/^Expires in/)).toHaveCount(0);
  await expect(pairing.getByText(/Waiting for child device/)).toHaveCount(0);
  await saveScreenshot(page, testInfo, "pairing-phone-paired");
  await expectNoAxeViolations(page, "the pairing screen once the phone is paired");

  await pairing.getByRole("button", { name: "Back to home" }).click();
  // Leaving the pairing screen leads to the tab the pairing was started from, which is Children
  // and not the Dashboard.
  await expectTab(page, "Children");
  await shownPage(page).getByRole("button", { name: /Mia/ }).click();
  const details = shownPage(page);
  await expect(details).toHaveAttribute("data-route", "/children/details");
  // The claim carried an id and a name but no system, so "iPhone" can only come from the parent's
  // choice in the add-child form. Pairing must not overwrite that choice.
  await expect(details.getByText("iPhone", { exact: true })).toBeVisible();

  // Leo has no phone yet: his page offers one, and Back to home skips child settings.
  await page.goBack();
  await shownPage(page).getByRole("button", { name: /Leo/ }).click();
  await expect(shownPage(page).getByText("Android", { exact: true })).toBeVisible();
  await expectNoAxeViolations(page, "an unpaired child's details");
  // Started from Leo's own page, pairing already knows the child and goes to the code without the
  // whose-phone dialog.
  await shownPage(page).getByRole("button", { name: "Pair a phone" }).click();
  await expect(shownPage(page).getByText("Ready to pair")).toBeVisible({ timeout: 15_000 });
  await expect(shownPage(page).getByText("Leo", { exact: true })).toBeVisible();
});

/**
 * The owner's revoke of the second parent, the trusted operation the settings' revoke calls, from
 * the owner's own client: the test watches the other parent's open app, whatever the owner's
 * screen asks.
 */
async function revokeAsOwner(url: string, ownerEmail: string): Promise<void> {
  const owner = nodeClient(url);
  const signedIn = await owner.auth.signInWithEmailAndPassword(ownerEmail, PARENT_PASSWORD);
  // A family's id is built from its owner's uid: uid "abc" gives "family-abc". Signing in as the
  // second parent would therefore lead to a different family.
  const familyId = `family-${signedIn.uid}`;
  const family = await owner.store.getDocument(`families/${familyId}`);
  // The field is read from the family's document, and the cast does not check it. Call this helper
  // after the second parent has joined, otherwise there is no uid to revoke.
  const secondUid = family.data()?.["secondParentId"] as string;
  await owner.invitations.revokeSecondParent({ familyId, secondParentId: secondUid });
  owner.close();
}

test("a second parent whose access is removed is told so on the open app and moves to their own family", async ({
  page,
  browser,
  appServer,
}, testInfo) => {
  test.setTimeout(180_000);
  const ownerEmail = freshEmail("owner-removes");
  const secondEmail = freshEmail("second-removed");
  // A separate context has its own cookies and storage, so both parents can be signed in at the
  // same time. It is created by hand and has to be closed by hand.
  const secondContext = await browser.newContext({ baseURL: appServer.url });
  const second = await secondContext.newPage();
  try {
    await registerParent(page, "Mara Kovacs", ownerEmail);
    await addChild(page, "Mia", 9);
    await openSettings(page);
    const access = settingsSection(page, "Second Parent Access");
    await access.getByRole("button", { name: "Enter email and invite" }).click();
    await page.getByRole("dialog").getByLabel("Second parent email").fill(secondEmail);
    await page.getByRole("dialog").getByRole("button", { name: "Invite" }).click();
    const code = await shownInvitationCode(access);

    await registerParent(second, "Tomas Kovacs", secondEmail);
    await openJoinFamily(second);
    await submitInvitationCode(second, code);
    // Seeing Mia proves that the second parent really is in the owner's family. Without this, her
    // absence after the revoke would prove nothing.
    await expect(shownPage(second).getByText("Mia").first()).toBeVisible({ timeout: 15_000 });

    // The owner takes the second parent out, with the writes the owner's revoke makes.
    await revokeAsOwner(appServer.url, ownerEmail);

    // Nothing is clicked or reloaded on the second parent's page after the revoke, so the notice
    // has to come from the open app noticing the change.
    const notice = shownPage(second).getByRole("alert");
    await expect(notice).toContainText("Your access to Mara Kovacs's family was removed.", {
      timeout: 15_000,
    });
    await expect(notice).toContainText("You now see your own family.");
    await expect(shownPage(second).getByText("No child profiles yet")).toBeVisible();
    // Checked after the empty-family text has appeared, so the old family's child is looked for on
    // the updated page.
    await expect(shownPage(second).getByText("Mia", { exact: true })).toHaveCount(0);
    await saveScreenshot(second, testInfo, "second-parent-removed");
    await expectNoAxeViolations(second, "the removed-access notice");

    // Their own family again, as the settings say, and it lasts over a reload.
    await openSettings(second);
    await expect(
      settingsSection(second, "Parent Profile").getByRole("group", { name: "Role" }),
    ).toContainText("owner");
    await second.reload();
    await expect(tabButton(second, "Dashboard")).toBeVisible({ timeout: 15_000 });
    await expect(shownPage(second).getByText("No child profiles yet")).toBeVisible();
    // The notice belongs to the moment of removal and must not come back at the next start. The
    // dashboard button and the empty family are awaited first, so the app has loaded.
    await expect(shownPage(second).getByRole("alert")).toHaveCount(0);
  } finally {
    await secondContext.close();
  }
});

/** Signs the parent out and in again with the Spanish language chosen at the start. */
async function signInInSpanish(page: Page, email: string): Promise<void> {
  // The labels used up to the sign-out are English, so the app must still be in English when this
  // is called. The helper cannot run twice on the same page.
  await openSettings(page);
  await settingsSection(page, "Parent Profile").getByRole("button", { name: "Sign out" }).click();
  await page.getByRole("dialog").getByRole("button", { name: "Sign out" }).click();
  await expect(page.getByRole("heading", { name: "Welcome back" })).toBeVisible();
  // Starting again from the root address leads through Get Started, where the language is chosen.
  // The form shown right after signing out offers no such step here.
  await page.goto("/");
  await page.getByRole("button", { name: "Get Started" }).click();
  await page.getByRole("button", { name: /^Español/ }).click();
  await shownPage(page).locator('input[type="email"]').fill(email);
  await shownPage(page).locator('input[type="password"]').fill(PARENT_PASSWORD);
  await page.getByRole("button", { name: "Iniciar sesión", exact: true }).click();
  await expect(tabButton(page, "Panel")).toBeVisible({ timeout: 15_000 });
}

test("in Spanish: whose phone, ready to pair, phone paired, pair a phone, and the removed access", async ({
  page,
  browser,
  appServer,
}) => {
  test.setTimeout(180_000);
  const ownerEmail = freshEmail("owner-es");
  const secondEmail = freshEmail("second-es");
  const secondContext = await browser.newContext({ baseURL: appServer.url });
  const second = await secondContext.newPage();
  try {
    await registerParent(page, "Mara Kovacs", ownerEmail);
    await addChildOn(page, "Mia", "iPhone");
    await addChildOn(page, "Leo", "Android");
    await openSettings(page);
    const access = settingsSection(page, "Second Parent Access");
    await access.getByRole("button", { name: "Enter email and invite" }).click();
    await page.getByRole("dialog").getByLabel("Second parent email").fill(secondEmail);
    await page.getByRole("dialog").getByRole("button", { name: "Invite" }).click();
    const code = await shownInvitationCode(access);
    // The children and the invitation are made before this switch, because those steps look for
    // English labels. The invitation code is kept in a variable and used much later by the second
    // parent.
    await signInInSpanish(page, ownerEmail);

    await tabButton(page, "Niños").click();
    await shownPage(page).getByRole("button", { name: "Vincular dispositivo" }).click();
    const chooser = page.getByRole("dialog", {
      name: "¿De quién es el teléfono que quieres vincular?",
    });
    await expect(chooser.getByRole("button", { name: "Cancelar" })).toBeVisible();
    await expectNoAxeViolations(page, "the whose-phone dialog in Spanish");
    await chooser.getByRole("button", { name: /^Mia/ }).click();
    const pairing = shownPage(page);
    await expect(pairing.getByRole("status")).toHaveText("Listo para vincular", {
      timeout: 15_000,
    });
    const digits = (await pairing.getByText(/^\d{6}$/).innerText()).trim();
    // As in the English test, the claim stays open while the parent confirms the phone, and is
    // awaited after that.
    const claim = nodeClient(appServer.url).claimPairingCode(digits, {
      deviceId: `phone-${randomBytes(4).toString("hex")}`,
      deviceName: "Móvil de Mia",
    });
    await confirmWaitingPhone(page, "Móvil de Mia");
    await claim;
    await expect(pairing.getByRole("status")).toHaveText("Teléfono vinculado");
    await expect(pairing.getByText("Código usado")).toBeVisible();
    await pairing.getByRole("button", { name: "Volver al inicio" }).click();
    await expectTab(page, "Niños");
    await shownPage(page).getByRole("button", { name: /Leo/ }).click();
    await expect(
      shownPage(page).getByRole("button", { name: "Vincular un teléfono" }),
    ).toBeVisible();

    await registerParent(second, "Tomas Kovacs", secondEmail);
    await openJoinFamily(second);
    await submitInvitationCode(second, code);
    await expect(tabButton(second, "Dashboard")).toBeVisible({ timeout: 15_000 });
    // The second parent joins in English and changes the language afterwards. Seeing Mia again
    // below shows that the membership outlasted the sign-out.
    await signInInSpanish(second, secondEmail);
    await expect(shownPage(second).getByText("Mia").first()).toBeVisible({ timeout: 15_000 });

    await revokeAsOwner(appServer.url, ownerEmail);

    const notice = shownPage(second).getByRole("alert");
    await expect(notice).toContainText("Se retiró tu acceso a la familia de Mara Kovacs.", {
      timeout: 15_000,
    });
    await expect(notice).toContainText("Ahora ves tu propia familia.");
    await expectNoAxeViolations(second, "the removed-access notice in Spanish");
    // The notice stays until the parent closes it, and closing must remove it from the page rather
    // than just hide its text.
    await notice.getByRole("button", { name: "Cerrar" }).click();
    await expect(shownPage(second).getByRole("alert")).toHaveCount(0);
  } finally {
    await secondContext.close();
  }
});

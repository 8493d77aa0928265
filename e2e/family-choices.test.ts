/*
 * Checks that what a parent decides, marks as read or edits is still there after a reload, and who
 * else sees it. In the first test the owner approves a review item and reads an alert and a
 * notification, then a second parent joins the family and must find the decision but no marks. Its
 * steps run in order and share the number of items and the approved title. The second test edits
 * one parent's profile and reads it again after a reload and after signing in in Spanish. The
 * helpers at the top start from the dashboard, so they can be called from any page that shows the
 * tabs.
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
  openTab,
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

// What a parent decides and marks lasts over a reload and reaches the other parent: decisions
// are the family's, read marks each parent's own; the profile is the signed-in parent's.

const alertCard = (page: Page, title: string): Locator =>
  shownPage(page)
    .getByRole("article")
    .filter({ has: page.getByRole("heading", { name: title, exact: true }) });

/**
 * hasText matches part of an item's text, so several entries may fit; the first in page order is
 * taken.
 */
const centerEntry = (page: Page, title: string): Locator =>
  shownPage(page).getByRole("listitem").filter({ hasText: title }).first();

/**
 * The exact name keeps a label such as "Name" from also matching a longer label that contains it.
 */
const row = (section: Locator, label: string): Locator =>
  section.getByRole("group", { name: label, exact: true });

/**
 * The reload can finish before the app has drawn its home screen, so this waits for the navigation
 * before the caller goes on.
 */
async function reloadHome(page: Page): Promise<void> {
  await page.reload();
  await expect(page.getByRole("navigation").getByRole("button", { name: "Dashboard" })).toBeVisible(
    { timeout: 20_000 },
  );
}

/**
 * Works for a family with one child: with two "Open Child" buttons the click would fail, as
 * Playwright wants a single match.
 */
async function openChildDetails(page: Page): Promise<void> {
  await openTab(page, "Dashboard");
  await shownPage(page).getByRole("button", { name: "Open Child" }).click();
  await expect(shownPage(page).getByRole("heading", { name: "Child Details" })).toBeVisible();
}

/** The review center of Mia, from her details; answers how many items it lists. */
async function openReviewCenter(page: Page): Promise<number> {
  await openChildDetails(page);
  const button = shownPage(page).getByRole("button", { name: /^Review \d+ items?$/ });
  await expect(button).toBeVisible({ timeout: 15_000 });
  // Takes the first run of digits from the label: "Review 4 items" gives 4. The button was found
  // by a pattern that requires a number, so there is one to find.
  const count = Number(/\d+/.exec(await button.innerText())![0]);
  await button.click();
  await expect(shownPage(page).getByRole("heading", { name: "Review Center" })).toBeVisible();
  // The list has to hold as many cards as the button promised. It also makes sure that the whole
  // list is drawn before the caller picks an item from it.
  await expect(shownPage(page).getByRole("article")).toHaveCount(count);
  return count;
}

async function openNotificationCenter(page: Page): Promise<void> {
  await openTab(page, "Dashboard");
  await shownPage(page).getByRole("button", { name: "Open notification center" }).click();
  await expect(page.getByRole("heading", { name: "Notification Center", level: 1 })).toBeVisible();
  await shownPage(page).getByRole("button", { name: "All" }).click();
}

test("decisions and marks last over a reload; the other parent shares the decisions, not the marks", async ({
  page,
  browser,
  appServer,
}, testInfo) => {
  test.setTimeout(300_000);
  const ownerEmail = freshEmail("choices-owner");
  const secondEmail = freshEmail("choices-second");
  // Stays undefined until the phone has been started, so the cleanup also works when registration
  // or pairing fails first.
  let phone: SimulatorProcess | undefined;
  const secondContext = await browser.newContext();
  const second = await secondContext.newPage();
  try {
    // Read before registration, so this moment cannot be later than the family's creation; the
    // report step compares the week's start with it.
    const createdAt = Date.now();
    await registerParent(page, "Ana Pérez", ownerEmail);
    await addChild(page, "Mia", 9);
    const code = await openPairing(page);
    phone = startSimulator({
      serverUrl: appServer.url,
      code,
      scenario: "risky",
      deviceId: `sim-choices-${randomBytes(4).toString("hex")}`,
    });
    await confirmWaitingPhone(page);
    await phone.waitForLine(/Security event sent: critical - Confirmed malware detected/);
    await goBack(page);

    // Both values are set in the first step and used again for the second parent, so they live
    // outside the steps.
    let items = 0;
    let approved = "";
    await test.step("an approved review item stays decided over a reload", async () => {
      items = await openReviewCenter(page);
      // A danger is kept only through its own question; an item with a plain approval is taken.
      const first = shownPage(page)
        .getByRole("article")
        .filter({ has: page.getByRole("button", { name: "Approve" }) })
        .first();
      // The title is read before the approval, because the card then leaves the list. It is
      // trimmed to serve as an exact heading name later.
      approved = (await first.getByRole("heading").first().innerText()).trim();
      await first.getByRole("button", { name: "Approve" }).click();
      await expect(page.getByText("Review approved.")).toBeVisible();
      // Waits for the message and for the shorter list before reloading, so the reload does not
      // cut off a decision still being made. With 5 items, 4 must be left.
      await expect(shownPage(page).getByRole("article")).toHaveCount(items - 1);
      await reloadHome(page);
      // Counts afresh from the button and the cards, so both have to agree on one item fewer.
      expect(await openReviewCenter(page)).toBe(items - 1);
      // Another item may name the same app in its text: the approved one is known by its title.
      await expect(
        shownPage(page)
          .getByRole("article")
          .filter({ has: page.getByRole("heading", { name: approved, exact: true }) }),
      ).toHaveCount(0);
      // Two steps back: from the review center to the child's details, then to the dashboard.
      await goBack(page);
      await goBack(page);
    });

    await test.step("the weekly report counts the approved item, in a week that starts with the family", async () => {
      // The figure of 1 depends on the step before having approved exactly one item; a further
      // decision there would change it.
      await openTab(page, "Reports");
      const reports = shownPage(page);
      await expect(reports.getByRole("region", { name: "Family overview" })).toContainText(
        "- Issues resolved: 1",
      );
      await expect(reports.getByRole("region", { name: "Positive improvements" })).toContainText(
        "- A review item for Mia was approved.",
      );
      // The family was made minutes ago: its first week starts that day, not on the Monday before.
      const days = [createdAt, await page.evaluate(() => Date.now())].map((at) =>
        new Intl.DateTimeFormat("en-GB", {
          day: "numeric",
          month: "short",
          year: "numeric",
          timeZone: "UTC",
        }).format(at),
      );
      // Either day is accepted, in case the run crosses midnight UTC: a family made at 23:59 and a
      // report read at 00:03 fall on different days. On the same day the pattern just holds it
      // twice. The end of the week is left open, but it has to be there.
      await expect(reports.getByRole("region", { name: "Report history" }).locator("p")).toHaveText(
        new RegExp(`^Week of (${days.join("|")}) - [^\\n]+$`),
      );
      await saveScreenshot(page, testInfo, "choices-00-report-counts-decision");
    });

    await test.step("an alert and a notification marked read stay read over a reload", async () => {
      await openTab(page, "Alerts");
      // Opening the alert is what marks it as read; there is no separate button to press.
      await alertCard(page, "VPN connected").click();
      await goBack(page);
      await expect(alertCard(page, "VPN connected").locator("[data-read]")).toHaveText("Read");
      await openNotificationCenter(page);
      const entry = centerEntry(page, "VPN was enabled");
      // The alert about the same VPN has just been read, yet its notification is still unread: the
      // two marks are kept apart. It also shows that the click below is what changes the mark.
      await expect(entry).toHaveAttribute("data-unread", "true");
      await entry.getByText("VPN was enabled").click();
      await expect(entry).toHaveAttribute("data-unread", "false");

      await reloadHome(page);
      await openTab(page, "Alerts");
      await expect(alertCard(page, "VPN connected").locator("[data-read]")).toHaveText("Read");
      // An alert nobody opened stays unread, so the mark belongs to the one alert and not to the
      // whole list.
      await expect(alertCard(page, "Confirmed malware detected").locator("[data-read]")).toHaveText(
        "Unread",
      );
      await openNotificationCenter(page);
      await expect(centerEntry(page, "VPN was enabled")).toHaveAttribute("data-unread", "false");
      await saveScreenshot(page, testInfo, "choices-01-marks-kept");
      await goBack(page);
    });

    await test.step("the second parent sees the decision but none of the owner's marks", async () => {
      await openSettings(page);
      const access = settingsSection(page, "Second Parent Access");
      await access.getByRole("button", { name: "Enter email and invite" }).click();
      await page.getByRole("dialog").getByLabel("Second parent email").fill(secondEmail);
      await page.getByRole("dialog").getByRole("button", { name: "Invite" }).click();
      await expect(access.getByText(`Invitation created for ${secondEmail}.`)).toBeVisible();
      const invitation = await shownInvitationCode(access);

      await registerParent(second, "Tomas Kovacs", secondEmail);
      await openJoinFamily(second);
      await submitInvitationCode(second, invitation);
      await expect(
        second.getByRole("navigation").getByRole("button", { name: "Dashboard" }),
      ).toBeVisible();
      await expect(shownPage(second).getByText("Mia").first()).toBeVisible({ timeout: 15_000 });

      // The second parent decided nothing, so the same lower count shows that the owner's approval
      // holds for the family.
      expect(await openReviewCenter(second)).toBe(items - 1);
      await expect(
        shownPage(second)
          .getByRole("article")
          .filter({ has: second.getByRole("heading", { name: approved, exact: true }) }),
      ).toHaveCount(0);
      await goBack(second);
      await goBack(second);
      await openTab(second, "Alerts");
      // These checks must come before the second parent opens the alert or the entry, as doing so
      // would set marks of their own.
      await expect(alertCard(second, "VPN connected").locator("[data-read]")).toHaveText("Unread");
      await openNotificationCenter(second);
      await expect(centerEntry(second, "VPN was enabled")).toHaveAttribute("data-unread", "true");
      await saveScreenshot(second, testInfo, "choices-02-second-parent");
    });
  } finally {
    await phone?.stop();
    await secondContext.close();
  }
});

test("the profile is the signed-in parent's own, and an edit lasts, in English and Spanish", async ({
  page,
}, testInfo) => {
  test.setTimeout(120_000);
  const email = freshEmail("profile");
  await registerParent(page, "Ana Pérez", email);
  await expect(shownPage(page).getByRole("heading", { name: "Good afternoon, Ana" })).toBeVisible();
  await openSettings(page);
  const profile = settingsSection(page, "Parent Profile");
  await expect(row(profile, "Name")).toContainText("Ana Pérez");
  await expect(row(profile, "Email")).toContainText(email);
  await expect(row(profile, "Phone number")).toContainText("+36 30 555 0101");
  await expect(row(profile, "Country")).toContainText("Hungary");
  await expect(row(profile, "Authentication")).toContainText("E-mail and password");
  // The expected zone is asked of the browser, so the check follows whatever zone the test's
  // browser runs in.
  const zone = await page.evaluate(() => Intl.DateTimeFormat().resolvedOptions().timeZone);
  await expect(row(settingsSection(page, "Family Settings"), "Time Zone")).toContainText(zone);
  // "Europe/Budapest" is in the list, so the browser's own zone must be a different one: otherwise
  // this would contradict the time zone check above.
  for (const placeholder of ["Beta Parent", "parent@example.com", "Europe/Budapest"]) {
    await expect(shownPage(page).getByText(placeholder)).toHaveCount(0);
  }

  await profile.getByRole("button", { name: "Edit profile" }).click();
  const dialog = page.getByRole("dialog");
  await dialog.getByLabel("Country").fill("Spain");
  // Two digits are fewer than the 6 required, so saving is refused and the dialog stays open with
  // the country still filled in. The number entered next has 11 digits; its spaces do no harm.
  await dialog.getByLabel("Phone number").fill("12");
  await dialog.getByRole("button", { name: "Save" }).click();
  await expect(dialog.getByText("Enter 6 to 15 digits; it may start with +.")).toBeVisible();
  await dialog.getByLabel("Phone number").fill("+34 600 123 456");
  await dialog.getByLabel("Full name").fill("Ana María Pérez");
  await dialog.getByRole("button", { name: "Save" }).click();
  await expect(page.getByText("Profile saved.")).toBeVisible();
  await expect(row(profile, "Country")).toContainText("Spain");

  await reloadHome(page);
  // The greeting uses the first name only, which is "Ana" before and after the edit. The rows
  // below are what prove that the edit was kept.
  await expect(shownPage(page).getByRole("heading", { name: "Good afternoon, Ana" })).toBeVisible();
  await openSettings(page);
  // The section found before the reload can be used again, because a Playwright locator looks up
  // its element anew at each use.
  await expect(row(profile, "Name")).toContainText("Ana María Pérez");
  await expect(row(profile, "Phone number")).toContainText("+34 600 123 456");
  await expect(row(profile, "Country")).toContainText("Spain");
  await saveScreenshot(page, testInfo, "profile-01-english");

  // The same parent in Spanish.
  await profile.getByRole("button", { name: "Sign out" }).click();
  // The first click only opens a question. The button in the dialog has the same name, so it is
  // looked for inside the dialog.
  await page.getByRole("dialog").getByRole("button", { name: "Sign out" }).click();
  await expect(page.getByRole("heading", { name: "Welcome back" })).toBeVisible();
  await page.goto("/");
  await page.getByRole("button", { name: "Get Started" }).click();
  await page.getByRole("button", { name: /^Español/ }).click();
  // The fields are found by their input type, which does not depend on the language chosen.
  await shownPage(page).locator('input[type="email"]').fill(email);
  await shownPage(page).locator('input[type="password"]').fill(PARENT_PASSWORD);
  await page.getByRole("button", { name: "Iniciar sesión", exact: true }).click();
  await expect(shownPage(page).getByRole("heading", { name: "Buenas tardes, Ana" })).toBeVisible();
  await openSettings(page, "Ajustes");
  const perfil = settingsSection(page, "Perfil parental");
  await expect(row(perfil, "Nombre")).toContainText("Ana María Pérez");
  // The label is translated but the value is not: the country is shown as the parent typed it.
  await expect(row(perfil, "País")).toContainText("Spain");
  await expect(row(perfil, "Autenticación")).toContainText("Correo y contraseña");
  await perfil.getByRole("button", { name: "Editar perfil" }).click();
  // A single space counts as no name, so saving shows the message. After cancelling, the row must
  // still hold the saved name.
  await page.getByRole("dialog").getByLabel("Nombre completo").fill(" ");
  await page.getByRole("dialog").getByRole("button", { name: "Guardar" }).click();
  await expect(page.getByRole("dialog").getByText("Escribe tu nombre.")).toBeVisible();
  await page.getByRole("dialog").getByRole("button", { name: "Cancelar" }).click();
  await expect(row(perfil, "Nombre")).toContainText("Ana María Pérez");
  await saveScreenshot(page, testInfo, "profile-02-spanish");
});

import { randomBytes } from "node:crypto";
import type { Locator, Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";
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
} from "./support/parent-app";
import { saveScreenshot } from "./support/screenshots";
import { startSimulator, type SimulatorProcess } from "./support/simulator";

// The risk's colour on the card's icon, and its darker shade for the risk's text.
const RED = "rgb(192, 57, 43)";
const AMBER = "rgb(243, 156, 18)";
const RED_TEXT = "rgb(167, 50, 37)";
const AMBER_TEXT = "rgb(142, 90, 7)";
const HOUR_MS = 3_600_000;

const exactly = (page: Page, text: string) => shownPage(page).getByText(text, { exact: true });

/** An alert card of the Alerts tab, by its title. */
const alertCard = (page: Page, title: string): Locator =>
  shownPage(page)
    .getByRole("article")
    .filter({ has: page.getByRole("heading", { name: title, exact: true }) });

const readBadge = (card: Locator) => card.locator("[data-read]");

/** The card's type icon in the risk's colour, and the risk's word in its text shade. */
async function expectRisk(card: Locator, riskLevel: string, color: string, textColor: string) {
  await expect(card.locator("svg[data-icon]")).toHaveCSS("color", color);
  await expect(card.getByText(riskLevel, { exact: true })).toHaveCSS("color", textColor);
}

/** The notification center's entry of a title, within a day group. */
const centerEntry = (page: Page, group: string, title: string): Locator =>
  shownPage(page)
    .getByRole("region", { name: group })
    .getByRole("listitem")
    .filter({ hasText: title });

async function openNotificationCenter(page: Page): Promise<void> {
  await openTab(page, "Dashboard");
  await shownPage(page).getByRole("button", { name: "Open notification center" }).click();
  await expect(page.getByRole("heading", { name: "Notification Center", level: 1 })).toBeVisible();
}

/** Two events of the family written by the parent's other device: yesterday's and older. */
async function writeOlderEvents(
  url: string,
  email: string,
  childId: string,
  now: number,
): Promise<void> {
  const parent = nodeClient(url);
  try {
    const user = await parent.auth.signInWithEmailAndPassword(email, PARENT_PASSWORD);
    const familyId = `family-${user.uid}`;
    const older = [
      {
        id: `evt-e2e-${now - 25 * HOUR_MS}-a`,
        type: "malwareSiteBlocked",
        title: "Unsafe page blocked",
        riskLevel: "CRITICAL",
        severity: "critical",
        timestamp: new Date(now - 25 * HOUR_MS).toISOString(),
      },
      {
        id: `evt-e2e-${now - 49 * HOUR_MS}-b`,
        type: "deviceOffline",
        title: "Phone went quiet",
        riskLevel: "Medium",
        severity: "medium",
        timestamp: new Date(now - 49 * HOUR_MS).toISOString(),
      },
    ];
    for (const event of older) {
      await parent.store.setDocument(
        `securityEvents/${event.id}`,
        {
          ...event,
          familyId,
          childId,
          childName: "Mia",
          deviceId: "sim-older",
          source: "android_security_agent",
          message: `${event.title}.`,
          status: "new",
          isRead: false,
          resolved: false,
        },
        { merge: true },
      );
    }
  } finally {
    parent.close();
  }
}

test("alerts, the notification center and the weekly report follow the phone", async ({
  page,
  appServer,
}, testInfo) => {
  test.setTimeout(180_000);
  await page.clock.install();
  const email = freshEmail("alerts");
  const deviceId = `sim-e2e-${randomBytes(4).toString("hex")}`;
  let simulator: SimulatorProcess | undefined;

  try {
    await registerParent(page, "Mara Kovacs", email);
    await addChild(page, "Mia", 9);

    await test.step("before any phone: no events, and the report is still collecting", async () => {
      await openTab(page, "Alerts");
      await expect(exactly(page, "Protection restored")).toBeVisible();
      await expect(
        exactly(page, "No action is needed now. You may talk with your child if you want."),
      ).toBeVisible();
      await saveScreenshot(page, testInfo, "alerts-01-no-events");

      await openTab(page, "Reports");
      await expect(exactly(page, "This week - Still collecting data")).toBeVisible();
      await expect(
        exactly(page, "UMO is still collecting enough information for this family report."),
      ).toBeVisible();
      await expect(exactly(page, "No previous family reports yet.")).toBeVisible();
    });

    const code = await openPairing(page);
    simulator = startSimulator({ serverUrl: appServer.url, code, scenario: "risky", deviceId });
    await confirmWaitingPhone(page);
    const paired = await simulator.waitForLine(/Paired with family \S+: child "Mia" \((.+)\)/);
    const childId = /\(([^)]+)\), device/.exec(paired)![1]!;
    await simulator.waitForLine(/Security event sent: critical - Confirmed malware detected/);
    await goBack(page);

    await test.step("the Alerts tab lists the phone's events as the classifier words them", async () => {
      await openTab(page, "Alerts");
      await expect(alertCard(page, "Confirmed malware detected")).toBeVisible();
      for (const title of [
        "Remote access app detected",
        "Adult content app detected",
        "Gambling app detected",
        "VPN connected",
        "DOV Evera updated",
        "Device connected",
      ]) {
        await expect(alertCard(page, title)).toBeVisible();
      }
      // Android's own housekeeping never reaches the parent.
      await expect(shownPage(page).getByText("Google Play Store updated")).toHaveCount(0);
      await expect(alertCard(page, "DOV Evera updated")).toContainText(
        "DOV Evera protection changed on the child device. Review protection setup.",
      );
      const malware = alertCard(page, "Confirmed malware detected");
      await expectRisk(malware, "critical", RED, RED_TEXT);
      await expectRisk(alertCard(page, "VPN connected"), "medium", AMBER, AMBER_TEXT);
      await expect(readBadge(malware)).toHaveText("Unread");
      await saveScreenshot(page, testInfo, "alerts-02-risky-list");
    });

    const now = await page.evaluate(() => Date.now());
    await writeOlderEvents(appServer.url, email, childId, now);

    await test.step("a refresh brings the newly stored events in, CRITICAL red and Medium amber", async () => {
      await shownPage(page).getByRole("button", { name: "Refresh Events" }).click();
      await expectRisk(alertCard(page, "Unsafe page blocked"), "CRITICAL", RED, RED_TEXT);
      await expectRisk(alertCard(page, "Phone went quiet"), "Medium", AMBER, AMBER_TEXT);
    });

    await test.step("opening one marks only it read and explains it in three blocks", async () => {
      await alertCard(page, "Confirmed malware detected").click();
      const details = shownPage(page);
      await expect(
        details.getByRole("heading", { name: "Confirmed malware detected", level: 2 }),
      ).toBeVisible();
      await expect(details.getByRole("region", { name: "What happened" })).toContainText(
        "Confirmed malware: Bank Security Update shows fake login screens over banking apps.",
      );
      await expect(details.getByRole("region", { name: "What UMO did" })).toContainText(
        "UMO correlated multiple protection signals and created a parent alert.",
      );
      await expect(details.getByRole("region", { name: "What parent should do" })).toContainText(
        "Ask for the app to be removed today and change the passwords used on this phone.",
      );
      await saveScreenshot(page, testInfo, "alerts-03-details");
      await goBack(page);

      await expect(readBadge(alertCard(page, "Confirmed malware detected"))).toHaveText("Read");
      await expect(readBadge(alertCard(page, "VPN connected"))).toHaveText("Unread");
      await expect(readBadge(alertCard(page, "Unsafe page blocked"))).toHaveText("Unread");
    });

    await test.step("mark all as read: the parent's marks are stored, so a refresh keeps them", async () => {
      await shownPage(page).getByRole("button", { name: "Mark all as read" }).click();
      await expect(shownPage(page).locator('[data-read="false"]')).toHaveCount(0);
      await shownPage(page).getByRole("button", { name: "Refresh Events" }).click();
      await expect(readBadge(alertCard(page, "Unsafe page blocked"))).toHaveText("Read");
      await expect(shownPage(page).locator('[data-read="false"]')).toHaveCount(0);
    });

    await test.step("the notification center: filters, day groups, open, mark unread, dismiss", async () => {
      // The home screen's notifications are worked out from the events just refreshed.
      await openNotificationCenter(page);
      const center = shownPage(page);
      await expect(center.getByRole("button", { name: "Needs attention" })).toHaveAttribute(
        "aria-pressed",
        "true",
      );
      await expect(center.getByRole("heading", { level: 2 })).toHaveText([
        "Today",
        "Yesterday",
        "Earlier",
      ]);
      await expect(centerEntry(page, "Today", "Urgent review needed")).toBeVisible();
      await expect(centerEntry(page, "Today", "VPN was enabled")).toBeVisible();
      await expect(centerEntry(page, "Yesterday", "Urgent review needed")).toBeVisible();
      await expect(centerEntry(page, "Earlier", "Device is offline")).toBeVisible();
      await saveScreenshot(page, testInfo, "alerts-04-notification-center");

      // Silent notices (the phone coming online) show under All only; Updates has none here.
      await expect(center.getByText("Device is back online")).toHaveCount(0);
      await center.getByRole("button", { name: "All" }).click();
      await expect(centerEntry(page, "Today", "Device is back online")).toBeVisible();
      await center.getByRole("button", { name: "Updates" }).click();
      await expect(center.getByText("No family notifications in this view.")).toBeVisible();
      await center.getByRole("button", { name: "Needs attention" }).click();

      const vpn = centerEntry(page, "Today", "VPN was enabled");
      await expect(vpn).toHaveAttribute("data-unread", "true");
      await vpn.getByText("VPN was enabled").click();
      await expect(vpn).toHaveAttribute("data-unread", "false");
      await vpn.getByRole("button", { name: "Actions for VPN was enabled" }).click();
      await page.getByRole("menuitem", { name: "Mark unread" }).click();
      await expect(vpn).toHaveAttribute("data-unread", "true");
      await vpn.getByRole("button", { name: "Actions for VPN was enabled" }).click();
      await page.getByRole("menuitem", { name: "Dismiss for me" }).click();
      await expect(center.getByText("VPN was enabled")).toHaveCount(0);

      // The marks are the parent's, kept over a new opening.
      await goBack(page);
      await openNotificationCenter(page);
      await expect(centerEntry(page, "Today", "Urgent review needed")).toBeVisible();
      await expect(center.getByText("VPN was enabled")).toHaveCount(0);
    });

    await test.step("a day later the page clock moves every notice one group down", async () => {
      await goBack(page);
      await page.clock.fastForward(24 * HOUR_MS);
      await openNotificationCenter(page);
      const center = shownPage(page);
      // A day without a report: the phone is not reporting, and the center says so.
      await expect(center.getByText("Mia's phone stopped reporting")).toBeVisible();
      await expect(centerEntry(page, "Yesterday", "Urgent review needed")).toBeVisible();
      await expect(centerEntry(page, "Earlier", "Device is offline")).toBeVisible();
      await goBack(page);
    });

    await test.step("the Reports tab: the week's report, then one history entry per week", async () => {
      await shownPage(page).getByRole("button", { name: "View weekly family report" }).click();
      const reports = shownPage(page);
      await expect(reports.getByRole("heading", { name: "Weekly Family Report" })).toBeVisible();
      await expect(reports.getByText(/^This week - /)).not.toHaveText(
        "This week - Still collecting data",
      );
      await expect(
        reports
          .getByRole("region", { name: "Children" })
          .getByText(/^- Mia: .+\. \d+ open review items? in Review Center\.$/),
      ).toBeVisible();
      const history = reports.getByRole("region", { name: "Report history" });
      await expect(history.locator("p")).toHaveText(
        /^Week of \d{1,2} [A-Z][a-z]{2} \d{4} - [^\n]+$/,
      );
      await saveScreenshot(page, testInfo, "alerts-05-report");

      // Past the next Monday 00:00 UTC: the tab's next rebuild starts a new week.
      const pageNow = await page.evaluate(() => Date.now());
      const day = new Date(pageNow).getUTCDay();
      const daysToMonday = day === 1 ? 7 : (8 - day) % 7;
      const nextMonday = Date.UTC(
        new Date(pageNow).getUTCFullYear(),
        new Date(pageNow).getUTCMonth(),
        new Date(pageNow).getUTCDate() + daysToMonday,
      );
      await page.clock.fastForward(nextMonday - pageNow + 60_000);
      await openTab(page, "Dashboard");
      await shownPage(page).getByRole("button", { name: "View Report" }).click();
      await expect(history.locator("p")).toHaveText(/^[^\n]+ - [^\n]+\n[^\n]+ - [^\n]+$/);
      await openTab(page, "Alerts");
      await openTab(page, "Reports");
      // Coming back rebuilds the report, and the week holds its one entry still.
      await expect(
        shownPage(page).getByRole("region", { name: "Report history" }).locator("p"),
      ).toHaveText(/^[^\n]+ - [^\n]+\n[^\n]+ - [^\n]+$/);
      await saveScreenshot(page, testInfo, "alerts-06-report-history");
    });
  } finally {
    await simulator?.stop();
  }
});

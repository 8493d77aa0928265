import { expect, test } from "./support/fixtures";
import { freshEmail, registerParent, shownPage } from "./support/parent-app";
import { openSettings, settingsSection } from "./support/settings-page";
import { saveScreenshot } from "./support/screenshots";
import { confirmEmailFromOutbox } from "../backend/test/fixtures";

test("the copied invitation link opens this app's join page, code filled in, in any browser", async ({
  page,
  context,
  browser,
  appServer,
}) => {
  test.setTimeout(120_000);
  await context.grantPermissions(["clipboard-read", "clipboard-write"]);
  const ownerEmail = freshEmail("link-owner");
  const secondEmail = freshEmail("link-second");
  await registerParent(page, "Mara Kovacs", ownerEmail);
  await openSettings(page);
  const access = settingsSection(page, "Second Parent Access");
  await access.getByRole("button", { name: "Enter email and invite" }).click();
  await page.getByRole("dialog").getByLabel("Second parent email").fill(secondEmail);
  await page.getByRole("dialog").getByRole("button", { name: "Invite" }).click();
  await expect(access.getByText(`Invitation created for ${secondEmail}.`)).toBeVisible();
  // The expiry reads as a local date and time, never as a raw stamp.
  await expect(access.getByRole("group", { name: "Expires at" })).not.toContainText("T");
  await access.getByRole("button", { name: "Copy invitation link" }).click();
  await expect(
    access.getByText("Invitation link copied.").or(page.getByText("Invitation link copied.")),
  ).toBeVisible();
  const link = await page.evaluate(() => navigator.clipboard.readText());
  const origin = new URL(appServer.url).origin;
  expect(link).toMatch(
    new RegExp(`^${origin.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")}/\\?join=[0-9a-z]{10}$`),
  );

  // The invited parent signs up in another browser, then opens the link.
  const secondContext = await browser.newContext();
  try {
    const second = await secondContext.newPage();
    await registerParent(second, "Tomas Kovacs", secondEmail);
    await second.goto(link);
    const field = shownPage(second).getByLabel("Invitation code or link");
    await expect(field).toHaveValue(new URL(link).searchParams.get("join")!);
    // The link is spent once read: the address no longer carries it.
    expect(new URL(second.url()).searchParams.has("join")).toBe(false);
    await shownPage(second).getByRole("button", { name: "Join family" }).click();
    await expect(
      second.getByRole("navigation").getByRole("button", { name: "Dashboard" }),
    ).toBeVisible();
    await openSettings(second);
    await expect(
      settingsSection(second, "Parent Profile").getByRole("group", { name: "Role" }),
    ).toContainText("second_parent");
  } finally {
    await secondContext.close();
  }
});

test("an invited parent who signs in is offered the invitation on the dashboard and joins from it", async ({
  page,
  browser,
  appServer,
}) => {
  test.setTimeout(120_000);
  const ownerEmail = freshEmail("banner-owner");
  const secondEmail = freshEmail("banner-second");
  await registerParent(page, "Mara Kovacs", ownerEmail);
  await openSettings(page);
  const access = settingsSection(page, "Second Parent Access");
  await access.getByRole("button", { name: "Enter email and invite" }).click();
  await page.getByRole("dialog").getByLabel("Second parent email").fill(secondEmail);
  await page.getByRole("dialog").getByRole("button", { name: "Invite" }).click();
  await expect(access.getByText(`Invitation created for ${secondEmail}.`)).toBeVisible();

  const secondContext = await browser.newContext();
  try {
    const second = await secondContext.newPage();
    await registerParent(second, "Tomas Kovacs", secondEmail);
    // Only a confirmed address is offered the invitation (the servers' tests send the rest).
    await confirmEmailFromOutbox(appServer.dataDir!, secondEmail);
    await second.reload();
    const offer = shownPage(second).getByRole("region", {
      name: "You've been invited to join a family",
    });
    await expect(offer).toBeVisible();
    await expect(offer).toContainText(
      "Mara Kovacs invited you to join their family as its second parent.",
    );
    await expect(offer).not.toContainText("T0");
    await saveScreenshot(second, test.info(), "invitation-banner");
    await offer.getByRole("button", { name: "Join family" }).click();
    await expect(offer).toHaveCount(0);
    await openSettings(second);
    await expect(
      settingsSection(second, "Parent Profile").getByRole("group", { name: "Role" }),
    ).toContainText("second_parent");
  } finally {
    await secondContext.close();
  }
});

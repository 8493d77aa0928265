import { expect, type Locator, type Page } from "@playwright/test";
import { shownPage } from "./parent-app";

/** A titled section of the settings tab. */
export const settingsSection = (page: Page, title: string): Locator =>
  shownPage(page).getByRole("region", { name: title, exact: true });

/** Opens the settings tab by its bottom-navigation button (`label` in the page's language). */
export async function openSettings(page: Page, label = "Settings"): Promise<void> {
  await page.getByRole("navigation").getByRole("button", { name: label }).click();
  await expect(shownPage(page).getByRole("heading", { name: label, level: 2 })).toBeVisible();
}

/** The eight-digit code of the pending invitation the second-parent section shows. */
export async function shownInvitationCode(access: Locator): Promise<string> {
  const label = await access
    .getByRole("button", { name: /^Copy invitation code \d{8}$/ })
    .innerText();
  return /\d{8}/.exec(label)![0];
}

/** From the settings tab, opens the join-a-family page of a parent without a family of note. */
export async function openJoinFamily(page: Page): Promise<void> {
  await openSettings(page);
  await settingsSection(page, "Second Parent Access")
    .getByRole("button", { name: "Join a family with an invitation" })
    .click();
}

/** On the join-a-family page, enters the code and asks to join. */
export async function submitInvitationCode(page: Page, code: string): Promise<void> {
  await shownPage(page).getByLabel("Invitation code or link").fill(code);
  await shownPage(page).getByRole("button", { name: "Join family" }).click();
}

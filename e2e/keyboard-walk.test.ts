// The README's walkthrough with the keyboard alone: Tab, Shift+Tab, Enter, Space, Escape and the
// arrow keys. Every control on the way must be reached and show its focus; every page and tab
// that opens takes focus to its heading, and a closed dialog or page gives it back.
import { randomBytes } from "node:crypto";
import type { BrowserContext, Locator, Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { expectVisibleFocus, tabTo } from "./support/keyboard";
import { CONFIRM_PHONE_BUTTON, freshEmail, PARENT_PASSWORD, shownPage } from "./support/parent-app";
import { startSimulator, type SimulatorProcess } from "./support/simulator";

test.describe.configure({ mode: "serial" });

let context: BrowserContext;
let page: Page;
let phone: SimulatorProcess | undefined;
const email = freshEmail("keyboard");

test.beforeAll(async ({ browser, appServer }) => {
  context = await browser.newContext({
    baseURL: appServer.url,
    viewport: { width: 390, height: 844 },
  });
  page = await context.newPage();
});

test.afterAll(async () => {
  await phone?.stop();
  await context.close();
});

const nav = (name: string): Locator =>
  page.getByRole("navigation").getByRole("button", { name, exact: true });
const button = (name: string | RegExp): Locator =>
  shownPage(page).getByRole("button", { name, exact: typeof name === "string" });

/** Focus sits on the heading of the page or tab that just opened. */
async function expectFocusOnHeading(name: string | RegExp): Promise<void> {
  const focused = shownPage(page).locator(":focus");
  await expect(focused).toHaveRole("heading");
  await expect(focused).toHaveText(name);
}

/** Tabs to a control and presses a key on it. */
async function press(target: Locator, key: "Enter" | "Space" = "Enter"): Promise<void> {
  await tabTo(page, target);
  await page.keyboard.press(key);
}

/** Types into a field reached with Tab. */
async function typeInto(field: Locator, text: string): Promise<void> {
  await tabTo(page, field);
  await page.keyboard.type(text);
}

test("register, make the PIN and add a child", async () => {
  await page.goto("/");
  await press(page.getByRole("button", { name: "Get Started" }));
  await expectFocusOnHeading("Choose Language");
  await press(button(/^English/));
  await expectFocusOnHeading("Welcome back");
  await press(button("Create parent account"), "Space");

  const form = shownPage(page);
  await expectFocusOnHeading("Create Account");
  await typeInto(form.getByLabel("Full name"), "Mara Kovacs");
  await typeInto(form.getByLabel("Email"), email);
  await typeInto(form.getByLabel("Phone number"), "+36 30 555 0101");
  await typeInto(form.getByLabel("Country"), "Hungary");
  await typeInto(form.getByLabel("Password"), PARENT_PASSWORD);
  const consent = form.getByRole("checkbox");
  await press(consent, "Space");
  await expect(consent).toBeChecked();
  await press(button("Create Account"));

  await typeInto(shownPage(page).getByLabel("Parent PIN"), "1234");
  await typeInto(shownPage(page).getByLabel("Confirm PIN"), "1234");
  // Enter in the last field sends the form.
  await page.keyboard.press("Enter");
  await expectFocusOnHeading("VUV Evezev Azirodaz");
  await expect(nav("Dashboard")).toHaveAttribute("aria-current", "page");

  await press(button("Add Child"));
  await expectFocusOnHeading(/Add Child|Who are you protecting\?/);
  await typeInto(shownPage(page).getByLabel("Child name"), "Mia");
  await typeInto(shownPage(page).getByLabel("Age"), "9");
  await press(button("Save Child"));
  await expect(shownPage(page).getByText("Mia").first()).toBeVisible();
  await expectFocusOnHeading("VUV Evezev Azirodaz");
});

test("pair the phone, then walk the bottom navigation's tabs", async ({ appServer }) => {
  await press(nav("Children"));
  await expectFocusOnHeading("Children");
  const pairDevice = button("Pair Device");
  await press(pairDevice);
  await expectFocusOnHeading("Pair Child Device");
  const digits = shownPage(page).getByText(/^\d{6}$/);
  await expect(digits).toBeVisible({ timeout: 15_000 });
  phone = startSimulator({
    serverUrl: appServer.url,
    code: (await digits.innerText()).trim(),
    scenario: "risky",
    deviceId: `sim-keys-${randomBytes(4).toString("hex")}`,
  });
  // The parent confirms the waiting phone from the keyboard too.
  await expect(button(CONFIRM_PHONE_BUTTON)).toBeVisible({ timeout: 30_000 });
  await press(button(CONFIRM_PHONE_BUTTON));
  await phone.waitForLine(/Status sent \(/);
  await expect(
    shownPage(page).getByText("The child's device used this code and is now paired."),
  ).toBeVisible();
  await press(button("Back to home"));
  // Back where the parent left: on the button that opened pairing.
  await expect(pairDevice).toBeFocused();

  const headings: readonly (readonly [string, string | RegExp])[] = [
    // The greeting names the parent who registered.
    ["Dashboard", /^Good \w+, Mara$/],
    ["Alerts", "Alerts"],
    ["Reports", "Weekly Family Report"],
    ["Settings", "Settings"],
    ["Children", "Children"],
  ];
  for (const [name, heading] of headings) {
    // The navigation is the page's last stop: backwards from the tab, it is the nearest.
    await tabTo(page, nav(name), { backwards: true });
    await page.keyboard.press("Enter");
    await expect(nav(name)).toHaveAttribute("aria-current", "page");
    await expectFocusOnHeading(heading);
  }
});

test("open a dialog and close it with Escape: focus stays in it, then returns", async () => {
  await tabTo(page, nav("Settings"), { backwards: true });
  await page.keyboard.press("Enter");
  const signOut = button("Sign out");
  await press(signOut);
  const dialog = page.getByRole("dialog");
  await expect(dialog).toBeVisible();
  // Tab and Shift+Tab go round the dialog's own buttons and never reach the page behind it.
  for (const key of ["Tab", "Tab", "Tab", "Shift+Tab", "Shift+Tab", "Shift+Tab"]) {
    await page.keyboard.press(key);
    await expect(dialog.locator(":focus")).toHaveCount(1);
    await expectVisibleFocus(page);
  }
  await page.keyboard.press("Escape");
  await expect(dialog).toHaveCount(0);
  await expect(signOut).toBeFocused();
});

test("open the child's details and send the phone a command", async () => {
  await tabTo(page, nav("Children"), { backwards: true });
  await page.keyboard.press("Enter");
  const card = shownPage(page).getByRole("button", { name: /^Mia\b/ });
  await press(card);
  await expectFocusOnHeading("Child Details");

  await press(button("Advanced details"), "Space");
  const anyDesk = shownPage(page).getByRole("article", { name: "AnyDesk Remote Desktop" });
  await press(anyDesk.getByRole("button", { name: "Ask to remove AnyDesk Remote Desktop" }));
  const tile = shownPage(page).getByRole("article", { name: "Request app removal" }).first();
  await expect(tile).toHaveAttribute("data-outcome", /pending|completed/);
  await phone!.waitForLine(/Command requestRemoveApp: completed/);
  await expect(tile).toHaveAttribute("data-outcome", "completed", { timeout: 15_000 });

  // A dialog of a page other than home: Escape closes it and gives focus back.
  const deleteChild = button("Delete Child");
  await press(deleteChild);
  await expect(page.getByRole("dialog")).toBeVisible();
  await page.keyboard.press("Escape");
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await expect(deleteChild).toBeFocused();

  await tabTo(page, button("Back"), { backwards: true });
  await page.keyboard.press("Enter");
  await expect(card).toBeFocused();
});

test("sign out, choose Spanish and sign in again", async () => {
  await tabTo(page, nav("Settings"), { backwards: true });
  await page.keyboard.press("Enter");
  await press(button("Sign out"));
  await press(page.getByRole("dialog").getByRole("button", { name: "Sign out" }));
  await expectFocusOnHeading("Welcome back");

  await page.goto("/");
  await press(page.getByRole("button", { name: "Get Started" }));
  await press(button(/^Español/));
  await expect(page.locator("html")).toHaveAttribute("lang", "es");
  const login = shownPage(page);
  await typeInto(login.locator('input[autocomplete="email"]'), email);
  await typeInto(login.locator('input[autocomplete="current-password"]'), PARENT_PASSWORD);
  await page.keyboard.press("Enter");
  await expectFocusOnHeading("VUV Evezev Azirodaz");
  await expect(nav("Panel")).toHaveAttribute("aria-current", "page");
  await press(nav("Ajustes"));
  await expectFocusOnHeading("Ajustes");
});

import { expect, type Locator, type Page } from "@playwright/test";

export const PARENT_PASSWORD = "family-pass-7";

/** The page on top of the app's stack: pages beneath stay mounted, hidden. */
export const shownPage = (page: Page): Locator => page.locator('[data-current-page="true"]');
const navigation = (page: Page): Locator => page.getByRole("navigation");

let emailCounter = 0;
export function freshEmail(label: string): string {
  emailCounter += 1;
  return `${label}-${Date.now().toString(36)}-${emailCounter}@example.com`;
}

/** Registers a parent from the splash screen on, through the PIN, up to the home screen. */
export async function registerParent(page: Page, fullName: string, email: string): Promise<void> {
  await page.goto("/");
  await page.getByRole("button", { name: "Get Started" }).click();
  await page.getByRole("button", { name: /^English/ }).click();
  await page.getByRole("button", { name: "Create parent account" }).click();
  const form = shownPage(page);
  await form.getByLabel("Full name").fill(fullName);
  await form.getByLabel("Email").fill(email);
  await form.getByLabel("Phone number").fill("+36 30 555 0101");
  await form.getByLabel("Country").fill("Hungary");
  await form.getByLabel("Password").fill(PARENT_PASSWORD);
  await form.getByRole("checkbox").check();
  await page.getByRole("button", { name: "Create Account" }).click();
  await shownPage(page).getByLabel("Parent PIN").fill("1234");
  await shownPage(page).getByLabel("Confirm PIN").fill("1234");
  await page.getByRole("button", { name: "Continue" }).click();
  await expect(page.getByRole("heading", { name: "VUV Evezev Azirodaz" })).toBeVisible();
  await expect(navigation(page).getByRole("button", { name: "Dashboard" })).toBeVisible();
}

/** Signs a new parent up in Spanish, by the form's fields (their labels are then Spanish). */
export async function registerParentInSpanish(page: Page, email: string): Promise<void> {
  await page.goto("/");
  await page.getByRole("button", { name: "Get Started" }).click();
  await page.getByRole("button", { name: /^Español/ }).click();
  await page.getByRole("button", { name: "Crear cuenta parental" }).click();
  const form = shownPage(page);
  await form.locator('input[autocomplete="name"]').fill("Mara Kovacs");
  await form.locator('input[autocomplete="email"]').fill(email);
  await form.locator('input[autocomplete="tel"]').fill("+36 30 555 0101");
  await form.locator('input[autocomplete="country-name"]').fill("Hungary");
  await form.locator('input[autocomplete="new-password"]').fill(PARENT_PASSWORD);
  await form.getByRole("checkbox").check();
  await form.getByRole("button", { name: "Crear cuenta" }).click();
  const pin = shownPage(page);
  await expect(pin.locator('input[type="password"]')).toHaveCount(2);
  await pin.locator('input[type="password"]').nth(0).fill("1234");
  await pin.locator('input[type="password"]').nth(1).fill("1234");
  await pin.locator('button[type="submit"]').click();
  await expect(navigation(page).getByRole("button", { name: "Panel" })).toBeVisible();
}

export async function openTab(
  page: Page,
  label: "Dashboard" | "Children" | "Alerts" | "Reports" | "Settings",
): Promise<void> {
  await navigation(page).getByRole("button", { name: label }).click();
}

/** Adds a child with the dashboard's floating button and the add-child form. */
export async function addChild(page: Page, name: string, age: number): Promise<void> {
  await openTab(page, "Dashboard");
  // The floating button, or the empty panel's button while there is no child: both open the form.
  await shownPage(page).getByRole("button", { name: "Add Child" }).first().click();
  await expect(page.getByRole("heading", { name: "Who are you protecting?" })).toBeVisible();
  const form = shownPage(page);
  await form.getByLabel("Child name").fill(name);
  await form.getByLabel("Age").fill(String(age));
  await form.getByRole("button", { name: "Save Child" }).click();
  await expect(page.getByRole("heading", { name: "VUV Evezev Azirodaz" })).toBeVisible();
}

/** Opens pairing from the children tab and answers the six digits once they are published. */
export async function openPairing(page: Page): Promise<string> {
  await openTab(page, "Children");
  await shownPage(page).getByRole("button", { name: "Pair Device" }).click();
  const screen = shownPage(page);
  await expect(screen.getByRole("heading", { name: "Pair Child Device" }).first()).toBeVisible();
  await expect(screen.getByText("Ready to pair")).toBeVisible({ timeout: 15_000 });
  const digits = screen.getByText(/^\d{6}$/);
  await expect(digits).toBeVisible();
  return (await digits.innerText()).trim();
}

/** The pairing screen's list of phones waiting on its code, in either language. */
export function waitingPhones(page: Page): Locator {
  return shownPage(page).getByRole("region", {
    name: /^(A phone wants to pair with this code|Un teléfono quiere vincularse con este código)$/,
  });
}

/** The answer that says a waiting phone is the child's, in either language. */
export const CONFIRM_PHONE_BUTTON = /^(This is .+'s phone|Es el teléfono de .+)$/;

/**
 * Confirms, on the pairing screen, the phone that waits on its code (the one named so, when
 * given), as the parent does once the child's phone asks to pair.
 */
export async function confirmWaitingPhone(page: Page, deviceName?: string): Promise<void> {
  const phones = waitingPhones(page).getByRole("listitem");
  const phone = deviceName === undefined ? phones.first() : phones.filter({ hasText: deviceName });
  await phone.getByRole("button", { name: CONFIRM_PHONE_BUTTON }).click({ timeout: 30_000 });
}

/** Leaves the top page with its app bar's back button. */
export async function goBack(page: Page): Promise<void> {
  await shownPage(page).getByRole("button", { name: "Back", exact: true }).click();
}

const PIN_GUARD_TITLE =
  /^(Enter your parent PIN|Choose a parent PIN|Escribe tu PIN parental|Elige un PIN parental)$/;

/**
 * Answers the parent PIN question an action that can't be undone asks: enters `pin`, or chooses
 * it (twice) when the parent has none yet, and confirms.
 */
export async function answerPinGuard(page: Page, pin = "1234"): Promise<void> {
  const guard = page.getByRole("dialog", { name: PIN_GUARD_TITLE });
  const fields = guard.getByLabel(/^(Parent PIN|Confirm PIN|PIN parental|Confirmar PIN)$/);
  await expect(fields.first()).toBeVisible();
  for (const field of await fields.all()) await field.fill(pin);
  await guard.getByRole("button", { name: /^(Confirm|Confirmar)$/ }).click();
  await expect(guard).toHaveCount(0);
}

import type { Locator, Page } from "@playwright/test";
import { expect, test } from "./support/fixtures";
import { addChild, freshEmail, openTab, registerParent, shownPage } from "./support/parent-app";

/** Whether two elements' boxes on screen overlap. */
async function overlap(a: Locator, b: Locator): Promise<boolean> {
  const [boxA, boxB] = [await a.boundingBox(), await b.boundingBox()];
  if (boxA === null || boxB === null) throw new Error("An element has no box on screen.");
  return (
    boxA.x < boxB.x + boxB.width &&
    boxB.x < boxA.x + boxA.width &&
    boxA.y < boxB.y + boxB.height &&
    boxB.y < boxA.y + boxA.height
  );
}

async function scrollToEnd(page: Page): Promise<void> {
  await page.mouse.move(195, 400);
  for (let turn = 0; turn < 10; turn += 1) await page.mouse.wheel(0, 2_000);
}

test("at 390x844 the floating Add Child button leaves the dashboard's last button and cards uncovered", async ({
  page,
}) => {
  test.setTimeout(120_000);
  await registerParent(page, "Mara Kovacs", freshEmail("fab"));
  for (const [name, age] of [
    ["Mia", 9],
    ["Leo", 11],
    ["Ada", 7],
  ] as const) {
    await addChild(page, name, age);
  }
  await openTab(page, "Dashboard");
  const fab = shownPage(page).getByRole("button", { name: "Add Child" }).last();
  await expect(fab).toBeVisible();
  const lastButton = shownPage(page).getByRole("button", { name: "View weekly family report" });
  await scrollToEnd(page);
  await expect(lastButton).toBeInViewport();
  expect(await overlap(lastButton, fab)).toBe(false);
  // Nor the last child's card: its buttons can always be scrolled out from under the button.
  const lastCard = shownPage(page).getByRole("region", { name: "Ada" });
  await lastCard.getByRole("button", { name: "Open Child" }).scrollIntoViewIfNeeded();
  expect(await overlap(lastCard.getByRole("button", { name: "Open Child" }), fab)).toBe(false);
});

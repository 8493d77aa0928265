import { expect, type Page } from "@playwright/test";

/**
 * While a dialog is open on a page with the bottom navigation, the navigation must look and act
 * covered: a tap on any of its buttons lands on the dialog's dimmed backdrop, the backdrop is
 * drawn over it, and it is out of the keyboard's and the screen reader's reach.
 */
export async function expectDialogCoversNavigation(page: Page, where: string): Promise<void> {
  const faults = await page.evaluate(() => {
    const dialogs = [...document.querySelectorAll(".MuiDialog-root, .MuiDrawer-modal")];
    const nav = document.querySelector('[data-current-page="true"] nav');
    if (dialogs.length === 0 || nav === null) return [];
    const found: string[] = [];
    const backdrop = dialogs.at(-1)!.querySelector(".MuiBackdrop-root");
    const dimmed =
      backdrop !== null &&
      !/rgba\(\d+, \d+, \d+, 0\)|transparent/.test(getComputedStyle(backdrop).backgroundColor) &&
      Number(getComputedStyle(backdrop).opacity) > 0;
    if (!dimmed) found.push("the dialog has no visible backdrop");
    if (nav.closest('[aria-hidden="true"], [inert]') === null) {
      found.push("the navigation stays in the accessibility tree");
    }
    for (const button of nav.querySelectorAll("button")) {
      const box = button.getBoundingClientRect();
      const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
      const label = (button.textContent ?? "").trim();
      if (hit === null || nav.contains(hit)) {
        found.push(`a tap on "${label}" reaches the navigation`);
      } else if (backdrop === null || !(hit === backdrop || backdrop.contains(hit))) {
        const onDialog = dialogs.some((dialog) => dialog.contains(hit));
        if (!onDialog) found.push(`a tap on "${label}" lands outside the dialog`);
      }
    }
    return found;
  });
  expect(faults.join("\n"), `bottom navigation under the open dialog on ${where}`).toBe("");
}

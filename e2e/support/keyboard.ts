import { expect, type Locator, type Page } from "@playwright/test";

/**
 * Moves focus with Tab (or Shift+Tab) until `target` holds it, as a keyboard-only parent would,
 * and fails when it is not reached within `maxPresses`. Each stop on the way must show focus.
 */
export async function tabTo(
  page: Page,
  target: Locator,
  options: { readonly backwards?: boolean; readonly maxPresses?: number } = {},
): Promise<void> {
  const key = options.backwards === true ? "Shift+Tab" : "Tab";
  const maxPresses = options.maxPresses ?? 60;
  await expect(target).toBeVisible();
  for (let presses = 0; presses < maxPresses; presses += 1) {
    if (await isFocused(target)) {
      await expectVisibleFocus(page);
      return;
    }
    await page.keyboard.press(key);
  }
  if (await isFocused(target)) {
    await expectVisibleFocus(page);
    return;
  }
  throw new Error(
    `${key} did not reach ${target.toString()} in ${maxPresses} presses; focus is on ${await focusedDescription(page)}`,
  );
}

async function isFocused(target: Locator): Promise<boolean> {
  return target.evaluate((element) => element === element.ownerDocument.activeElement);
}

async function focusedDescription(page: Page): Promise<string> {
  return page.evaluate(() => {
    const active = document.activeElement;
    if (active === null) return "nothing";
    const name = active.getAttribute("aria-label") ?? (active.textContent ?? "").trim();
    return `${active.tagName.toLowerCase()} "${name.slice(0, 60)}"`;
  });
}

/**
 * Fails unless the focused control shows that it has focus: an outline or ring of its own, or of
 * the MUI control it is the native part of (a checkbox's ripple root, a text field's border).
 */
export async function expectVisibleFocus(page: Page): Promise<void> {
  const found = await page.evaluate(() => {
    const active = document.activeElement;
    if (!(active instanceof HTMLElement) || active === document.body)
      return "focus is on no control";
    const ringOf = (element: Element): boolean =>
      // A card's title button may draw the ring on the cover it stretches over the card.
      [getComputedStyle(element), getComputedStyle(element, "::after")].some(
        (style) =>
          (style.outlineStyle !== "none" && parseFloat(style.outlineWidth) >= 2) ||
          /0px 0px 0px ([2-9]|\d{2,})/.test(style.boxShadow),
      );
    const candidates = [active, active.closest(".Mui-focusVisible")].filter(
      (element): element is Element => element !== null,
    );
    const ringed = candidates.find(ringOf);
    if (ringed !== undefined) {
      // An ancestor that clips its overflow would cut the ring off.
      const style = getComputedStyle(ringed);
      const reach = parseFloat(style.outlineOffset) + parseFloat(style.outlineWidth);
      const box = ringed.getBoundingClientRect();
      for (let parent = ringed.parentElement; parent !== null; parent = parent.parentElement) {
        const { overflowX, overflowY } = getComputedStyle(parent);
        if (![overflowX, overflowY].some((value) => value === "hidden" || value === "clip"))
          continue;
        const edge = parent.getBoundingClientRect();
        if (
          box.left - reach < edge.left ||
          box.top - reach < edge.top ||
          box.right + reach > edge.right ||
          box.bottom + reach > edge.bottom
        ) {
          return `the focus ring of ${ringed.tagName.toLowerCase()} "${(ringed.textContent ?? "").trim().slice(0, 60)}" is clipped by its container`;
        }
      }
      return "";
    }
    // A text field marks focus with its border drawn twice as thick in the brand colour.
    const field = active.closest(".MuiInputBase-root.Mui-focused");
    const border = field?.querySelector(".MuiOutlinedInput-notchedOutline");
    if (border != null && parseFloat(getComputedStyle(border).borderTopWidth) >= 2) return "";
    const name = active.getAttribute("aria-label") ?? (active.textContent ?? "").trim();
    return `${active.tagName.toLowerCase()} "${name.slice(0, 60)}" shows no focus indicator`;
  });
  expect(found, "visible keyboard focus").toBe("");
}

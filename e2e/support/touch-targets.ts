import { expect, type Page } from "@playwright/test";

/** The least width and height, in CSS pixels, of anything a parent taps. */
export const MIN_TARGET_PX = 48;

const INTERACTIVE = [
  "button",
  "a[href]",
  "input",
  "select",
  "textarea",
  "summary",
  ...["button", "tab", "switch", "checkbox", "radio", "menuitem", "option", "link"].map(
    (role) => `[role="${role}"]`,
  ),
].join(", ");

/**
 * Fails with every visible control the parent can reach now (the top page, its dialogs and
 * menus) whose tap area is smaller than 48 x 48 CSS pixels. A checkbox, radio or switch is
 * measured by the area MUI makes clickable around its hidden input; a link within a sentence's
 * text is left out, as its size is the text's.
 */
export async function expectTouchTargets(page: Page, where: string): Promise<void> {
  const small = await page.evaluate(
    ({ selector, least }) => {
      const reachable = (element: Element): boolean =>
        element.closest('[inert], [aria-hidden="true"], [data-current-page="false"]') === null;
      const shown = (element: Element): boolean => {
        const style = getComputedStyle(element);
        if (style.visibility !== "visible" || style.display === "none") return false;
        const box = element.getBoundingClientRect();
        return box.width > 0 && box.height > 0;
      };
      const inSentence = (element: Element): boolean => {
        if (getComputedStyle(element).display !== "inline") return false;
        const parent = element.parentElement;
        return (
          parent !== null &&
          [...parent.childNodes].some(
            (node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? "").trim() !== "",
          )
        );
      };
      /**
       * What a tap lands on: MUI's ripple root around a checkbox's, radio's or switch's input;
       * for a card's title button whose cover (an absolute `::after` at inset 0) stretches over
       * the card, the card.
       */
      const tapArea = (element: Element): Element => {
        if (element instanceof HTMLInputElement && /^(checkbox|radio)$/.test(element.type)) {
          return element.closest(".MuiButtonBase-root") ?? element;
        }
        const cover = getComputedStyle(element, "::after");
        if (
          cover.content !== "none" &&
          cover.position === "absolute" &&
          [cover.top, cover.right, cover.bottom, cover.left].every((inset) => inset === "0px") &&
          element instanceof HTMLElement &&
          element.offsetParent !== null
        ) {
          return element.offsetParent;
        }
        return element;
      };
      const describe = (element: Element): string => {
        const label = element instanceof HTMLInputElement ? element.labels?.[0] : undefined;
        const name =
          element.getAttribute("aria-label") ??
          (label ?? element).textContent?.trim().slice(0, 40) ??
          "";
        const role = element.getAttribute("role") ?? element.tagName.toLowerCase();
        return `${role} "${name}"`;
      };
      const found: string[] = [];
      const seen = new Set<Element>();
      for (const element of document.querySelectorAll(selector)) {
        if (element instanceof HTMLInputElement && element.type === "hidden") continue;
        // The hidden native input behind MUI's select shows nothing and takes no tap.
        if (element.classList.contains("MuiSelect-nativeInput")) continue;
        if (!reachable(element) || !shown(element) || inSentence(element)) continue;
        const area = tapArea(element);
        if (seen.has(area)) continue;
        seen.add(area);
        const box = area.getBoundingClientRect();
        // Half a pixel of slack for sub-pixel layout.
        if (box.width + 0.5 < least || box.height + 0.5 < least) {
          found.push(`${describe(element)}: ${box.width.toFixed(1)}x${box.height.toFixed(1)}`);
        }
      }
      return found;
    },
    { selector: INTERACTIVE, least: MIN_TARGET_PX },
  );
  expect(small.join("\n"), `targets under ${MIN_TARGET_PX}x${MIN_TARGET_PX} px on ${where}`).toBe(
    "",
  );
}

import type { Page } from "@playwright/test";

/**
 * Arms a MutationObserver that notes the wall-clock time at which `text` first appears in the
 * element `rootSelector` finds (the body when none): wall clock, as the browser and this process
 * share the machine's clock. `whole` matches a paragraph's whole text rather than any substring.
 */
export async function armTextWatch(
  page: Page,
  text: string,
  options: { readonly rootSelector?: string; readonly whole?: boolean } = {},
): Promise<void> {
  await page.evaluate(
    ({ wanted, rootSelector, whole }) => {
      const state = window as unknown as {
        __seenAt?: number | null;
        __observer?: MutationObserver;
      };
      state.__observer?.disconnect();
      state.__seenAt = null;
      const root =
        (rootSelector === undefined ? null : document.querySelector(rootSelector)) ?? document.body;
      // No named helpers in here: the page receives this function's text, and the bench's
      // compiler would name them through a helper the page doesn't have.
      const observer = new MutationObserver(() => {
        const shown = whole
          ? [...root.querySelectorAll("p")].some((p) => p.textContent === wanted)
          : (root.textContent ?? "").includes(wanted);
        if (state.__seenAt === null && shown) {
          state.__seenAt = performance.timeOrigin + performance.now();
          observer.disconnect();
        }
      });
      observer.observe(root, { subtree: true, childList: true, characterData: true });
      state.__observer = observer;
    },
    { wanted: text, rootSelector: options.rootSelector, whole: options.whole === true },
  );
}

/** When the armed text appeared, waiting up to `timeoutMs` for it. */
export async function textSeenAt(page: Page, timeoutMs: number): Promise<number> {
  const handle = await page.waitForFunction(
    () => (window as unknown as { __seenAt?: number | null }).__seenAt ?? null,
    undefined,
    { timeout: timeoutMs, polling: 20 },
  );
  return (await handle.jsonValue()) as number;
}

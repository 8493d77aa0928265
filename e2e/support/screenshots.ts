import { mkdirSync } from "node:fs";
import { join, resolve } from "node:path";
import type { Page, TestInfo } from "@playwright/test";

/** Screenshots are kept apart from Playwright's per-run output, which is emptied on every run. */
export const screenshotDir = resolve(import.meta.dirname, "../../test-results/screenshots");

/** Where the accessibility walk leaves the README's pictures; docs/screenshots is never written. */
export const readmeScreenshotDir = resolve(
  import.meta.dirname,
  "../../test-results/readme-screenshots",
);

/** Saves a screenshot of the whole page as test-results/screenshots/<name>.png and attaches it. */
export async function saveScreenshot(
  page: Page,
  testInfo: TestInfo,
  name: string,
): Promise<string> {
  mkdirSync(screenshotDir, { recursive: true });
  const path = join(screenshotDir, `${name}.png`);
  await page.screenshot({ path, fullPage: true, animations: "disabled" });
  await testInfo.attach(name, { path, contentType: "image/png" });
  return path;
}

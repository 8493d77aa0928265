import { readFileSync, existsSync } from "node:fs";
import { extname, join, normalize, resolve } from "node:path";
import type { Page } from "@playwright/test";

const distDir = resolve(import.meta.dirname, "../../dist");

const contentTypes: Readonly<Record<string, string>> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".webmanifest": "application/manifest+json",
  ".json": "application/json",
};

/**
 * Serves the built app to the page from dist/, as an installed app's cached shell would, while
 * everything under /api goes to the network, where no backend listens.
 */
export async function serveAppShellWithoutBackend(page: Page, origin: string): Promise<void> {
  await page.route(`${origin}/**`, async (route) => {
    const { pathname } = new URL(route.request().url());
    if (pathname.startsWith("/api/")) return route.continue();
    const relative = normalize(decodeURIComponent(pathname)).replace(/^([/\\])+/, "");
    let file = join(distDir, relative);
    if (!file.startsWith(distDir) || relative === "" || !existsSync(file)) {
      file = join(distDir, "index.html");
    }
    await route.fulfill({
      status: 200,
      body: readFileSync(file),
      contentType: contentTypes[extname(file)] ?? "application/octet-stream",
    });
  });
}

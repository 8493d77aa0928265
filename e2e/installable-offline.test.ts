// The installed app: a manifest Chromium accepts for installing, and a service worker that opens
// the app with no server and hands the next start a new build's shell.
import { cpSync, mkdtempSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium, expect, test, type Page } from "@playwright/test";
import { build } from "vite";
import { findChromium } from "./chromium-path";
import { startAppServer } from "./support/app-server";
import { distDir, repositoryRoot } from "./support/child-processes";
import { saveScreenshot } from "./support/screenshots";

/** Waits until the page's service worker has precached the shell and is active. */
async function serviceWorkerActive(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}

test("the manifest passes Chromium's installability checks", async ({ browserName }) => {
  expect(browserName).toBe("chromium");
  const server = await startAppServer();
  // Chromium never offers to install from a private window: this needs a profile of its own.
  const profile = mkdtempSync(join(tmpdir(), "vuv-install-profile-"));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    args: ["--disable-gpu", "--no-first-run", "--disable-background-networking"],
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(`${server.url}/`);
    await serviceWorkerActive(page);
    const cdp = await page.context().newCDPSession(page);
    const { installabilityErrors } = (await cdp.send("Page.getInstallabilityErrors")) as {
      installabilityErrors: { errorId: string }[];
    };
    expect(installabilityErrors).toEqual([]);

    const manifest = (await (
      await page.request.get(`${server.url}/manifest.webmanifest`)
    ).json()) as {
      name: string;
      start_url: string;
      display: string;
      theme_color: string;
      icons: { src: string; sizes: string; purpose: string }[];
    };
    expect(manifest).toMatchObject({
      name: "VUV Evezev Azirodaz",
      start_url: "/",
      display: "standalone",
      theme_color: "#0B3D91",
    });
    // 192 and 512 pixels, each as an ordinary and a maskable icon, served at their stated size.
    for (const purpose of ["any", "maskable"]) {
      for (const size of [192, 512]) {
        const icon = manifest.icons.find(
          (candidate) => candidate.purpose === purpose && candidate.sizes === `${size}x${size}`,
        );
        expect(icon, `${purpose} ${size}`).toBeDefined();
        const width = await page.evaluate(async (src) => {
          const image = new Image();
          image.src = src;
          await image.decode();
          return image.naturalWidth;
        }, icon!.src);
        expect(width).toBe(size);
      }
    }
  } finally {
    await context.close();
    await server.stop();
    rmSync(profile, { recursive: true, force: true });
  }
});

test("with the server gone, the app still opens and says the backend is unavailable", async ({
  page,
}, testInfo) => {
  const server = await startAppServer();
  let stopped = false;
  try {
    await page.goto(`${server.url}/`);
    await expect(page.getByRole("button", { name: "Get Started" })).toBeVisible();
    await serviceWorkerActive(page);
    await server.stop();
    stopped = true;

    await page.reload();
    await expect(page.getByRole("heading", { name: "VUV Evezev Azirodaz" })).toBeVisible();
    await expect(page.getByRole("status")).toHaveText(
      "Authentication is temporarily unavailable.",
      { timeout: 20_000 },
    );
    await saveScreenshot(page, testInfo, "offline-01-splash");

    // The lazily loaded screens come from the precache too, up to the login's own message.
    await page.getByRole("button", { name: "Get Started" }).click();
    await page.getByRole("button", { name: /^English/ }).click();
    await page.getByLabel("Email").fill("lea@example.com");
    await page.getByLabel("Password").fill("secret-pass");
    await page.getByRole("button", { name: "Login", exact: true }).click();
    await expect(page.getByRole("alert")).toHaveText("Authentication is temporarily unavailable.");
  } finally {
    if (!stopped) await server.stop();
  }
});

test("a new build's shell replaces the old one on the next start, not under an open page", async ({
  context,
}) => {
  const served = mkdtempSync(join(tmpdir(), "vuv-served-build-"));
  const next = mkdtempSync(join(tmpdir(), "vuv-next-build-"));
  cpSync(distDir, served, { recursive: true });
  const server = await startAppServer(undefined, served);
  try {
    const first = await context.newPage();
    await first.goto(`${server.url}/`);
    await serviceWorkerActive(first);
    // From now on the page is one the worker controls, as every later start is.
    await first.reload();
    await expect
      .poll(() => first.evaluate(() => navigator.serviceWorker.controller !== null))
      .toBe(true);
    await expect(first.locator('meta[name="app-build"]')).toHaveCount(0);

    // The same app built again, marked so its shell can be told apart, deployed in place.
    await build({
      configFile: join(repositoryRoot, "vite.config.ts"),
      logLevel: "warn",
      build: { outDir: next, emptyOutDir: true },
      plugins: [
        {
          name: "mark-the-next-build",
          transformIndexHtml: () => [
            { tag: "meta", attrs: { name: "app-build", content: "next" }, injectTo: "head" },
          ],
        },
      ],
    });
    for (const entry of readdirSync(served)) rmSync(join(served, entry), { recursive: true });
    cpSync(next, served, { recursive: true });

    // The open page checks for the new worker; the old shell stays while the page is open.
    await first.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      await registration!.update();
      await new Promise<void>((resolve) => {
        const check = () => {
          if (registration!.waiting !== null) resolve();
          else setTimeout(check, 50);
        };
        check();
      });
    });
    await first.reload();
    await expect(first.getByRole("button", { name: "Get Started" })).toBeVisible();
    await expect(first.locator('meta[name="app-build"]')).toHaveCount(0);
    await first.close();

    const second = await context.newPage();
    await second.goto(`${server.url}/`);
    await expect(second.locator('meta[name="app-build"]')).toHaveAttribute("content", "next");
    await expect(second.getByRole("button", { name: "Get Started" })).toBeVisible();
  } finally {
    await server.stop();
    rmSync(served, { recursive: true, force: true });
    rmSync(next, { recursive: true, force: true });
  }
});

// Lighthouse's mobile performance and accessibility scores of the splash and of the dashboard
// with one paired child, beside a bare React + MUI page built by the same config and served by
// the same backend in the same run, and the JavaScript each first load transfers compressed.
import { randomBytes } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { chromium } from "@playwright/test";
import { launch } from "chrome-launcher";
import lighthouse from "lighthouse";
import { build } from "vite";
import { findChromium } from "../e2e/chromium-path";
import {
  addChild,
  goBack,
  openPairing,
  PARENT_PASSWORD,
  shownPage,
} from "../e2e/support/parent-app";
import {
  REPO_ROOT,
  newDataDir,
  removeDataDir,
  startServerProcess,
} from "../backend/test/server-process";
import { DeviceSession } from "../simulator/src/session/device-session";
import { localDeviceLink } from "../simulator/src/session/device-link";
import { barePageRoot, initialJavaScriptBudgetBytes } from "./bundle-size";
import { formatComparison, ratioTo } from "./baseline";

interface Scores {
  readonly performance: number;
  readonly accessibility: number;
  /** Compressed bytes of every script the load fetched over the network (0 from the cache). */
  readonly scriptBytes: number;
}

async function buildInto(root?: string): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), "vuv-lighthouse-build-"));
  await build({
    configFile: join(REPO_ROOT, "vite.config.ts"),
    logLevel: "warn",
    ...(root === undefined ? {} : { root }),
    build: { outDir, emptyOutDir: true },
  });
  return outDir;
}

async function audit(url: string, port: number): Promise<Scores> {
  const result = await lighthouse(url, {
    port,
    output: "json",
    logLevel: "error",
    onlyCategories: ["performance", "accessibility"],
    // The dashboard needs the signed-in session the browser already holds.
    disableStorageReset: true,
  });
  if (result === undefined) throw new Error(`Lighthouse gave no result for ${url}`);
  const { categories, audits } = result.lhr;
  const requests =
    (
      audits["network-requests"]?.details as {
        items?: { resourceType?: string; transferSize?: number }[];
      }
    )?.items ?? [];
  return {
    performance: categories["performance"]?.score ?? Number.NaN,
    accessibility: categories["accessibility"]?.score ?? Number.NaN,
    scriptBytes: requests
      .filter((request) => request.resourceType === "Script")
      .reduce((sum, request) => sum + (request.transferSize ?? 0), 0),
  };
}

const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;

function line(label: string, scores: Scores): string {
  return `  ${label}: performance ${scores.performance.toFixed(2)}, accessibility ${scores.accessibility.toFixed(2)}, scripts ${kB(scores.scriptBytes)} compressed`;
}

export async function run(): Promise<void> {
  const appDir = await buildInto();
  const bareDir = await buildInto(barePageRoot);
  const dataDirs = [newDataDir(), newDataDir()];
  const app = await startServerProcess(dataDirs[0]!, { DIST_DIR: appDir, LOG_LEVEL: "warn" });
  const bare = await startServerProcess(dataDirs[1]!, { DIST_DIR: bareDir, LOG_LEVEL: "warn" });
  const chrome = await launch({
    chromePath: process.env.CHROME_PATH ?? findChromium(),
    chromeFlags: ["--headless=new", "--no-sandbox", "--disable-gpu", "--no-first-run"],
  });
  let session: DeviceSession | undefined;
  try {
    const barePage = await audit(`${bare.url}/`, chrome.port);
    const splash = await audit(`${app.url}/`, chrome.port);

    // A parent with one paired child, in the same browser profile Lighthouse uses.
    const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
    const page = await browser.contexts()[0]!.newPage();
    await page.setViewportSize({ width: 390, height: 844 });
    await page.goto(`${app.url}/`);
    await page.getByRole("button", { name: "Get Started" }).click();
    await page.getByRole("button", { name: /^English/ }).click();
    await page.getByRole("button", { name: "Create parent account" }).click();
    const form = shownPage(page);
    await form.getByLabel("Full name").fill("Bench Parent");
    await form.getByLabel("Email").fill(`bench-${randomBytes(4).toString("hex")}@example.com`);
    await form.getByLabel("Phone number").fill("+36 30 555 0101");
    await form.getByLabel("Country").fill("Hungary");
    await form.getByLabel("Password").fill(PARENT_PASSWORD);
    await form.getByRole("checkbox").check();
    await page.getByRole("button", { name: "Create Account" }).click();
    await shownPage(page).getByLabel("Parent PIN").fill("1234");
    await shownPage(page).getByLabel("Confirm PIN").fill("1234");
    await page.getByRole("button", { name: "Continue" }).click();
    await addChild(page, "Mia", 9);
    const code = await openPairing(page);
    session = await DeviceSession.pair({
      link: localDeviceLink(app.url),
      code,
      scenario: "healthy",
      deviceId: `sim-lighthouse-${randomBytes(4).toString("hex")}`,
      deviceName: "Bench phone",
      heartbeatSeconds: 3600,
      reporter: { info: () => undefined, error: (text) => console.error(text) },
    });
    await session.sendInitialReport();
    await goBack(page);
    await page.close();
    await browser.close();
    const dashboard = await audit(`${app.url}/`, chrome.port);

    console.log(
      "lighthouse (mobile, simulated throttling; the app and the bare page built and served alike)",
    );
    console.log(line("bare React + MUI page", barePage));
    console.log(line("splash", splash));
    console.log(line("dashboard, one paired child (scripts from the service worker)", dashboard));
    for (const [label, scores] of [
      ["splash", splash],
      ["dashboard", dashboard],
    ] as const) {
      console.log(
        formatComparison({
          baselineLabel: `${label} performance beside the bare page's`,
          baselineText: barePage.performance.toFixed(2),
          ratio: ratioTo(scores.performance, barePage.performance),
          aim: 1,
          direction: "at least",
        }),
      );
    }
    const verdict = splash.scriptBytes <= initialJavaScriptBudgetBytes ? "within" : "OVER";
    console.log(
      `  accessibility aim 1.00: splash ${splash.accessibility.toFixed(2)}, dashboard ${dashboard.accessibility.toFixed(2)}; ` +
        `first load's scripts ${kB(splash.scriptBytes)} (${verdict} the ${kB(initialJavaScriptBudgetBytes)} budget)`,
    );
  } finally {
    await session?.stop();
    chrome.kill();
    await app.stop();
    await bare.stop();
    for (const dir of [...dataDirs]) removeDataDir(dir);
    for (const dir of [appDir, bareDir]) rmSync(dir, { recursive: true, force: true });
  }
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  await run();
}

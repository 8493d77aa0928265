// Lighthouse's mobile performance and accessibility scores of the splash and of the dashboard with
// one paired child, beside a bare React + MUI page built and served the same way in the same run.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { pathToFileURL } from "node:url";
import { chromium, type BrowserContext } from "@playwright/test";
import lighthouse, { type Flags, type Result } from "lighthouse";
import puppeteer, { type Browser } from "puppeteer-core";
import { build } from "vite";
import { findChromium } from "../e2e/chromium-path";
import { type AppServer, startAppServer } from "../e2e/support/app-server";
import { openTab } from "../e2e/support/parent-app";
import type { DeviceSession } from "../simulator/src/session/device-session";
import { formatComparison, ratioTo } from "./baseline";
import { barePageRoot, initialJavaScriptBudgetBytes } from "./bundle-size";
import { registerWithPairedChild } from "./paired-parent";

/** Lighthouse's scores move from run to run; each page's median of this many runs is printed. */
const RUNS = 3;
const PERFORMANCE_AIM_RATIO = 1.0;
const ACCESSIBILITY_AIM = 1.0;
const TIMEOUT_MS = 15_000;
/**
 * The dashboard's load against the bare page's: it boots the app, restores the session and draws
 * a child's live status, so it may cost a few times the bare page, and no more.
 */
const LOAD_WORK_AIM_RATIO = 4;
const SCRIPT_TRANSFER_AIM_RATIO = 3;

const repositoryRoot = resolve(import.meta.dirname, "..");

/** A folder to keep every run's full Lighthouse report in (JSON), to see what costs the score. */
const reportDir = process.env.LIGHTHOUSE_REPORT_DIR?.trim() || undefined;

export interface PageScores {
  /** 0..1, the median of the runs. */
  readonly performance: number;
  readonly accessibility: number;
  /** JavaScript the page itself fetched while loading, as transferred (compressed). */
  readonly scriptTransferBytes: number;
  /** Main-thread work while loading (parse, script, style, layout, paint), simulated ms. */
  readonly mainThreadMs: number;
  /** Time spent evaluating and running JavaScript while loading, simulated ms. */
  readonly bootupMs: number;
  readonly totalBlockingMs: number;
}

export interface LighthouseScoresResult {
  readonly name: "lighthouse-scores";
  readonly runs: number;
  readonly bare: PageScores;
  readonly splash: PageScores;
  readonly dashboard: PageScores;
}

/** Builds the app (or the page at `root`) with the app's Vite config into a fresh folder. */
async function buildInto(outDir: string, root?: string): Promise<void> {
  await build({
    configFile: join(repositoryRoot, "vite.config.ts"),
    logLevel: "error",
    ...(root === undefined ? {} : { root }),
    build: { outDir, emptyOutDir: true, reportCompressedSize: false },
  });
}

async function freePort(): Promise<number> {
  return new Promise((answer, reject) => {
    const probe = createServer();
    probe.once("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const address = probe.address();
      const port = typeof address === "object" && address !== null ? address.port : 0;
      probe.close(() => answer(port));
    });
  });
}

/** Sum of what the page's own scripts took on the wire; the service worker's precache is not. */
function scriptTransferBytes(result: Result): number {
  const details = result.audits["network-requests"]?.details;
  if (details?.type !== "table") return Number.NaN;
  let bytes = 0;
  for (const item of details.items) {
    if (item["resourceType"] !== "Script" || item["sessionTargetType"] !== "page") continue;
    bytes += typeof item["transferSize"] === "number" ? item["transferSize"] : 0;
  }
  return bytes;
}

/** An audit's measured value, NaN when Lighthouse did not give one. */
function numericValue(result: Result, audit: string): number {
  const value = result.audits[audit]?.numericValue;
  return typeof value === "number" ? value : Number.NaN;
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

function medianScores(samples: readonly PageScores[]): PageScores {
  return {
    performance: median(samples.map((sample) => sample.performance)),
    accessibility: median(samples.map((sample) => sample.accessibility)),
    scriptTransferBytes: median(samples.map((sample) => sample.scriptTransferBytes)),
    mainThreadMs: median(samples.map((sample) => sample.mainThreadMs)),
    bootupMs: median(samples.map((sample) => sample.bootupMs)),
    totalBlockingMs: median(samples.map((sample) => sample.totalBlockingMs)),
  };
}

/**
 * One Lighthouse run in a fresh tab of the bench's browser; `shows` is a text the loaded page must
 * show, so that a score is never that of a page that failed to come up (or came up signed out).
 */
async function audit(
  browser: Browser,
  url: string,
  shows: string,
  keepStorage: boolean,
  reportName: string,
): Promise<PageScores> {
  const flags: Flags = {
    logLevel: "error",
    output: "json",
    onlyCategories: ["performance", "accessibility"],
    // The dashboard needs the session the bench signed in with; the bench clears the rest itself.
    disableStorageReset: keepStorage,
  };
  const page = await browser.newPage();
  try {
    const outcome = await lighthouse(url, flags, undefined, page);
    if (outcome === undefined) throw new Error(`Lighthouse returned nothing for ${url}.`);
    const { lhr } = outcome;
    if (lhr.runtimeError !== undefined) {
      throw new Error(`Lighthouse failed on ${url}: ${lhr.runtimeError.message}`);
    }
    if (reportDir !== undefined) {
      mkdirSync(reportDir, { recursive: true });
      writeFileSync(join(reportDir, `${reportName}.json`), JSON.stringify(lhr));
    }
    await page.waitForFunction(
      (text) => (document.body.textContent ?? "").includes(text),
      {
        timeout: TIMEOUT_MS,
      },
      shows,
    );
    const performance = lhr.categories["performance"]?.score;
    const accessibility = lhr.categories["accessibility"]?.score;
    if (typeof performance !== "number" || typeof accessibility !== "number") {
      throw new Error(`Lighthouse gave no score for ${url}.`);
    }
    return {
      performance,
      accessibility,
      scriptTransferBytes: scriptTransferBytes(lhr),
      mainThreadMs: numericValue(lhr, "mainthread-work-breakdown"),
      bootupMs: numericValue(lhr, "bootup-time"),
      totalBlockingMs: numericValue(lhr, "total-blocking-time"),
    };
  } finally {
    await page.close();
  }
}

/** Registers a parent, adds a child and pairs the simulator with it; the phone stays connected. */
async function signInWithPairedChild(context: BrowserContext, url: string): Promise<DeviceSession> {
  const page = await context.newPage();
  try {
    const session = await registerWithPairedChild(page, url, "lighthouse");
    await openTab(page, "Dashboard");
    await page.getByText("Battery 82%", { exact: true }).waitFor({ timeout: TIMEOUT_MS });
    return session;
  } finally {
    await page.close();
  }
}

/**
 * Keeps the session in localStorage but drops what would make the next load a warm one: the
 * service worker, its caches and the HTTP cache.
 */
async function coolDown(context: BrowserContext, url: string): Promise<void> {
  const page = await context.newPage();
  try {
    await page.goto(url);
    await page.evaluate(async () => {
      for (const registration of await navigator.serviceWorker.getRegistrations()) {
        await registration.unregister();
      }
      for (const key of await caches.keys()) await caches.delete(key);
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send("Network.clearBrowserCache");
    await cdp.detach();
  } finally {
    await page.close();
  }
}

export async function run(): Promise<LighthouseScoresResult> {
  const work = mkdtempSync(join(tmpdir(), "vuv-lighthouse-"));
  const servers: AppServer[] = [];
  let context: BrowserContext | undefined;
  let session: DeviceSession | undefined;
  let browser: Browser | undefined;
  try {
    const appDir = join(work, "app");
    const bareDir = join(work, "bare");
    await buildInto(appDir);
    await buildInto(bareDir, barePageRoot);
    // Three origins, so that the splash's storage reset never signs the dashboard's parent out.
    const bareServer = await startAppServer(undefined, bareDir);
    servers.push(bareServer);
    const splashServer = await startAppServer(undefined, appDir);
    servers.push(splashServer);
    const dashboardServer = await startAppServer(undefined, appDir);
    servers.push(dashboardServer);

    const port = await freePort();
    const asRoot = process.getuid?.() === 0;
    context = await chromium.launchPersistentContext(join(work, "profile"), {
      executablePath: process.env.CHROME_PATH || findChromium(),
      headless: true,
      // The sandbox needs an unprivileged user; only root runs without it.
      chromiumSandbox: !asRoot,
      args: [`--remote-debugging-port=${port}`, "--no-first-run", "--disable-gpu"],
      viewport: { width: 390, height: 844 },
      baseURL: dashboardServer.url,
    });
    session = await signInWithPairedChild(context, dashboardServer.url);
    // Lighthouse drives its tabs through Puppeteer, in the same profile as the signed-in parent.
    browser = await puppeteer.connect({
      browserURL: `http://127.0.0.1:${port}`,
      defaultViewport: null,
    });

    const samples = {
      bare: [] as PageScores[],
      splash: [] as PageScores[],
      dash: [] as PageScores[],
    };
    for (let index = 0; index < RUNS; index += 1) {
      const run = String(index + 1);
      samples.bare.push(await audit(browser, `${bareServer.url}/`, "Hello", false, `bare-${run}`));
      samples.splash.push(
        await audit(browser, `${splashServer.url}/`, "Get Started", false, `splash-${run}`),
      );
      await coolDown(context, dashboardServer.url);
      samples.dash.push(
        await audit(browser, `${dashboardServer.url}/`, "Battery 82%", true, `dashboard-${run}`),
      );
    }
    const result: LighthouseScoresResult = {
      name: "lighthouse-scores",
      runs: RUNS,
      bare: medianScores(samples.bare),
      splash: medianScores(samples.splash),
      dashboard: medianScores(samples.dash),
    };
    print(result);
    return result;
  } finally {
    await session?.stop();
    await browser?.disconnect();
    await context?.close();
    for (const server of servers) await server.stop();
    rmSync(work, { recursive: true, force: true });
  }
}

const score = (value: number) => (value * 100).toFixed(0);
const ms = (value: number) => `${value.toFixed(0)} ms`;
const kB = (bytes: number) => `${(bytes / 1000).toFixed(2)} kB`;

function print(result: LighthouseScoresResult): void {
  const { bare } = result;
  console.log(
    `lighthouse-scores (Lighthouse mobile, simulated throttling, median of ${result.runs} runs per page)`,
  );
  for (const [label, page] of [
    ["splash", result.splash],
    ["dashboard with one paired child", result.dashboard],
  ] as const) {
    console.log(
      `  ${label}: performance ${score(page.performance)}, accessibility ` +
        `${score(page.accessibility)} (aim: ${score(ACCESSIBILITY_AIM)}; ` +
        `${page.accessibility >= ACCESSIBILITY_AIM ? "meets the aim" : "MISSES the aim"}), ` +
        `${kB(page.scriptTransferBytes)} of JavaScript transferred`,
    );
    console.log(
      formatComparison({
        baselineLabel: "a bare React + MUI page built and served the same way",
        baselineText: `performance ${score(bare.performance)}, accessibility ${score(bare.accessibility)}`,
        ratio: ratioTo(page.performance, bare.performance),
        aim: PERFORMANCE_AIM_RATIO,
        direction: "at least",
      }),
    );
    // The score is capped at 100, so the work behind it is compared too.
    for (const [what, value, baseline, aim] of [
      ["main-thread work", page.mainThreadMs, bare.mainThreadMs, LOAD_WORK_AIM_RATIO],
      ["JavaScript boot-up", page.bootupMs, bare.bootupMs, LOAD_WORK_AIM_RATIO],
      [
        "JavaScript transferred",
        page.scriptTransferBytes,
        bare.scriptTransferBytes,
        SCRIPT_TRANSFER_AIM_RATIO,
      ],
    ] as const) {
      const bytes = what === "JavaScript transferred";
      console.log(`    ${what}: ${bytes ? kB(value) : ms(value)}`);
      console.log(
        formatComparison(
          {
            baselineLabel: "the bare page",
            baselineText: bytes ? kB(baseline) : ms(baseline),
            ratio: ratioTo(value, baseline),
            aim,
            direction: "at most",
          },
          "      ",
        ),
      );
    }
    console.log(
      `    total blocking time: ${ms(page.totalBlockingMs)} (the bare page: ${ms(bare.totalBlockingMs)}` +
        (bare.totalBlockingMs > 0
          ? `; ratio ${ratioTo(page.totalBlockingMs, bare.totalBlockingMs).toFixed(2)}x)`
          : ")"),
    );
  }
  const initial = result.splash.scriptTransferBytes;
  const verdict = initial <= initialJavaScriptBudgetBytes ? "within" : "OVER";
  console.log(
    `  initial JavaScript transferred by the splash: ${kB(initial)} compressed ` +
      `(${verdict} the aim of ${kB(initialJavaScriptBudgetBytes)})`,
  );
  console.log(
    `  baseline, the bare page's JavaScript transferred: ${kB(bare.scriptTransferBytes)} ` +
      `compressed; ratio ${ratioTo(initial, bare.scriptTransferBytes).toFixed(2)}x`,
  );
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  await run();
}

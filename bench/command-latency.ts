// Delay from the parent sending a command on the child details screen, through the simulated
// phone carrying it out, to the screen showing it completed, in Chromium.
import { pathToFileURL } from "node:url";
import { chromium, type Page } from "@playwright/test";
import { findChromium } from "../e2e/chromium-path";
import { startAppServerInPortRange } from "../e2e/support/app-server-in-port-range";
import { openTab, shownPage } from "../e2e/support/parent-app";
import type { DeviceSession } from "../simulator/src/session/device-session";
import { registerWithPairedChild } from "./paired-parent";
import { armTextWatch, textSeenAt } from "./text-watch";
import { formatComparison, ratioTo } from "./baseline";
import { percentile } from "./sampling";

const PORTS = [18450, 18499] as const;
const WARM_UP = 3;
const COMMANDS = 30;
const TIMEOUT_MS = 15_000;
/**
 * A command makes two trips through the store (the parent's write, then the phone's answer) plus
 * the phone's own work, where the baseline makes one: a few times the baseline is the aim.
 */
const AIM_RATIO = 5;

export interface CommandLatencyResult {
  readonly name: "command-latency";
  readonly commands: number;
  readonly p50Ms: number;
  readonly p95Ms: number;
  /** The phone's own device write to the same screen showing it. */
  readonly baselineP50Ms: number;
  readonly baselineP95Ms: number;
  readonly ratio: number;
}

/** Clicks the button and waits until the newest command tile is a new one, completed. */
async function sendAndWait(page: Page, buttonName: string): Promise<number> {
  const screen = shownPage(page);
  const button = screen.getByRole("button", { name: buttonName, exact: true });
  await button.scrollIntoViewIfNeeded();
  const before = await page.evaluate(
    () =>
      document
        .querySelector('[data-current-page="true"] [data-command-id]')
        ?.getAttribute("data-command-id") ?? "",
  );
  const startedAt = await button.evaluate((element) => {
    const at = performance.timeOrigin + performance.now();
    (element as HTMLElement).click();
    return at;
  });
  const handle = await page.waitForFunction(
    (previous) => {
      const tile = document.querySelector('[data-current-page="true"] [data-command-id]');
      if (tile === null) return null;
      const id = tile.getAttribute("data-command-id");
      if (id === previous || tile.getAttribute("data-outcome") !== "completed") return null;
      return performance.timeOrigin + performance.now();
    },
    before,
    { timeout: TIMEOUT_MS, polling: "raf" },
  );
  return ((await handle.jsonValue()) as number) - startedAt;
}

/** The phone's battery write to the details screen's battery row showing "N%". */
async function batteryDelay(page: Page, session: DeviceSession, percent: number): Promise<number> {
  await armTextWatch(page, `${percent}%`, {
    rootSelector: '[data-current-page="true"]',
    whole: true,
  });
  const writtenAt = (await session.reportBattery(percent)).getTime();
  return Math.max(0, (await textSeenAt(page, TIMEOUT_MS)) - writtenAt);
}

export async function run(): Promise<CommandLatencyResult> {
  const server = await startAppServerInPortRange(...PORTS);
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ["--disable-gpu", "--no-first-run", "--disable-background-networking"],
  });
  let session: DeviceSession | undefined;
  try {
    const context = await browser.newContext({
      baseURL: server.url,
      viewport: { width: 390, height: 844 },
    });
    const page = await context.newPage();
    session = await registerWithPairedChild(page, server.url, "command-bench");
    session.startLiveDuties();
    await openTab(page, "Children");
    await shownPage(page).getByText("Mia", { exact: true }).filter({ visible: true }).click();
    const details = shownPage(page);
    await details.getByRole("heading", { name: "Mia" }).waitFor({ timeout: TIMEOUT_MS });
    await details.getByText("82%", { exact: true }).waitFor({ timeout: TIMEOUT_MS });
    await details.getByRole("button", { name: "Advanced details" }).click();

    // Two buttons in turn, so each command is a new document and a real change on screen.
    const buttons = ["Request VPN review", "Mark VPN as allowed"];
    const delays: number[] = [];
    for (let index = 0; index < WARM_UP + COMMANDS; index += 1) {
      const delay = await sendAndWait(page, buttons[index % 2]!);
      if (index >= WARM_UP) delays.push(delay);
    }
    const baseline: number[] = [];
    for (let index = 0; index < WARM_UP + COMMANDS; index += 1) {
      const delay = await batteryDelay(page, session, 20 + (index % 60));
      if (index >= WARM_UP) baseline.push(delay);
    }
    const sorted = [...delays].sort((a, b) => a - b);
    const bare = [...baseline].sort((a, b) => a - b);
    const p95Ms = percentile(sorted, 95);
    const baselineP95Ms = percentile(bare, 95);
    const result: CommandLatencyResult = {
      name: "command-latency",
      commands: delays.length,
      p50Ms: percentile(sorted, 50),
      p95Ms,
      baselineP50Ms: percentile(bare, 50),
      baselineP95Ms,
      ratio: ratioTo(p95Ms, baselineP95Ms),
    };
    console.log(
      `command-latency (parent taps a command on the child details screen -> the simulated phone ` +
        `completes it -> the tile shows COMPLETED, Chromium 390x844, ${result.commands} commands ` +
        `after ${WARM_UP} warm-up): p50 ${result.p50Ms.toFixed(1)} ms, p95 ${p95Ms.toFixed(1)} ms`,
    );
    console.log(
      formatComparison({
        baselineLabel: "the phone's own device write -> the same screen shows it, same run",
        baselineText: `p50 ${result.baselineP50Ms.toFixed(1)} ms, p95 ${baselineP95Ms.toFixed(1)} ms`,
        ratio: result.ratio,
        aim: AIM_RATIO,
        direction: "at most",
      }),
    );
    return result;
  } finally {
    await session?.stop();
    await browser.close();
    await server.stop();
  }
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  await run();
}

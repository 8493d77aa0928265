// Delay from the child phone's device write to the parent's screen showing it, in Chromium.
import { pathToFileURL } from "node:url";
import { chromium, type Page } from "@playwright/test";
import { findChromium } from "../e2e/chromium-path";
import { startAppServerInPortRange } from "../e2e/support/app-server-in-port-range";
import { openTab } from "../e2e/support/parent-app";
import type { DeviceSession } from "../simulator/src/session/device-session";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { WebSocketServer, type WebSocket } from "ws";
import { formatComparison, ratioTo } from "./baseline";
import { registerWithPairedChild } from "./paired-parent";
import { percentile } from "./sampling";
import { armTextWatch, textSeenAt } from "./text-watch";

const PORTS = [18550, 18599] as const;
const WARM_UP = 5;
const UPDATES = 60;
const TIMEOUT_MS = 10_000;
/**
 * The app's p95 over a bare page's that receives the same text over a bare WebSocket: the sync,
 * the rebuild of the dashboard and React's render may take this many times the bare delivery.
 */
const AIM_RATIO = 10;

export interface ScreenLatencyResult {
  readonly name: "screen-latency";
  readonly updates: number;
  readonly p50Ms: number;
  readonly p95Ms: number;
  readonly maxMs: number;
  /** The same text sent over a bare WebSocket to a bare page in the same browser. */
  readonly baselineP95Ms: number;
  readonly ratio: number;
}

const BARE_PAGE = `<!doctype html><html lang="en"><title>bare</title><body><p id="text">-</p><script>
const socket = new WebSocket("ws://" + location.host);
socket.onmessage = (event) => { document.getElementById("text").textContent = event.data; };
socket.onopen = () => { document.title = "open"; };
</script></body></html>`;

/** Delays from sending "Battery N%" over a bare WebSocket to a bare page showing it. */
async function bareDelays(page: Page): Promise<number[]> {
  const http = createServer((_request, response) => {
    response.writeHead(200, { "content-type": "text/html" }).end(BARE_PAGE);
  });
  const sockets = new WebSocketServer({ server: http });
  await new Promise<void>((resolve) => http.listen(0, "127.0.0.1", resolve));
  try {
    const connected = new Promise<WebSocket>((resolve) => sockets.once("connection", resolve));
    await page.goto(`http://127.0.0.1:${(http.address() as AddressInfo).port}/`);
    const socket = await connected;
    const delays: number[] = [];
    for (let index = 0; index < WARM_UP + UPDATES; index += 1) {
      const text = `Battery ${20 + (index % 60)}%`;
      await armTextWatch(page, text);
      const sentAt = Date.now();
      socket.send(text);
      const shownAt = await textSeenAt(page, TIMEOUT_MS);
      if (index >= WARM_UP) delays.push(Math.max(0, shownAt - sentAt));
    }
    return delays;
  } finally {
    for (const client of sockets.clients) client.terminate();
    sockets.close();
    await new Promise((resolve) => http.close(resolve));
  }
}

export async function run(): Promise<ScreenLatencyResult> {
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
    session = await registerWithPairedChild(page, server.url, "bench");
    await openTab(page, "Dashboard");
    await page.getByText("Battery 82%", { exact: true }).waitFor({ timeout: TIMEOUT_MS });

    const delays: number[] = [];
    for (let index = 0; index < WARM_UP + UPDATES; index += 1) {
      // 20..79 %, never the figure already on screen.
      const percent = 20 + (index % 60);
      await armTextWatch(page, `Battery ${percent}%`);
      const writtenAt = (await session.reportBattery(percent)).getTime();
      const shownAt = await textSeenAt(page, TIMEOUT_MS);
      if (index >= WARM_UP) delays.push(Math.max(0, shownAt - writtenAt));
    }
    const sorted = [...delays].sort((a, b) => a - b);
    const bare = (await bareDelays(await context.newPage())).sort((a, b) => a - b);
    const p95Ms = percentile(sorted, 95);
    const baselineP95Ms = percentile(bare, 95);
    const result: ScreenLatencyResult = {
      name: "screen-latency",
      updates: delays.length,
      p50Ms: percentile(sorted, 50),
      p95Ms,
      maxMs: sorted.at(-1)!,
      baselineP95Ms,
      ratio: ratioTo(p95Ms, baselineP95Ms),
    };
    console.log(
      `screen-latency (simulator's device write -> parent's dashboard shows "Battery N%", Chromium 390x844, ` +
        `${result.updates} updates after ${WARM_UP} warm-up): p50 ${result.p50Ms.toFixed(1)} ms, ` +
        `p95 ${result.p95Ms.toFixed(1)} ms, max ${result.maxMs.toFixed(1)} ms`,
    );
    console.log(
      formatComparison({
        baselineLabel: "the same texts over a bare WebSocket to a bare page in the same browser",
        baselineText: `p50 ${percentile(bare, 50).toFixed(1)} ms, p95 ${baselineP95Ms.toFixed(1)} ms`,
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

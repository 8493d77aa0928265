/**
 * Sustained acknowledged single-document writes per second against the local backend running in
 * its own process, beside the raw SQLite insert rate of this machine measured in the same run.
 * Run alone with `npx tsx bench/backend-throughput.ts`.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { performance } from "node:perf_hooks";
import { fork } from "node:child_process";
import { fileURLToPath, pathToFileURL } from "node:url";

import Database from "better-sqlite3";
import { encodeData } from "@platform/engine/wire";
import { REPO_ROOT } from "../backend/test/server-process";
import { createLocalBackendClient, type DeviceBinding } from "@platform/local/local-backend-client";
import { memorySessionStorage } from "@platform/local/session-persistence";
import type { WebSocketFactory } from "@platform/local/websocket-like";
import { WebSocket } from "ws";
import { deviceStatusDocument, formatMs, sleep, startBenchServer } from "./backend-bench-support";
import { formatComparison, ratioTo } from "./baseline";
import { percentile } from "./sampling";
import { pairedDevice, parentWithFamily, type ParentFixture } from "../backend/test/fixtures";

const DEVICES = 16;
const IN_FLIGHT_PER_DEVICE = 32;
const LOAD_PROCESSES = 4;
const WARM_UP_MS = 1_000;
const MEASURE_MS = 5_000;
const RAW_MEASURE_MS = 2_000;
const WRITES_IN_FLIGHT = DEVICES * IN_FLIGHT_PER_DEVICE;
/**
 * Acknowledged writes per raw grouped SQLite row: the server should keep at least a quarter of
 * what SQLite alone manages with the same grouping; the rest of a write goes to the socket, the
 * decoding, the access rules and the engine.
 */
const AIM_RATIO = 0.25;

function documentBytes(): number {
  return JSON.stringify(encodeData(deviceStatusDocument("family-x", "child-x", "device-x", 1)))
    .length;
}

/**
 * Rows per second into a table like the backend's, same pragmas: one transaction per row, and
 * grouped as the server groups commits under this load (every write in flight in one
 * transaction, each in a savepoint of its own).
 */
function rawSqliteRates(): { perCommit: number; grouped: number } {
  const dir = mkdtempSync(join(tmpdir(), "vuv-bench-raw-"));
  try {
    const db = new Database(join(dir, "raw.sqlite"));
    db.pragma("journal_mode = WAL");
    db.pragma("synchronous = FULL");
    db.exec("CREATE TABLE documents (path TEXT PRIMARY KEY, data TEXT NOT NULL, version INTEGER)");
    const insert = db.prepare(
      "INSERT INTO documents (path, data, version) VALUES (?, ?, ?) ON CONFLICT (path) DO UPDATE SET data = excluded.data, version = excluded.version",
    );
    const text = JSON.stringify(encodeData(deviceStatusDocument("f", "c", "d", 1)));
    const one = db.transaction((row: number) => insert.run(`devices/d${row % 1000}`, text, row));
    let rows = 0;
    let started = performance.now();
    while (performance.now() - started < RAW_MEASURE_MS) {
      one(rows);
      rows++;
    }
    const perCommit = rows / ((performance.now() - started) / 1000);
    // Called inside a transaction, better-sqlite3 runs `one` as a savepoint.
    const group = db.transaction((from: number) => {
      for (let i = 0; i < WRITES_IN_FLIGHT; i++) one(from + i);
    });
    rows = 0;
    started = performance.now();
    while (performance.now() - started < RAW_MEASURE_MS) {
      group(rows);
      rows += WRITES_IN_FLIGHT;
    }
    const grouped = rows / ((performance.now() - started) / 1000);
    db.close();
    return { perCommit, grouped };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

interface WriterJob {
  readonly role: "throughput-writer";
  readonly url: string;
  readonly bindings: readonly DeviceBinding[];
  readonly warmUpMs: number;
  readonly measureMs: number;
}

interface WriterResult {
  readonly acknowledged: number;
  readonly failures: number;
  readonly seconds: number;
  readonly latencies: readonly number[];
}

/**
 * One load process: its devices each keep IN_FLIGHT_PER_DEVICE writes of their own status open.
 * The load starts when `go` resolves, so that every load process measures the same window.
 */
async function runWriter(job: WriterJob, go: Promise<void>): Promise<WriterResult> {
  const clients = job.bindings.map((binding) => ({
    binding,
    client: createLocalBackendClient({
      baseUrl: job.url,
      deviceBinding: binding,
      sessionStorage: memorySessionStorage(),
      webSocket: WebSocket as unknown as WebSocketFactory,
    }),
  }));
  await go;
  let measuring = false;
  let stop = false;
  let acknowledged = 0;
  let failures = 0;
  const latencies: number[] = [];
  const lanes = clients.flatMap(({ client, binding }) => {
    // One count per phone, so that every write changes its document: a write that repeats the
    // stored document is answered without a commit, which the raw baseline cannot skip.
    let written = 0;
    return Array.from({ length: IN_FLIGHT_PER_DEVICE }, async () => {
      while (!stop) {
        const sequence = written++;
        const data = deviceStatusDocument(
          binding.familyId,
          binding.childId,
          binding.deviceId,
          sequence,
        );
        const sent = performance.now();
        try {
          await client.store.setDocument(`devices/${binding.deviceId}`, data, { merge: true });
          if (measuring) {
            acknowledged++;
            latencies.push(performance.now() - sent);
          }
        } catch {
          failures++;
        }
      }
    });
  });
  await sleep(job.warmUpMs);
  measuring = true;
  const started = performance.now();
  await sleep(job.measureMs);
  measuring = false;
  const seconds = (performance.now() - started) / 1000;
  stop = true;
  await Promise.all(lanes);
  for (const { client } of clients) client.close();
  return { acknowledged, failures, seconds, latencies };
}

interface Writer {
  /** Resolves once the process has loaded and waits for the start. */
  readonly ready: Promise<void>;
  go(): void;
  readonly result: Promise<WriterResult>;
}

type WriterMessage = { readonly type: "ready" } | ({ readonly type: "result" } & WriterResult);

/** A load process of its own, so the load is not bounded by one event loop of this one. */
function startWriter(job: WriterJob): Writer {
  const child = fork(fileURLToPath(import.meta.url), [], {
    cwd: REPO_ROOT,
    execArgv: ["--import", "tsx"],
    env: { ...process.env, BENCH_ROLE: job.role },
  });
  let markReady: () => void = () => {};
  const ready = new Promise<void>((resolve) => (markReady = resolve));
  const result = new Promise<WriterResult>((resolve, reject) => {
    child.on("message", (message: WriterMessage) => {
      if (message.type === "ready") {
        markReady();
        return;
      }
      resolve(message);
      child.disconnect();
    });
    child.once("error", reject);
    child.once("exit", (code) => {
      if (code !== 0) reject(new Error(`a load process exited with ${code}`));
    });
  });
  child.send(job);
  return {
    ready: Promise.race([ready, result.then(() => {})]),
    go: () => child.send("go"),
    result,
  };
}

async function pairDevices(
  url: string,
): Promise<{ parent: ParentFixture; bindings: DeviceBinding[] }> {
  const parent = await parentWithFamily(url);
  const bindings: DeviceBinding[] = [];
  for (let i = 0; i < DEVICES; i++) {
    const device = await pairedDevice(url, parent, `child-${i}`, `bench-device-${i}`);
    bindings.push(device.binding);
    device.client.close();
  }
  return { parent, bindings };
}

export async function run(): Promise<void> {
  console.log("backend throughput: acknowledged single-document writes");
  const raw = rawSqliteRates();
  const server = await startBenchServer();
  try {
    const { parent, bindings } = await pairDevices(server.url);
    const perThread = Math.ceil(DEVICES / LOAD_PROCESSES);
    const writers = Array.from({ length: LOAD_PROCESSES }, (_unused, t) =>
      startWriter({
        role: "throughput-writer",
        url: server.url,
        bindings: bindings.slice(t * perThread, (t + 1) * perThread),
        warmUpMs: WARM_UP_MS,
        measureMs: MEASURE_MS,
      }),
    );
    await Promise.all(writers.map((writer) => writer.ready));
    for (const writer of writers) writer.go();
    // The server's CPU time over the window the load processes measure.
    const cpu = sleep(WARM_UP_MS).then(async () => {
      const before = server.cpuSeconds();
      await sleep(MEASURE_MS);
      const after = server.cpuSeconds();
      return before === null || after === null ? null : after - before;
    });
    const results = await Promise.all(writers.map((writer) => writer.result));
    const cpuSeconds = await cpu;
    parent.client.close();
    const rate = results.reduce((sum, r) => sum + r.acknowledged / r.seconds, 0);
    const failures = results.reduce((sum, r) => sum + r.failures, 0);
    const latencies = results.flatMap((r) => r.latencies).sort((a, b) => a - b);
    console.log(`  document size:               ${documentBytes()} bytes of JSON`);
    console.log(
      `  writers:                     ${DEVICES} device sessions x ${IN_FLIGHT_PER_DEVICE} in flight, from ${LOAD_PROCESSES} load processes`,
    );
    console.log(`  acknowledged writes/s:       ${rate.toFixed(0)}`);
    console.log(
      `  ack latency p50 / p99:       ${formatMs(percentile(latencies, 50))} / ${formatMs(percentile(latencies, 99))}`,
    );
    if (cpuSeconds !== null && rate > 0) {
      const perWrite = (cpuSeconds * 1e6) / (rate * (MEASURE_MS / 1000));
      console.log(
        `  server CPU per write:        ${perWrite.toFixed(0)} µs (${(cpuSeconds / (MEASURE_MS / 1000)).toFixed(2)} cores busy; one core's ceiling ${(1e6 / perWrite).toFixed(0)} writes/s)`,
      );
    }
    console.log(`  failed writes:               ${failures}`);
    console.log(
      `  raw SQLite, 1 row/commit:    ${raw.perCommit.toFixed(0)} rows/s (WAL, synchronous=FULL)`,
    );
    console.log(
      formatComparison({
        baselineLabel: `raw SQLite grouped as the server groups (${WRITES_IN_FLIGHT} rows/commit, one savepoint each)`,
        baselineText: `${raw.grouped.toFixed(0)} rows/s`,
        ratio: ratioTo(rate, raw.grouped),
        aim: AIM_RATIO,
        direction: "at least",
      }),
    );
  } finally {
    await server.stop();
  }
}

if (process.env.BENCH_ROLE === "throughput-writer" && process.send !== undefined) {
  process.once("message", (job) => {
    const go = new Promise<void>((resolve) => process.once("message", () => resolve()));
    process.send!({ type: "ready" } satisfies WriterMessage);
    runWriter(job as WriterJob, go).then(
      (result) => process.send!({ type: "result", ...result } satisfies WriterMessage),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  });
}

const runByItself =
  process.env.BENCH_ROLE === undefined &&
  process.argv[1] !== undefined &&
  import.meta.url === pathToFileURL(process.argv[1]).href;
if (runByItself) {
  run().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}

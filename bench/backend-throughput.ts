/**
 * Sustained acknowledged single-document writes per second against the local backend running in
 * its own process, beside the raw SQLite insert rate of this machine measured in the same run.
 * Run alone with `npx tsx bench/backend-throughput.ts`.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { performance } from "node:perf_hooks";
import { pathToFileURL } from "node:url";
import Database from "better-sqlite3";
import { StoreTimestamp } from "@platform/ports";
import { encodeData } from "@platform/engine/wire";
import {
  benchClient,
  benchParent,
  deviceStatusDocument,
  formatMs,
  percentile,
  startBenchServer,
} from "./backend-bench-support";

const DEVICES = 16;
const IN_FLIGHT_PER_DEVICE = 32;
const WARM_UP_MS = 1_000;
const MEASURE_MS = 5_000;
const RAW_MEASURE_MS = 2_000;

function documentBytes(): number {
  return JSON.stringify(encodeData(deviceStatusDocument("family-x", "child-x", "device-x", 1)))
    .length;
}

/** Rows per second into a table like the backend's, same pragmas, one transaction per row. */
function rawSqliteRates(): { perCommit: number; batched: number } {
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
    let rows = 0;
    let started = performance.now();
    while (performance.now() - started < RAW_MEASURE_MS) {
      insert.run(`devices/d${rows % 1000}`, text, rows);
      rows++;
    }
    const perCommit = rows / ((performance.now() - started) / 1000);
    const many = db.transaction((from: number) => {
      for (let i = 0; i < 500; i++) insert.run(`devices/d${(from + i) % 1000}`, text, from + i);
    });
    rows = 0;
    started = performance.now();
    while (performance.now() - started < RAW_MEASURE_MS) {
      many(rows);
      rows += 500;
    }
    const batched = rows / ((performance.now() - started) / 1000);
    db.close();
    return { perCommit, batched };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

export async function run(): Promise<void> {
  console.log("backend throughput: acknowledged single-document writes");
  const raw = rawSqliteRates();
  const server = await startBenchServer();
  try {
    const parent = await benchParent(server.url);
    const devices = [];
    for (let i = 0; i < DEVICES; i++) {
      const childId = `child-${i}`;
      const code = String(100000 + i);
      const now = Date.now();
      await parent.client.store.setDocument(`pairingCodes/${code}`, {
        code,
        familyId: parent.familyId,
        childId,
        status: "active",
        used: false,
        createdAt: StoreTimestamp.fromMillis(now),
        expiresAt: StoreTimestamp.fromMillis(now + 600_000),
      });
      const client = benchClient(server.url);
      const binding = await client.claimPairingCode(code, {
        deviceId: `bench-device-${i}`,
        deviceName: "Bench phone",
      });
      devices.push({ client, binding });
    }

    let measuring = false;
    let stop = false;
    let acknowledged = 0;
    let failures = 0;
    const latencies: number[] = [];
    const lanes = devices.flatMap(({ client, binding }) =>
      Array.from({ length: IN_FLIGHT_PER_DEVICE }, async () => {
        for (let sequence = 0; !stop; sequence++) {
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
      }),
    );
    await new Promise((resolve) => setTimeout(resolve, WARM_UP_MS));
    measuring = true;
    const started = performance.now();
    await new Promise((resolve) => setTimeout(resolve, MEASURE_MS));
    measuring = false;
    const seconds = (performance.now() - started) / 1000;
    stop = true;
    await Promise.all(lanes);
    latencies.sort((a, b) => a - b);

    const rate = acknowledged / seconds;
    console.log(`  document size:              ${documentBytes()} bytes of JSON`);
    console.log(
      `  writers:                    ${DEVICES} device sessions x ${IN_FLIGHT_PER_DEVICE} in flight`,
    );
    console.log(`  acknowledged writes/s:      ${rate.toFixed(0)} (aim: >= 5000)`);
    console.log(
      `  ack latency p50 / p99:      ${formatMs(percentile(latencies, 50))} / ${formatMs(percentile(latencies, 99))}`,
    );
    console.log(`  failed writes:              ${failures}`);
    console.log(
      `  raw SQLite, 1 row/commit:   ${raw.perCommit.toFixed(0)} rows/s (WAL, synchronous=FULL)`,
    );
    console.log(`  raw SQLite, 500 rows/commit: ${raw.batched.toFixed(0)} rows/s`);
    for (const { client } of devices) client.close();
    parent.client.close();
  } finally {
    await server.stop();
  }
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  run().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}

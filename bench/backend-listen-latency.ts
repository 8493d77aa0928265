/**
 * Delay from a commit to the listeners' snapshots with 500 live queries open on the local backend
 * (its own process). Two loads: writes spread over 500 per-child queries, and fan-out, where every
 * write changes the results of all 500 queries. Run alone with `npx tsx bench/backend-listen-latency.ts`.
 */
import { performance } from "node:perf_hooks";
import { pathToFileURL } from "node:url";
import { FieldValues, StoreTimestamp, type DocumentStore } from "@platform/ports";
import type { LocalBackendClient } from "@platform/local/local-backend-client";
import { deviceStatusDocument, formatMs, sleep, startBenchServer } from "./backend-bench-support";
import { formatComparison, ratioTo } from "./baseline";
import { percentile } from "./sampling";
import { measureEcho, startEchoServer } from "./websocket-echo-baseline";
import { newClient, parentWithFamily, type ParentFixture } from "../backend/test/fixtures";

const LISTENERS = 500;
const CONNECTIONS = 10;
const SPREAD_WRITES_PER_SECOND = 500;
const SPREAD_SECONDS = 5;
const FAN_OUT_WRITES = 40;
const FAN_OUT_INTERVAL_MS = 50;
/**
 * The backend's send -> snapshot p99 over a bare echo's p99 under the same load. A snapshot also
 * waits for its group's fsync and the query matching, which weigh most when writes are spread;
 * the durable echo, printed beside it, waits for the same fsync and parses the same document.
 */
const AIM_RATIO = { spread: 4, fanOut: 2 } as const;

/** Wall-clock milliseconds with sub-millisecond precision, comparable across processes. */
function wallNow(): number {
  return performance.timeOrigin + performance.now();
}

interface Samples {
  /** From the server's commit time (its serverTimestamp, millisecond precision) to arrival. */
  readonly fromCommit: number[];
  /** From sending the write to arrival: an upper bound that needs no shared clock. */
  readonly fromSend: number[];
}

function listenAll(
  stores: readonly DocumentStore[],
  familyId: string,
  childOf: (index: number) => string,
  samples: Samples,
  measuring: () => boolean,
): { ready: Promise<void>; stop: () => void } {
  const stops: (() => void)[] = [];
  let first = 0;
  let signalReady = (): void => undefined;
  const ready = new Promise<void>((resolve) => (signalReady = resolve));
  for (let i = 0; i < LISTENERS; i++) {
    const store = stores[i % stores.length]!;
    let seenSequence = -1;
    let initial = true;
    stops.push(
      store.listen(
        {
          collection: "devices",
          where: [
            { field: "familyId", value: familyId },
            { field: "childId", value: childOf(i) },
          ],
        },
        {
          next: (snapshot) => {
            const arrived = wallNow();
            if (initial) {
              initial = false;
              if (++first === LISTENERS) signalReady();
            }
            for (const doc of snapshot.docs) {
              const data = doc.data() ?? {};
              const sequence = Number(data["benchSequence"]);
              if (!(sequence > seenSequence)) continue;
              seenSequence = sequence;
              if (!measuring()) continue;
              const committed = data["committedAt"];
              if (committed instanceof StoreTimestamp) {
                samples.fromCommit.push(
                  arrived - (committed.seconds * 1000 + committed.nanoseconds / 1e6),
                );
              }
              samples.fromSend.push(arrived - Number(data["sentAt"]));
            }
          },
          error: (error) => console.error("listener failed:", error.code, error.message),
        },
      ),
    );
  }
  return { ready, stop: () => stops.forEach((stop) => stop()) };
}

/** Prints the figures and answers the send -> snapshot p99. */
function report(label: string, samples: Samples): number {
  const fromCommit = [...samples.fromCommit].sort((a, b) => a - b);
  const fromSend = [...samples.fromSend].sort((a, b) => a - b);
  console.log(`  ${label}`);
  console.log(`    snapshots measured:           ${fromSend.length}`);
  console.log(
    `    commit -> snapshot p50 / p99: ${formatMs(percentile(fromCommit, 50))} / ${formatMs(percentile(fromCommit, 99))}`,
  );
  console.log(
    `    send -> snapshot   p50 / p99: ${formatMs(percentile(fromSend, 50))} / ${formatMs(percentile(fromSend, 99))}`,
  );
  return percentile(fromSend, 99);
}

function compareToEcho(label: string, p99: number, echo: readonly number[], aim: number): void {
  const sorted = [...echo].sort((a, b) => a - b);
  const echoP99 = percentile(sorted, 99);
  console.log(
    formatComparison(
      {
        baselineLabel: label.startsWith("durable") ? label : `bare WebSocket echo, ${label}`,
        baselineText: `${sorted.length} messages, send -> arrival p50 / p99 ${formatMs(percentile(sorted, 50))} / ${formatMs(echoP99)}`,
        ratio: ratioTo(p99, echoP99),
        aim,
        direction: "at most",
      },
      "    ",
    ),
  );
}

async function write(
  store: DocumentStore,
  parent: ParentFixture,
  childId: string,
  deviceId: string,
  sequence: number,
): Promise<void> {
  await store.setDocument(
    `devices/${deviceId}`,
    {
      ...deviceStatusDocument(parent.familyId, childId, deviceId, sequence),
      benchSequence: sequence,
      sentAt: wallNow(),
      committedAt: FieldValues.serverTimestamp(),
    },
    { merge: true },
  );
}

export async function run(): Promise<void> {
  console.log(`backend listen latency: ${LISTENERS} live queries over ${CONNECTIONS} connections`);
  const server = await startBenchServer();
  const clients: LocalBackendClient[] = [];
  try {
    const parent = await parentWithFamily(server.url);
    clients.push(parent.client);
    for (let i = 0; i < CONNECTIONS; i++) {
      const client = newClient(server.url);
      await client.auth.signInWithEmailAndPassword(parent.email, parent.password);
      clients.push(client);
    }
    const listenerStores = clients.slice(1).map((client) => client.store);
    const writer = parent.client.store;

    // Spread: each write changes the results of one of the 500 queries.
    let measuring = false;
    const spread: Samples = { fromCommit: [], fromSend: [] };
    const perChild = listenAll(
      listenerStores,
      parent.familyId,
      (i) => `child-${i}`,
      spread,
      () => measuring,
    );
    await perChild.ready;
    measuring = true;
    const total = SPREAD_WRITES_PER_SECOND * SPREAD_SECONDS;
    const pending: Promise<void>[] = [];
    const started = performance.now();
    for (let n = 0; n < total; n++) {
      const target = started + (n * 1000) / SPREAD_WRITES_PER_SECOND;
      const wait = target - performance.now();
      if (wait > 1) await sleep(wait);
      const child = n % LISTENERS;
      pending.push(write(writer, parent, `child-${child}`, `device-${child}`, n));
    }
    await Promise.all(pending);
    await sleep(500);
    measuring = false;
    perChild.stop();
    const spreadP99 = report(
      `spread: ${SPREAD_WRITES_PER_SECOND} writes/s, each to one query's results`,
      spread,
    );

    // Fan-out: every write is in the results of all 500 queries.
    const fanOut: Samples = { fromCommit: [], fromSend: [] };
    const shared = listenAll(
      listenerStores,
      parent.familyId,
      () => "fan-out-child",
      fanOut,
      () => measuring,
    );
    await shared.ready;
    measuring = true;
    for (let n = 0; n < FAN_OUT_WRITES; n++) {
      await write(writer, parent, "fan-out-child", "fan-out-device", total + n);
      await sleep(FAN_OUT_INTERVAL_MS);
    }
    await sleep(1_000);
    measuring = false;
    shared.stop();
    const fanOutP99 = report(
      `fan-out: ${FAN_OUT_WRITES} writes, each to all ${LISTENERS} queries' results`,
      fanOut,
    );

    // The same loads over echo servers on the same loopback, messages of the same size: a bare
    // one, and one that commits each message durably and sends the document as a map.
    const payload = JSON.stringify(deviceStatusDocument(parent.familyId, "c", "d", 0));
    const echoes = async (durable: boolean) => {
      const echo = await startEchoServer({ durable });
      try {
        const payloadAs = durable ? "document" : "text";
        const spreadEcho = await measureEcho(echo.url, {
          connections: CONNECTIONS,
          payload,
          payloadAs,
          spread: { perSecond: SPREAD_WRITES_PER_SECOND, seconds: SPREAD_SECONDS },
        });
        const fanOutEcho = await measureEcho(echo.url, {
          connections: CONNECTIONS,
          payload,
          payloadAs,
          fanOut: {
            messages: FAN_OUT_WRITES,
            intervalMs: FAN_OUT_INTERVAL_MS,
            copies: LISTENERS / CONNECTIONS,
          },
        });
        return { spreadEcho, fanOutEcho };
      } finally {
        await echo.stop();
      }
    };
    const bare = await echoes(false);
    const durable = await echoes(true);
    console.log("  send -> snapshot p99 against a bare WebSocket echo:");
    compareToEcho("spread load", spreadP99, bare.spreadEcho, AIM_RATIO.spread);
    compareToEcho(
      `fan-out load (${LISTENERS} copies of each message)`,
      fanOutP99,
      bare.fanOutEcho,
      AIM_RATIO.fanOut,
    );
    console.log(
      "  send -> snapshot p99 against an echo that first commits the message to SQLite (WAL, synchronous=FULL, grouped per turn) and carries the document as a map:",
    );
    compareToEcho("durable echo, spread load", spreadP99, durable.spreadEcho, AIM_RATIO.spread);
    compareToEcho(
      `durable echo, fan-out load (${LISTENERS} copies of each message)`,
      fanOutP99,
      durable.fanOutEcho,
      AIM_RATIO.fanOut,
    );
  } finally {
    for (const client of clients) client.close();
    await server.stop();
  }
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  run().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}

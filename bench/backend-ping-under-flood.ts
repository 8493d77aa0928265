/**
 * Another client's ping while one client floods the local backend with large queries, beside
 * the same client's ping to the idle server, both measured in this run. The server's connections
 * take turns and its turns are time-bounded, so the flood should cost the ping milliseconds, not
 * the flood's whole queue. Run alone with `npx tsx bench/backend-ping-under-flood.ts`.
 */
import { performance } from "node:perf_hooks";
import { pathToFileURL } from "node:url";
import { parentWithFamily } from "../backend/test/fixtures";
import { RawSocket, signInToken } from "../backend/test/raw-socket";
import { formatMs, sleep, startBenchServer } from "./backend-bench-support";
import { formatComparison, ratioTo } from "./baseline";
import { percentile } from "./sampling";

const PINGS = 20;
const PING_GAP_MS = 50;
/** 50 documents of about 20 KB: each query answers about 1 MB. */
const DOCUMENTS = 50;
const QUERIES_IN_FLIGHT = 64;
/** Under flood the ping should stay within 50 ms; as a ratio to an idle ping of a millisecond. */
const AIM_MS = 50;

async function pingMedian(socket: RawSocket): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < PINGS; i++) {
    const start = performance.now();
    await socket.request({ op: "ping" }, 60_000);
    times.push(performance.now() - start);
    await sleep(PING_GAP_MS);
  }
  return percentile(
    times.sort((a, b) => a - b),
    50,
  );
}

export async function run(): Promise<void> {
  console.log(
    `backend ping under flood: ${PINGS} pings while one client keeps ${QUERIES_IN_FLIGHT} queries of ~1 MB in flight`,
  );
  const server = await startBenchServer();
  const sockets: RawSocket[] = [];
  try {
    const parent = await parentWithFamily(server.url, "ping-bench");
    const batch = parent.store.batch();
    for (let i = 0; i < DOCUMENTS; i++) {
      batch.set(`children/flood-${i}`, {
        familyId: parent.familyId,
        name: `Child ${i}`,
        notes: "n".repeat(20_000),
      });
    }
    await batch.commit();
    const token = await signInToken(server.url, parent.email, parent.password);
    const pinger = await RawSocket.open(server.url);
    const flooder = await RawSocket.open(server.url);
    sockets.push(pinger, flooder);
    await pinger.request({ op: "auth", token });
    await flooder.request({ op: "auth", token });

    const idle = await pingMedian(pinger);

    const query = {
      collection: "children",
      where: [{ field: "familyId", value: parent.familyId }],
    };
    let flooding = true;
    let answered = 0;
    let nextId = 1_000_000;
    // The flooder reads its answers (so it is not ended) and sends a new query for each one.
    flooder.ws.on("message", () => {
      answered += 1;
      if (flooding) flooder.ws.send(JSON.stringify({ id: nextId++, op: "query", query }));
    });
    for (let i = 0; i < QUERIES_IN_FLIGHT; i++) {
      flooder.ws.send(JSON.stringify({ id: nextId++, op: "query", query }));
    }
    await sleep(500);
    const floodStart = performance.now();
    const answeredBefore = answered;
    const flooded = await pingMedian(pinger);
    const floodSeconds = (performance.now() - floodStart) / 1000;
    const floodRate = (answered - answeredBefore) / floodSeconds;
    flooding = false;

    console.log(`  ping median under flood: ${formatMs(flooded)} (aim: under ${AIM_MS} ms)`);
    console.log(`  flood answered meanwhile: ${floodRate.toFixed(0)} queries/s (~1 MB each)`);
    console.log(
      formatComparison({
        baselineLabel: "ping median to the idle server",
        baselineText: formatMs(idle),
        ratio: ratioTo(flooded, idle),
        aim: Math.round(AIM_MS / Math.max(idle, 1)),
        direction: "at most",
      }),
    );
  } finally {
    for (const socket of sockets) socket.close();
    await server.stop();
  }
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  await run();
}

/**
 * Server memory with 300 live listeners that stop reading, beside the same 300 listeners reading
 * normally, measured in this run on the same server process. A listener that does not read is
 * ended once its unread pushes pass its bound, so the slow case should cost about as much as the
 * reading one, not a copy of every push per client. Run alone with
 * `npx tsx bench/backend-memory-slow-clients.ts` (Linux: it reads the server's /proc status).
 */
import { readFileSync } from "node:fs";
import { pathToFileURL } from "node:url";
import { parentWithFamily } from "../backend/test/fixtures";
import { RawSocket, signInToken } from "../backend/test/raw-socket";
import { sleep } from "./backend-bench-support";
import { formatComparison, ratioTo } from "./baseline";
import { newDataDir, removeDataDir, startServerProcess } from "../backend/test/server-process";

const CLIENTS = 300;
/** 5 documents of about 20 KB: every write pushes about 100 KB to each listener. */
const DOCUMENTS = 5;
const WRITES = 40;
/** The bound stated in backend/README.md for the server's resident memory in the slow case. */
export const SLOW_CLIENTS_RSS_BOUND_MB = 600;
const MB = 1024 * 1024;

function residentMb(pid: number | undefined): number {
  if (pid === undefined) return Number.NaN;
  try {
    const status = readFileSync(`/proc/${pid}/status`, "utf8");
    const kb = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1]);
    return (kb * 1024) / MB;
  } catch {
    return Number.NaN;
  }
}

/** The highest resident size seen while `work` runs. */
async function peakWhile(pid: number | undefined, work: () => Promise<void>): Promise<number> {
  let peak = residentMb(pid);
  const timer = setInterval(() => (peak = Math.max(peak, residentMb(pid))), 20);
  try {
    await work();
    await sleep(500);
  } finally {
    clearInterval(timer);
  }
  return Math.max(peak, residentMb(pid));
}

type Paused = { _socket: { pause(): void; resume(): void } };

export async function run(): Promise<void> {
  console.log(
    `backend memory: ${CLIENTS} listeners, ${WRITES} writes pushing ~100 KB to each, reading or not`,
  );
  const dataDir = newDataDir();
  const server = await startServerProcess(dataDir, { LOG_LEVEL: "error" });
  const pid = server.child.pid;
  const sockets: RawSocket[] = [];
  try {
    const parent = await parentWithFamily(server.url, "memory-bench");
    const token = await signInToken(server.url, parent.email, parent.password);
    const query = {
      collection: "children",
      where: [{ field: "familyId", value: parent.familyId }],
    };
    const write = (round: number) => {
      const batch = parent.store.batch();
      for (let i = 0; i < DOCUMENTS; i++) {
        batch.set(`children/memory-${i}`, {
          familyId: parent.familyId,
          name: `Child ${i}`,
          round,
          notes: String(round % 10).repeat(20_000),
        });
      }
      return batch.commit();
    };
    await write(0);

    /** Listeners spread over addresses, as many clients would be, each on its own socket. */
    const listeners = async (label: string): Promise<RawSocket[]> => {
      const opened: RawSocket[] = [];
      for (let i = 0; i < CLIENTS; i++) {
        const socket = await RawSocket.open(server.url, {
          localAddress: `127.${label === "slow" ? 2 : 3}.${Math.floor(i / 50)}.${(i % 50) + 1}`,
        });
        await socket.request({ op: "auth", token });
        await socket.request({ op: "listen", listenId: 1, query });
        opened.push(socket);
      }
      sockets.push(...opened);
      return opened;
    };
    const writes = async () => {
      for (let round = 1; round <= WRITES; round++) {
        await write(round);
        await sleep(20);
      }
    };
    const idle = residentMb(pid);

    const readers = await listeners("reading");
    const reading = await peakWhile(pid, writes);
    for (const socket of readers) socket.close();
    await sleep(1_000);

    const slow = await listeners("slow");
    for (const socket of slow) (socket.ws as unknown as Paused)._socket.pause();
    const slowPeak = await peakWhile(pid, writes);
    for (const socket of slow) (socket.ws as unknown as Paused)._socket.resume();
    await sleep(5_000);
    const ended = slow.filter((socket) => socket.closed).length;

    console.log(`  resident memory of the idle server: ${idle.toFixed(0)} MB`);
    console.log(
      `  peak with ${CLIENTS} slow listeners: ${slowPeak.toFixed(0)} MB ` +
        `(bound: ${SLOW_CLIENTS_RSS_BOUND_MB} MB; ${slowPeak <= SLOW_CLIENTS_RSS_BOUND_MB ? "within it" : "OVER IT"})`,
    );
    // On loopback the kernel's socket buffers take tens of MB per connection before the server
    // holds any backlog, so few slow listeners reach the server's own bound here.
    console.log(`  slow listeners the server ended: ${ended} of ${CLIENTS}`);
    console.log(
      formatComparison({
        baselineLabel: `peak with ${CLIENTS} listeners that read`,
        baselineText: `${reading.toFixed(0)} MB`,
        ratio: ratioTo(slowPeak, reading),
        aim: 1.5,
        direction: "at most",
      }),
    );
  } finally {
    for (const socket of sockets) socket.close();
    await server.stop();
    removeDataDir(dataDir);
  }
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  await run();
}

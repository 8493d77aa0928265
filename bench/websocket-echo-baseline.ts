/**
 * The listen-latency bench's baseline: a bare WebSocket echo server in a process of its own, over
 * the same loopback, carrying messages as large as the backend's snapshots. Whatever the backend
 * adds above this is its own. The durable echo also does what a write does before its snapshot
 * leaves: it commits the message as one row to SQLite (WAL, synchronous=FULL, the server's
 * pragmas), grouped per turn of the event loop as the server groups commits, and answers only
 * once the commit is on disk.
 */
import { spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { performance } from "node:perf_hooks";
import { fileURLToPath } from "node:url";
import Database from "better-sqlite3";
import { WebSocket, WebSocketServer, type WebSocket as ServerSocket } from "ws";
import { frameText } from "../backend/test/raw-socket";
import { REPO_ROOT } from "../backend/test/server-process";
import { sleep } from "./backend-bench-support";

const ROLE = "websocket-echo";
const DURABLE_ENV = "BENCH_ECHO_DURABLE";
const READY = /^echo listening on (\d+)$/m;

interface EchoRequest {
  readonly sentAt: number;
  /** How many copies each open connection receives: 0 for the sender's own only. */
  readonly broadcastCopies: number;
  /** The document: as one JSON text, or as the JSON map itself (parsed as a snapshot is). */
  readonly payload: unknown;
}

/** Rows committed to a file as the server commits documents, for the durable echo. */
function durableRows(): { commit: (texts: readonly string[]) => void; close: () => void } {
  const dir = mkdtempSync(join(tmpdir(), "vuv-bench-echo-"));
  const db = new Database(join(dir, "echo.sqlite"));
  db.pragma("journal_mode = WAL");
  db.pragma("synchronous = FULL");
  db.pragma("foreign_keys = ON");
  db.pragma("busy_timeout = 5000");
  db.exec("CREATE TABLE documents (path TEXT PRIMARY KEY, data TEXT NOT NULL, version INTEGER)");
  const upsert = db.prepare(
    "INSERT INTO documents (path, data, version) VALUES (?, ?, ?) ON CONFLICT (path) DO UPDATE SET data = excluded.data, version = excluded.version",
  );
  let version = 0;
  const one = db.transaction((text: string) => {
    version += 1;
    upsert.run(`echo/${version % 1000}`, text, version);
  });
  // Each row in a savepoint of its own inside the group's transaction, as the server does.
  const group = db.transaction((texts: readonly string[]) => {
    for (const text of texts) one(text);
  });
  return {
    commit: (texts) => group(texts),
    close: () => {
      db.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

function wallNow(): number {
  return performance.timeOrigin + performance.now();
}

function serveEcho(durable: boolean): void {
  const server = new WebSocketServer({ host: "127.0.0.1", port: 0 });
  const rows = durable ? durableRows() : null;
  const answer = (socket: ServerSocket, text: string, request: EchoRequest): void => {
    if (request.broadcastCopies === 0) {
      socket.send(text);
      return;
    }
    for (const client of server.clients) {
      for (let i = 0; i < request.broadcastCopies; i++) client.send(text);
    }
  };
  let waiting: { socket: ServerSocket; text: string; request: EchoRequest }[] = [];
  const commitWaiting = (): void => {
    const group = waiting;
    waiting = [];
    rows!.commit(group.map((entry) => entry.text));
    for (const { socket, text, request } of group) answer(socket, text, request);
  };
  server.on("connection", (socket) => {
    socket.on("message", (data) => {
      const text = frameText(data);
      const request = JSON.parse(text) as EchoRequest;
      if (rows === null) {
        answer(socket, text, request);
        return;
      }
      if (waiting.length === 0) setImmediate(commitWaiting);
      waiting.push({ socket, text, request });
    });
  });
  server.on("listening", () => {
    const address = server.address();
    if (address !== null && typeof address === "object")
      console.log(`echo listening on ${address.port}`);
  });
  process.on("SIGTERM", () =>
    server.close(() => {
      rows?.close();
      process.exit(0);
    }),
  );
}

export interface EchoServer {
  readonly url: string;
  stop(): Promise<void>;
}

/** `durable`: each message is committed to SQLite before it is echoed (see above). */
export function startEchoServer(options: { durable?: boolean } = {}): Promise<EchoServer> {
  const child = spawn(process.execPath, ["--import", "tsx", fileURLToPath(import.meta.url)], {
    cwd: REPO_ROOT,
    env: { ...process.env, BENCH_ROLE: ROLE, [DURABLE_ENV]: options.durable ? "1" : "" },
    stdio: ["ignore", "pipe", "inherit"],
  });
  const exited = new Promise<void>((done) => child.once("exit", () => done()));
  return new Promise((resolve, reject) => {
    let output = "";
    child.once("error", reject);
    child.stdout.on("data", (chunk: Buffer) => {
      output += chunk.toString();
      const match = READY.exec(output);
      if (match === null) return;
      resolve({
        url: `ws://127.0.0.1:${match[1]}`,
        stop: async () => {
          if (child.exitCode === null) child.kill("SIGTERM");
          await exited;
        },
      });
    });
  });
}

export interface EchoLoad {
  readonly connections: number;
  /** The document as JSON text. */
  readonly payload: string;
  /**
   * "text": the message carries it as one JSON string; "document": as the JSON map itself, so
   * that reading a message parses the same tree of values as reading a snapshot does.
   */
  readonly payloadAs?: "text" | "document";
  /** Messages sent at a steady rate, each echoed to its sender only. */
  readonly spread?: { readonly perSecond: number; readonly seconds: number };
  /** Messages sent one by one, each delivered `copies` times on every connection. */
  readonly fanOut?: {
    readonly messages: number;
    readonly intervalMs: number;
    readonly copies: number;
  };
}

/** Milliseconds from sending to receiving each echoed copy. */
export async function measureEcho(url: string, load: EchoLoad): Promise<number[]> {
  const sockets = await Promise.all(
    Array.from(
      { length: load.connections },
      () =>
        new Promise<WebSocket>((resolve, reject) => {
          const socket = new WebSocket(url);
          socket.once("open", () => resolve(socket));
          socket.once("error", reject);
        }),
    ),
  );
  const delays: number[] = [];
  let expected = 0;
  for (const socket of sockets) {
    socket.on("message", (data) => {
      const arrived = wallNow();
      delays.push(arrived - (JSON.parse(frameText(data)) as EchoRequest).sentAt);
    });
  }
  const payload: unknown = load.payloadAs === "document" ? JSON.parse(load.payload) : load.payload;
  const send = (socket: WebSocket, broadcastCopies: number) =>
    socket.send(
      JSON.stringify({ sentAt: wallNow(), broadcastCopies, payload } satisfies EchoRequest),
    );
  try {
    if (load.spread) {
      const total = load.spread.perSecond * load.spread.seconds;
      const started = performance.now();
      for (let n = 0; n < total; n++) {
        const wait = started + (n * 1000) / load.spread.perSecond - performance.now();
        if (wait > 1) await sleep(wait);
        send(sockets[n % sockets.length]!, 0);
      }
      expected += total;
    }
    if (load.fanOut) {
      for (let n = 0; n < load.fanOut.messages; n++) {
        send(sockets[0]!, load.fanOut.copies);
        await sleep(load.fanOut.intervalMs);
      }
      expected += load.fanOut.messages * load.fanOut.copies * sockets.length;
    }
    const deadline = Date.now() + 5_000;
    while (delays.length < expected && Date.now() < deadline) await sleep(20);
    return delays;
  } finally {
    for (const socket of sockets) socket.close();
  }
}

if (process.env.BENCH_ROLE === ROLE) serveEcho(process.env[DURABLE_ENV] === "1");

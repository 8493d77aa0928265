/**
 * The listen-latency bench's baseline: a bare WebSocket echo server in a process of its own, over
 * the same loopback, carrying messages as large as the backend's snapshots. Whatever the backend
 * adds above this is its own.
 */
import { spawn } from "node:child_process";
import { performance } from "node:perf_hooks";
import { fileURLToPath } from "node:url";
import { WebSocket, WebSocketServer } from "ws";
import { frameText } from "../backend/test/raw-socket";
import { REPO_ROOT } from "../backend/test/server-process";
import { sleep } from "./backend-bench-support";

const ROLE = "websocket-echo";
const READY = /^echo listening on (\d+)$/m;

interface EchoRequest {
  readonly sentAt: number;
  /** How many copies each open connection receives: 0 for the sender's own only. */
  readonly broadcastCopies: number;
  readonly payload: string;
}

function wallNow(): number {
  return performance.timeOrigin + performance.now();
}

function serveEcho(): void {
  const server = new WebSocketServer({ host: "127.0.0.1", port: 0 });
  server.on("connection", (socket) => {
    socket.on("message", (data) => {
      const text = frameText(data);
      const request = JSON.parse(text) as EchoRequest;
      if (request.broadcastCopies === 0) {
        socket.send(text);
        return;
      }
      for (const client of server.clients) {
        for (let i = 0; i < request.broadcastCopies; i++) client.send(text);
      }
    });
  });
  server.on("listening", () => {
    const address = server.address();
    if (address !== null && typeof address === "object")
      console.log(`echo listening on ${address.port}`);
  });
  process.on("SIGTERM", () => server.close(() => process.exit(0)));
}

export interface EchoServer {
  readonly url: string;
  stop(): Promise<void>;
}

export function startEchoServer(): Promise<EchoServer> {
  const child = spawn(process.execPath, ["--import", "tsx", fileURLToPath(import.meta.url)], {
    cwd: REPO_ROOT,
    env: { ...process.env, BENCH_ROLE: ROLE },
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
  readonly payload: string;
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
  const send = (socket: WebSocket, broadcastCopies: number) =>
    socket.send(
      JSON.stringify({
        sentAt: wallNow(),
        broadcastCopies,
        payload: load.payload,
      } satisfies EchoRequest),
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

if (process.env.BENCH_ROLE === ROLE) serveEcho();

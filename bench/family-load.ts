/**
 * Families on one local server: each family is a parent holding the dashboard's live query on its
 * family's `devices` and two phones sending a heartbeat every 30 s. Steps the number of families
 * and prints, per step, writes/s, the time from a phone sending a heartbeat to the parent's live
 * snapshot carrying it, the server's CPU and memory per family, and the knee; beside the same
 * writes straight into SQLite and a bare WebSocket echo at the same rate, in the same run.
 *
 * Settings (environment): FAMILY_LOAD_STEPS ("1000,2500,5000,10000,20000"),
 * FAMILY_LOAD_HEARTBEAT_SECONDS (30), FAMILY_LOAD_MEASURE_SECONDS (60).
 * Run alone with `npx tsx bench/family-load.ts`.
 */
import { spawn, fork, spawnSync, type ChildProcess } from "node:child_process";
import { randomBytes } from "node:crypto";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { performance } from "node:perf_hooks";
import { fileURLToPath, pathToFileURL } from "node:url";
import Database from "better-sqlite3";
import { WebSocket } from "ws";
import { frameText } from "../backend/test/raw-socket";
import type { DocumentData } from "@platform/ports";
import { encodeData } from "@platform/engine/wire";
import { WEBSOCKET_PATH, type WireDocument } from "@platform/wire-format/protocol";
import { openDatabase } from "../backend/src/db/open-database";
import { SessionStore } from "../backend/src/accounts/session-store";
import { REPO_ROOT } from "../backend/test/server-process";
import { buildHeartbeat, buildStatusDocument } from "../simulator/src/scenarios/status-document";
import { initialDeviceState } from "../simulator/src/scenarios/device-state";
import type { DeviceIdentity } from "../simulator/src/scenarios/device-identity";
import { sleep } from "./backend-bench-support";
import { measureEcho, startEchoServer } from "./websocket-echo-baseline";
import { percentile } from "./sampling";

const ROLE = "family-load-client";
const READY_LINE = /VUV Evezev Azirodaz parent app: (http:\/\/\S+)/;
const PHONES_PER_FAMILY = 2;
const CONNECTIONS_PER_FAMILY = 1 + PHONES_PER_FAMILY;
/** The latency a parent should see at most, at the 95th percentile. */
const AIM_P95_MS = 250;
const AIM_FAMILIES = 20_000;
/** Below this share of the offered rate acknowledged, the server is not keeping up. */
const KEEPING_UP = 0.95;
/** Sockets one load process holds: under its own open-file limit, with room to spare. */
const SOCKETS_PER_LOAD_PROCESS = 15_000;
const MIN_LOAD_PROCESSES = 2;
/** Local addresses the client sockets come from, so no one address runs out of ports. */
const LOCAL_ADDRESSES = Array.from({ length: 16 }, (_unused, i) => `127.0.0.${i + 2}`);
/** Descriptors the server keeps beyond its sockets (database, log, HTTP). */
const SERVER_SPARE_DESCRIPTORS = 1_024;
/** After the window, how long a heartbeat sent in it may still take to arrive. */
const GRACE_MS = 10_000;
/** How long the raw SQLite and echo baselines run at each step's rate. */
const BASELINE_SECONDS = 20;
const ECHO_CONNECTIONS = 200;
const CONNECT_CONCURRENCY = 256;
const SESSION_TTL_MS = 24 * 60 * 60 * 1000;

function setting(name: string, fallback: string): string {
  const raw = process.env[name];
  return raw === undefined || raw.trim() === "" ? fallback : raw;
}

function positiveNumber(name: string, fallback: number): number {
  const value = Number(setting(name, String(fallback)));
  if (!Number.isFinite(value) || value <= 0) throw new Error(`${name} must be a positive number`);
  return value;
}

// ---- seeding ------------------------------------------------------------------------------

interface SeededPhone {
  readonly deviceId: string;
  readonly childId: string;
  readonly token: string;
}

interface SeededFamily {
  readonly familyId: string;
  readonly parentToken: string;
  readonly phones: readonly SeededPhone[];
}

function identityOf(familyId: string, phone: number): DeviceIdentity {
  return {
    familyId,
    childId: `${familyId}-child-${phone}`,
    childName: `Child ${phone}`,
    deviceId: `${familyId}-phone-${phone}`,
    deviceName: "Galaxy A54",
  };
}

/** The documents one family holds once its two phones are paired, as the app and phone write them. */
function familyDocuments(index: number): { path: string; data: DocumentData }[] {
  const uid = `bench-parent-${index}`;
  const familyId = `family-${uid}`;
  const now = new Date();
  const docs: { path: string; data: DocumentData }[] = [
    {
      path: `families/${familyId}`,
      data: { id: familyId, familyId, ownerParentId: uid, parentMemberIds: [uid] },
    },
    { path: `parents/${uid}`, data: { uid, familyId, role: "owner" } },
    {
      path: `families/${familyId}/parentAccess/${uid}`,
      data: { parentId: uid, familyId, role: "owner" },
    },
  ];
  for (let phone = 0; phone < PHONES_PER_FAMILY; phone++) {
    const identity = identityOf(familyId, phone);
    docs.push({
      path: `children/${identity.childId}`,
      data: {
        id: identity.childId,
        familyId,
        name: identity.childName,
        age: 10,
        status: "active",
        createdAt: now.toISOString(),
      },
    });
    docs.push({
      path: `devices/${identity.deviceId}`,
      data: buildStatusDocument(identity, initialDeviceState("healthy"), now),
    });
  }
  return docs;
}

/** A bare protocol client: one socket, requests matched to replies by id. */
class WireClient {
  private nextId = 1;
  private readonly pending = new Map<number, (frame: Record<string, unknown>) => void>();

  private constructor(private readonly ws: WebSocket) {
    ws.on("message", (data) => {
      const frame = JSON.parse(frameText(data)) as Record<string, unknown>;
      const id = frame["id"];
      if (typeof id !== "number") return;
      this.pending.get(id)?.(frame);
      this.pending.delete(id);
    });
  }

  static open(url: string): Promise<WireClient> {
    const ws = new WebSocket(`${url.replace("http", "ws")}${WEBSOCKET_PATH}`);
    return new Promise((resolve, reject) => {
      ws.once("open", () => resolve(new WireClient(ws)));
      ws.once("error", reject);
    });
  }

  async request(frame: Record<string, unknown>): Promise<unknown> {
    const id = this.nextId++;
    const reply = await new Promise<Record<string, unknown>>((resolve) => {
      this.pending.set(id, resolve);
      this.ws.send(JSON.stringify({ id, ...frame }));
    });
    if (reply["type"] !== "reply") throw new Error(`refused: ${JSON.stringify(reply["error"])}`);
    return reply["result"];
  }

  close(): void {
    this.ws.close();
  }
}

/**
 * Documents go in through the server's seeding session, so the engine writes them as it writes
 * any other. Sessions go straight into the sessions table through the server's own session store:
 * a row there is what the pairing claim and sign-in end in, whatever steps lead to it, and
 * claiming 40,000 pairing codes (throttled by design) or hashing 20,000 passwords would take
 * longer than the load itself.
 */
async function seed(dataDir: string, families: number): Promise<SeededFamily[]> {
  const adminToken = randomBytes(32).toString("hex");
  const server = await startBackend(dataDir, { LOCAL_ADMIN_TOKEN: adminToken }, 1_000);
  try {
    const client = await WireClient.open(server.url);
    await client.request({ op: "auth", token: adminToken });
    let writes: { kind: "set"; path: string; data: unknown }[] = [];
    const flush = async (): Promise<void> => {
      if (writes.length === 0) return;
      await client.request({ op: "commit", writes });
      writes = [];
    };
    for (let i = 0; i < families; i++) {
      for (const doc of familyDocuments(i)) {
        writes.push({ kind: "set", path: doc.path, data: encodeData(doc.data) });
      }
      if (writes.length >= 420) await flush();
    }
    await flush();
    client.close();
  } finally {
    await server.stop();
  }
  const db = openDatabase(dataDir);
  try {
    const sessions = new SessionStore(db, () => Date.now());
    const seeded: SeededFamily[] = [];
    db.transaction(() => {
      for (let i = 0; i < families; i++) {
        const uid = `bench-parent-${i}`;
        const familyId = `family-${uid}`;
        const parentToken = sessions.create({ kind: "parent", uid }, SESSION_TTL_MS).token;
        const phones = Array.from({ length: PHONES_PER_FAMILY }, (_unused, phone) => {
          const identity = identityOf(familyId, phone);
          const token = sessions.create(
            {
              kind: "device",
              uid: `device-${identity.deviceId}`,
              familyId,
              childId: identity.childId,
              deviceId: identity.deviceId,
            },
            SESSION_TTL_MS,
          ).token;
          return { deviceId: identity.deviceId, childId: identity.childId, token };
        });
        seeded.push({ familyId, parentToken, phones });
      }
    })();
    return seeded;
  } finally {
    db.close();
  }
}

// ---- the server process --------------------------------------------------------------------

interface Backend {
  readonly url: string;
  readonly pid: number;
  stop(): Promise<void>;
}

/**
 * Whether `prlimit` can give a process this many open files here: it needs root and the right to
 * raise the hard limit, which a container may withhold even from root.
 */
function canGiveDescriptors(descriptors: number): boolean {
  return (
    process.getuid?.() === 0 &&
    spawnSync("prlimit", [`--nofile=${descriptors}:${descriptors}`, "--", "true"]).status === 0
  );
}

let canRaiseLimits = false;

/** The backend in its own process; with `prlimit` (as root) its open-file limit fits `connections`. */
function startBackend(
  dataDir: string,
  env: Record<string, string>,
  connections: number,
): Promise<Backend> {
  const descriptors = connections + SERVER_SPARE_DESCRIPTORS;
  const node = [process.execPath, "--import", "tsx", "backend/src/main.ts"];
  const [command, ...args] = canRaiseLimits
    ? ["prlimit", `--nofile=${descriptors}:${descriptors}`, "--", ...node]
    : node;
  const child = spawn(command!, args, {
    cwd: REPO_ROOT,
    env: {
      ...process.env,
      PORT: "0",
      HOST: "127.0.0.1",
      DATA_DIR: dataDir,
      LOG_LEVEL: "warn",
      // Every bench socket comes from a few loopback addresses; the sign-in throttles are not measured.
      THROTTLE_SCALE: "100",
      MAX_CONNECTIONS: String(connections + 100),
      MAX_CONNECTIONS_PER_ADDRESS: String(connections + 100),
      ...env,
    },
    stdio: ["ignore", "pipe", "pipe"],
  });
  const killOnExit = (): void => void child.kill("SIGKILL");
  process.once("exit", killOnExit);
  const exited = new Promise<void>((done) => child.once("exit", () => done()));
  let output = "";
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill("SIGKILL");
      reject(new Error(`the server did not start:\n${output}`));
    }, 30_000);
    child.stderr.on("data", (chunk: Buffer) => (output += chunk.toString()));
    child.stdout.on("data", (chunk: Buffer) => {
      output += chunk.toString();
      const match = READY_LINE.exec(output);
      if (match === null) return;
      clearTimeout(timer);
      resolve({
        url: match[1]!,
        pid: child.pid!,
        stop: async () => {
          if (child.exitCode === null && child.signalCode === null) child.kill("SIGTERM");
          await exited;
          process.off("exit", killOnExit);
        },
      });
    });
    child.once("exit", (code) => {
      clearTimeout(timer);
      reject(new Error(`the server exited (${code}):\n${output}`));
    });
  });
}

const CLOCK_TICKS_PER_SECOND = 100;

function cpuSecondsOf(pid: number): number {
  const stat = readFileSync(`/proc/${pid}/stat`, "utf8");
  const fields = stat.slice(stat.lastIndexOf(")") + 2).split(" ");
  return (Number(fields[11]) + Number(fields[12])) / CLOCK_TICKS_PER_SECOND;
}

function rssBytesOf(pid: number): number {
  const match = /^VmRSS:\s+(\d+) kB/m.exec(readFileSync(`/proc/${pid}/status`, "utf8"));
  return match === null ? Number.NaN : Number(match[1]) * 1024;
}

// ---- the load processes --------------------------------------------------------------------

interface LoadJob {
  readonly url: string;
  readonly families: readonly SeededFamily[];
  readonly intervalMs: number;
  readonly warmUpMs: number;
  readonly measureMs: number;
  readonly addressOffset: number;
}

interface LoadResult {
  readonly connectFailures: number;
  readonly listenerMs: number[];
  readonly ackMs: number[];
  /** Heartbeats sent inside the window. */
  readonly sent: number;
  readonly acknowledged: number;
  /** Sent in the window, refused by the server or never acknowledged. */
  readonly failed: number;
  /** Sent in the window, acknowledged, yet no snapshot of the parent carried it. */
  readonly undelivered: number;
  readonly firstError: string | null;
}

type LoadMessage =
  | { readonly type: "ready"; readonly connectFailures: number }
  | ({ readonly type: "result" } & LoadResult);

interface Sent {
  readonly at: string;
  readonly sentAt: number;
  readonly measured: boolean;
  acked: boolean;
}

function openSocket(url: string, localAddress: string): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(`${url.replace("http", "ws")}${WEBSOCKET_PATH}`, {
      localAddress,
      perMessageDeflate: false,
    });
    ws.once("open", () => resolve(ws));
    ws.once("error", reject);
    ws.once("unexpected-response", (_request, response) =>
      reject(new Error(`refused with HTTP ${response.statusCode}`)),
    );
  });
}

async function runLoad(job: LoadJob, ready: (failures: number) => void, go: Promise<void>) {
  // Per device, the heartbeats sent and not yet seen by the parent, oldest first.
  const unseen = new Map<string, Sent[]>();
  const listenerMs: number[] = [];
  const ackMs: number[] = [];
  let sent = 0;
  let acknowledged = 0;
  let failed = 0;
  let delivered = 0;
  let connectFailures = 0;
  let firstError: string | null = null;
  const note = (error: unknown): void => {
    firstError ??= String(error);
  };
  const sockets: WebSocket[] = [];
  const phones: { ws: WebSocket; family: SeededFamily; phone: SeededPhone }[] = [];
  let address = job.addressOffset;
  const nextAddress = (): string => LOCAL_ADDRESSES[address++ % LOCAL_ADDRESSES.length]!;

  const authed = async (token: string): Promise<WebSocket> => {
    const ws = await openSocket(job.url, nextAddress());
    sockets.push(ws);
    ws.send(JSON.stringify({ id: 1, op: "auth", token }));
    return ws;
  };

  const connectFamily = async (family: SeededFamily): Promise<void> => {
    const parent = await authed(family.parentToken);
    parent.on("message", (data) => {
      const arrived = performance.now();
      const frame = JSON.parse(frameText(data)) as {
        type: string;
        docs?: WireDocument[];
        error?: unknown;
      };
      if (frame.type === "error" || frame.type === "listen-error") note(JSON.stringify(frame));
      if (frame.type !== "snapshot") return;
      for (const doc of frame.docs ?? []) {
        const queue = unseen.get(doc.path);
        const at = doc.data?.["lastHeartbeatAt"];
        const index = queue?.findIndex((sent) => sent.at === at) ?? -1;
        if (queue === undefined || index < 0) continue;
        // A live query may skip to the newest state: the parent then sees every earlier
        // heartbeat of the device superseded at this moment.
        for (const sent of queue.splice(0, index + 1)) {
          if (!sent.measured) continue;
          delivered++;
          listenerMs.push(arrived - sent.sentAt);
        }
      }
    });
    parent.send(
      JSON.stringify({
        id: 2,
        op: "listen",
        listenId: 1,
        query: { collection: "devices", where: [{ field: "familyId", value: family.familyId }] },
      }),
    );
    for (const phone of family.phones) {
      const ws = await authed(phone.token);
      phones.push({ ws, family, phone });
    }
  };

  const queue = [...job.families];
  await Promise.all(
    Array.from({ length: CONNECT_CONCURRENCY }, async () => {
      for (let family = queue.shift(); family !== undefined; family = queue.shift()) {
        await connectFamily(family).catch((error: unknown) => {
          connectFailures++;
          note(error);
        });
      }
    }),
  );
  ready(connectFailures);
  await go;

  const started = performance.now();
  const windowStart = started + job.warmUpMs;
  const windowEnd = windowStart + job.measureMs;
  const timers: NodeJS.Timeout[] = [];
  const state = initialDeviceState("healthy");
  for (const { ws, family, phone } of phones) {
    const path = `devices/${phone.deviceId}`;
    const identity: DeviceIdentity = {
      familyId: family.familyId,
      childId: phone.childId,
      childName: "",
      deviceId: phone.deviceId,
      deviceName: "",
    };
    const inFlight = new Map<number, Sent>();
    let nextId = 10;
    ws.on("message", (data) => {
      const frame = JSON.parse(frameText(data)) as {
        type: string;
        id?: number;
        error?: unknown;
      };
      const pending = frame.id === undefined ? undefined : inFlight.get(frame.id);
      if (pending === undefined) return;
      inFlight.delete(frame.id!);
      if (frame.type !== "reply") {
        if (pending.measured) failed++;
        note(JSON.stringify(frame.error));
        return;
      }
      pending.acked = true;
      if (!pending.measured) return;
      acknowledged++;
      ackMs.push(performance.now() - pending.sentAt);
    });
    const beat = (): void => {
      if (ws.readyState !== WebSocket.OPEN) return;
      const sentAt = performance.now();
      // One device beats once an interval, so its heartbeat time tells its heartbeats apart.
      const at = new Date().toISOString();
      const record: Sent = {
        at,
        sentAt,
        measured: sentAt >= windowStart && sentAt < windowEnd,
        acked: false,
      };
      if (record.measured) sent++;
      const queue = unseen.get(path) ?? [];
      queue.push(record);
      unseen.set(path, queue);
      const id = nextId++;
      inFlight.set(id, record);
      ws.send(
        JSON.stringify({
          id,
          op: "commit",
          writes: [
            {
              kind: "set",
              path,
              merge: true,
              data: encodeData(buildHeartbeat(identity, state, new Date(at))),
            },
          ],
        }),
      );
    };
    const phase = Math.random() * job.intervalMs;
    timers.push(
      setTimeout(() => {
        beat();
        timers.push(setInterval(beat, job.intervalMs));
      }, phase),
    );
  }
  await sleep(job.warmUpMs + job.measureMs);
  for (const timer of timers) clearTimeout(timer);
  const graceEnd = performance.now() + GRACE_MS;
  while (acknowledged + failed < sent || delivered < acknowledged) {
    if (performance.now() > graceEnd) break;
    await sleep(50);
  }
  for (const ws of sockets) ws.terminate();
  failed += Math.max(0, sent - acknowledged - failed);
  return {
    connectFailures,
    listenerMs,
    ackMs,
    sent,
    acknowledged,
    failed,
    undelivered: Math.max(0, acknowledged - delivered),
    firstError,
  } satisfies LoadResult;
}

interface LoadProcess {
  readonly ready: Promise<number>;
  go(): void;
  readonly result: Promise<LoadResult>;
}

function startLoadProcess(job: LoadJob): LoadProcess {
  const child: ChildProcess = fork(fileURLToPath(import.meta.url), [], {
    cwd: REPO_ROOT,
    execArgv: ["--import", "tsx", "--max-old-space-size=4096"],
    env: { ...process.env, BENCH_ROLE: ROLE },
    serialization: "advanced",
  });
  let markReady: (failures: number) => void = () => {};
  const ready = new Promise<number>((resolve) => (markReady = resolve));
  const result = new Promise<LoadResult>((resolve, reject) => {
    child.on("message", (message: LoadMessage) => {
      if (message.type === "ready") {
        markReady(message.connectFailures);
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
    ready: Promise.race([ready, result.then(() => 0)]),
    go: () => child.send("go"),
    result,
  };
}

// ---- the baselines -------------------------------------------------------------------------

interface Latencies {
  readonly perSecond: number;
  readonly p50: number;
  readonly p95: number;
  readonly p99: number;
}

function summarise(samples: number[], perSecond: number): Latencies {
  const sorted = [...samples].sort((a, b) => a - b);
  return {
    perSecond,
    p50: percentile(sorted, 50),
    p95: percentile(sorted, 95),
    p99: percentile(sorted, 99),
  };
}

/**
 * The same heartbeats straight into SQLite with the server's durability settings, at the same
 * rate: read the device's document, merge the heartbeat, write it back and bump the commit
 * counter, one transaction each. A write's latency runs from when it was due, so a rate SQLite
 * cannot hold shows as a growing queue, as it would in the server.
 */
function rawSqliteAtRate(devices: number, perSecond: number, seconds: number): Latencies {
  const dir = mkdtempSync(join(tmpdir(), "vuv-bench-family-raw-"));
  try {
    const db = new Database(join(dir, "raw.sqlite"));
    db.pragma("journal_mode = WAL");
    db.pragma("synchronous = FULL");
    db.exec(
      `CREATE TABLE documents (path TEXT PRIMARY KEY, collection TEXT NOT NULL, family_id TEXT,
         data TEXT NOT NULL, version INTEGER NOT NULL, update_seconds INTEGER, update_nanos INTEGER);
       CREATE INDEX documents_by_family ON documents (collection, family_id);
       CREATE TABLE commit_log (id INTEGER PRIMARY KEY, last_version INTEGER NOT NULL);
       INSERT INTO commit_log VALUES (1, 0);`,
    );
    const insert = db.prepare(
      "INSERT INTO documents (path, collection, family_id, data, version) VALUES (?, 'devices', ?, ?, 1)",
    );
    const now = new Date();
    db.transaction(() => {
      for (let i = 0; i < devices; i++) {
        const familyId = `family-bench-parent-${Math.floor(i / PHONES_PER_FAMILY)}`;
        const identity = identityOf(familyId, i % PHONES_PER_FAMILY);
        const data = buildStatusDocument(identity, initialDeviceState("healthy"), now);
        insert.run(`devices/${identity.deviceId}`, familyId, JSON.stringify(encodeData(data)));
      }
    })();
    const read = db.prepare<[string], { data: string; version: number }>(
      "SELECT data, version FROM documents WHERE path = ?",
    );
    const update = db.prepare(
      "UPDATE documents SET data = ?, version = ?, update_seconds = ?, update_nanos = 0 WHERE path = ?",
    );
    const bump = db.prepare("UPDATE commit_log SET last_version = ? WHERE id = 1");
    let version = 1;
    const write = db.transaction((path: string, heartbeat: DocumentData) => {
      const row = read.get(path)!;
      const merged = { ...(JSON.parse(row.data) as object), ...encodeData(heartbeat) };
      version++;
      update.run(JSON.stringify(merged), version, Math.floor(Date.now() / 1000), path);
      bump.run(version);
    });
    const total = Math.max(1, Math.round(perSecond * seconds));
    const latencies: number[] = [];
    const started = performance.now();
    const state = initialDeviceState("healthy");
    for (let n = 0; n < total; n++) {
      const due = started + (n * 1000) / perSecond;
      while (performance.now() < due) {
        // Paced by spinning: the baseline has the machine to itself between writes.
      }
      const i = n % devices;
      const familyId = `family-bench-parent-${Math.floor(i / PHONES_PER_FAMILY)}`;
      const identity = identityOf(familyId, i % PHONES_PER_FAMILY);
      write(`devices/${identity.deviceId}`, buildHeartbeat(identity, state, new Date()));
      latencies.push(performance.now() - due);
    }
    const elapsed = (performance.now() - started) / 1000;
    db.close();
    return summarise(latencies, total / elapsed);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** A bare WebSocket echo at the same rate, carrying a message the size of the parent's snapshot. */
async function echoAtRate(perSecond: number, seconds: number, payload: string): Promise<Latencies> {
  const echo = await startEchoServer();
  try {
    const delays = await measureEcho(echo.url, {
      connections: ECHO_CONNECTIONS,
      payload,
      spread: { perSecond, seconds },
    });
    return summarise(delays, delays.length / seconds);
  } finally {
    await echo.stop();
  }
}

// ---- the run -------------------------------------------------------------------------------

interface StepResult {
  readonly families: number;
  readonly offered: number;
  readonly achieved: number;
  readonly listener: Latencies;
  readonly ack: Latencies;
  readonly failed: number;
  readonly undelivered: number;
  readonly connectFailures: number;
  readonly cores: number;
  readonly rssIdle: number;
  readonly rssLoaded: number;
  readonly firstError: string | null;
}

function withinAim(step: StepResult): boolean {
  return (
    step.connectFailures === 0 &&
    step.failed === 0 &&
    step.undelivered === 0 &&
    step.achieved >= step.offered * KEEPING_UP &&
    step.listener.p95 <= AIM_P95_MS
  );
}

const ms = (value: number): string => (Number.isFinite(value) ? `${value.toFixed(1)} ms` : "n/a");
const mib = (bytes: number): string => `${(bytes / 1024 / 1024).toFixed(0)} MiB`;

async function runStep(
  dataDir: string,
  families: readonly SeededFamily[],
  intervalMs: number,
  measureMs: number,
): Promise<StepResult> {
  const connections = families.length * CONNECTIONS_PER_FAMILY;
  const server = await startBackend(dataDir, {}, connections);
  try {
    await sleep(1_000);
    const rssIdle = rssBytesOf(server.pid);
    const processes = Math.max(
      MIN_LOAD_PROCESSES,
      Math.ceil(connections / SOCKETS_PER_LOAD_PROCESS),
    );
    const perProcess = Math.ceil(families.length / processes);
    // The first beat of every phone falls in the warm-up, so the window sees the steady rate.
    const warmUpMs = intervalMs + 2_000;
    const loads = Array.from({ length: processes }, (_unused, p) =>
      startLoadProcess({
        url: server.url,
        families: families.slice(p * perProcess, (p + 1) * perProcess),
        intervalMs,
        warmUpMs,
        measureMs,
        addressOffset: p,
      }),
    );
    const connectFailures = (await Promise.all(loads.map((load) => load.ready))).reduce(
      (sum, n) => sum + n,
      0,
    );
    for (const load of loads) load.go();
    await sleep(warmUpMs);
    const cpuBefore = cpuSecondsOf(server.pid);
    const windowStarted = performance.now();
    let rssLoaded = rssBytesOf(server.pid);
    while (performance.now() - windowStarted < measureMs) {
      await sleep(1_000);
      rssLoaded = Math.max(rssLoaded, rssBytesOf(server.pid));
    }
    const cores =
      (cpuSecondsOf(server.pid) - cpuBefore) / ((performance.now() - windowStarted) / 1000);
    const results = await Promise.all(loads.map((load) => load.result));
    const seconds = measureMs / 1000;
    const offered = (families.length * PHONES_PER_FAMILY * 1000) / intervalMs;
    return {
      families: families.length,
      offered,
      achieved: results.reduce((sum, r) => sum + r.acknowledged, 0) / seconds,
      listener: summarise(
        results.flatMap((r) => r.listenerMs),
        0,
      ),
      ack: summarise(
        results.flatMap((r) => r.ackMs),
        0,
      ),
      failed: results.reduce((sum, r) => sum + r.failed, 0),
      undelivered: results.reduce((sum, r) => sum + r.undelivered, 0),
      connectFailures,
      cores,
      rssIdle,
      rssLoaded,
      firstError: results.find((r) => r.firstError !== null)?.firstError ?? null,
    };
  } finally {
    await server.stop();
  }
}

function snapshotText(): string {
  const familyId = "family-bench-parent-0";
  const docs = Array.from({ length: PHONES_PER_FAMILY }, (_unused, phone) => {
    const identity = identityOf(familyId, phone);
    return {
      path: `devices/${identity.deviceId}`,
      data: encodeData(buildStatusDocument(identity, initialDeviceState("healthy"), new Date())),
      version: 1,
    };
  });
  return JSON.stringify({ type: "snapshot", listenId: 1, docs });
}

export async function run(): Promise<void> {
  const intervalMs = positiveNumber("FAMILY_LOAD_HEARTBEAT_SECONDS", 30) * 1000;
  const measureMs = positiveNumber("FAMILY_LOAD_MEASURE_SECONDS", 60) * 1000;
  let steps = setting("FAMILY_LOAD_STEPS", "1000,2500,5000,10000,20000")
    .split(",")
    .map((text) => Number(text.trim()))
    .filter((n) => Number.isInteger(n) && n > 0);
  if (steps.length === 0) throw new Error("FAMILY_LOAD_STEPS names no number of families");
  console.log(
    `family load: a parent with the dashboard's live query on the family's devices, ${PHONES_PER_FAMILY} phones each, a heartbeat every ${intervalMs / 1000} s per phone`,
  );
  canRaiseLimits = canGiveDescriptors(
    Math.max(...steps) * CONNECTIONS_PER_FAMILY + SERVER_SPARE_DESCRIPTORS,
  );
  if (!canRaiseLimits) {
    const cap = Math.floor(
      (SOCKETS_PER_LOAD_PROCESS - SERVER_SPARE_DESCRIPTORS) / CONNECTIONS_PER_FAMILY,
    );
    const capped = steps.filter((n) => n > cap);
    if (capped.length > 0) {
      console.log(
        `  the open-file limit cannot be raised here (not root, no prlimit, or no right to raise the hard limit): the server keeps this process's, so steps above ${cap} families are skipped (${capped.join(", ")})`,
      );
    }
    steps = steps.filter((n) => n <= cap);
  }
  if (steps.length === 0) {
    console.log("  no step fits the open-file limit here: nothing was measured");
    return;
  }
  const largest = Math.max(...steps);
  const dataDir = mkdtempSync(join(tmpdir(), "vuv-bench-family-load-"));
  try {
    const seedStarted = performance.now();
    const seeded = await seed(dataDir, largest);
    console.log(
      `  seeded ${largest} families (${largest * 7} documents, ${largest * CONNECTIONS_PER_FAMILY} sessions) in ${((performance.now() - seedStarted) / 1000).toFixed(1)} s`,
    );
    console.log(
      `  each step: a fresh server process, ${CONNECTIONS_PER_FAMILY} sockets a family from ${LOCAL_ADDRESSES[0]}-${LOCAL_ADDRESSES.at(-1)}, one heartbeat interval of warm-up, ${measureMs / 1000} s measured; baselines ${BASELINE_SECONDS} s at the same rate`,
    );
    const payload = snapshotText();
    const results: StepResult[] = [];
    for (const families of steps) {
      const step = await runStep(dataDir, seeded.slice(0, families), intervalMs, measureMs);
      results.push(step);
      const raw = rawSqliteAtRate(families * PHONES_PER_FAMILY, step.offered, BASELINE_SECONDS);
      const echo = await echoAtRate(step.offered, BASELINE_SECONDS, payload);
      const perFamilyMemory = (step.rssLoaded - step.rssIdle) / families;
      console.log(`\n  ${families} families (${families * CONNECTIONS_PER_FAMILY} connections)`);
      console.log(
        `    writes/s offered / acknowledged:   ${step.offered.toFixed(0)} / ${step.achieved.toFixed(0)}`,
      );
      console.log(
        `    write -> parent p50 / p95 / p99:   ${ms(step.listener.p50)} / ${ms(step.listener.p95)} / ${ms(step.listener.p99)} (aim p95 <= ${AIM_P95_MS} ms)`,
      );
      console.log(
        `    write -> ack p50 / p95 / p99:      ${ms(step.ack.p50)} / ${ms(step.ack.p95)} / ${ms(step.ack.p99)}`,
      );
      console.log(
        `    raw SQLite, same writes and rate:  ${ms(raw.p50)} / ${ms(raw.p95)} / ${ms(raw.p99)} (${raw.perSecond.toFixed(0)} writes/s held)`,
      );
      console.log(
        `    bare WebSocket echo, same rate:    ${ms(echo.p50)} / ${ms(echo.p95)} / ${ms(echo.p99)} (${payload.length} bytes, ${ECHO_CONNECTIONS} sockets)`,
      );
      console.log(
        `    ratio p95 to raw SQLite / echo:    ${(step.listener.p95 / raw.p95).toFixed(1)}x / ${(step.listener.p95 / echo.p95).toFixed(1)}x`,
      );
      console.log(
        `    server CPU:                        ${step.cores.toFixed(2)} cores, ${((step.cores * 1000) / families).toFixed(3)} millicores a family`,
      );
      console.log(
        `    server memory:                     ${mib(step.rssLoaded)} (idle ${mib(step.rssIdle)}), ${(perFamilyMemory / 1024).toFixed(0)} KiB a family`,
      );
      console.log(
        `    failed / undelivered / refused:    ${step.failed} / ${step.undelivered} / ${step.connectFailures} connections${step.firstError === null ? "" : ` (first: ${step.firstError.slice(0, 160)})`}`,
      );
      if (!withinAim(step)) break;
    }
    const within = results.filter(withinAim);
    const over = results.find((step) => !withinAim(step));
    const best = within.at(-1);
    console.log("");
    if (over === undefined) {
      console.log(
        `  knee: not reached; every step up to ${largest} families held p95 <= ${AIM_P95_MS} ms with every heartbeat delivered`,
      );
    } else {
      console.log(
        `  knee: between ${best?.families ?? 0} and ${over.families} families (${over.families} families: p95 ${ms(over.listener.p95)}, ${over.achieved.toFixed(0)} of ${over.offered.toFixed(0)} writes/s, ${over.failed + over.undelivered} heartbeats lost)`,
      );
    }
    if (best !== undefined) {
      const equivalent = Math.floor((best.achieved * 30) / PHONES_PER_FAMILY);
      console.log(
        `  held ${best.achieved.toFixed(0)} writes/s within the aim: the write rate of ${equivalent} families at 30-second heartbeats`,
      );
    }
    const reached = best?.families ?? 0;
    if (intervalMs !== 30_000) {
      console.log(
        `  aim: ${AIM_FAMILIES} families at 30-second heartbeats; this run's heartbeats are ${intervalMs / 1000} s apart, so it measures the write rate, not the aim`,
      );
      return;
    }
    console.log(
      `  aim: ${AIM_FAMILIES} families with p95 <= ${AIM_P95_MS} ms; this run held ${reached}${reached >= AIM_FAMILIES ? " (meets the aim)" : largest < AIM_FAMILIES && over === undefined ? " (the steps stopped below the aim)" : " (MISSES the aim)"}`,
    );
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}

if (process.env.BENCH_ROLE === ROLE && process.send !== undefined) {
  process.once("message", (job) => {
    const go = new Promise<void>((resolve) => process.once("message", () => resolve()));
    runLoad(
      job as LoadJob,
      (connectFailures) => process.send!({ type: "ready", connectFailures } satisfies LoadMessage),
      go,
    ).then(
      (result) => process.send!({ type: "result", ...result } satisfies LoadMessage),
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

/**
 * CPU cost of one acknowledged device-status write inside the backend, without sockets: the
 * frame's JSON parse and decode, the engine commit over SQLite storage (in group transactions as
 * the server runs them) and the reply. Shows where a write's time goes when the throughput bench
 * falls short. Run alone with `npx tsx bench/backend-write-cost.ts`.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { performance } from "node:perf_hooks";
import { pathToFileURL } from "node:url";

import { StoreTimestamp } from "@platform/ports";
import { Callers, DocumentEngine, InMemoryDocumentStorage } from "@platform/engine";
import { familyAccessRules } from "@platform/engine/rules";
import { wireDataJson } from "@platform/wire-format/wire-json";
import { openDatabase } from "../backend/src/db/open-database";
import { createDocumentEngine } from "../backend/src/documents/document-engine-factory";
import { decodeWrites } from "../backend/src/documents/wire-documents";
import Database from "better-sqlite3";
import { deviceStatusDocument } from "./backend-bench-support";
import { formatComparison, ratioTo } from "./baseline";

const DEVICES = 16;
const WRITES = 20_000;
const GROUP_SIZE = 200;
const ROUNDS = 3;
/**
 * The server's path should cost at most this many times parsing the frame and storing its text:
 * the merge, the access rules and the index upkeep may take as much again, and a half.
 */
const AIM_RATIO = 2.5;

const binding = (i: number) => ({
  familyId: "family-bench",
  childId: `child-${i}`,
  deviceId: `bench-device-${i}`,
});

/** Commit frames as a device client sends them, ready as text. */
function frames(): string[] {
  return Array.from({ length: DEVICES * 8 }, (_unused, n) => {
    const b = binding(n % DEVICES);
    const data = deviceStatusDocument(b.familyId, b.childId, b.deviceId, n);
    return `{"id":${n},"op":"commit","writes":[{"kind":"set","path":"devices/${b.deviceId}","data":${wireDataJson(data)},"merge":true}]}`;
  });
}

function seed(engine: DocumentEngine): void {
  engine.commit(Callers.admin, {
    writes: [
      {
        kind: "set",
        path: "families/family-bench",
        data: { familyId: "family-bench", ownerParentId: "p", parentMemberIds: ["p"] },
      },
    ],
  });
}

/** Microseconds per write for `write` run WRITES times, best of ROUNDS. */
function measure(write: (n: number) => void, groups?: (run: () => void) => void): number {
  let best = Number.POSITIVE_INFINITY;
  for (let round = 0; round < ROUNDS; round++) {
    const started = performance.now();
    for (let n = 0; n < WRITES; n += GROUP_SIZE) {
      const batch = (): void => {
        for (let i = n; i < n + GROUP_SIZE; i++) write(i);
      };
      if (groups) groups(batch);
      else batch();
    }
    best = Math.min(best, ((performance.now() - started) * 1000) / WRITES);
  }
  return best;
}

export async function run(): Promise<void> {
  console.log("backend write cost: one device-status merge-write, in process");
  const texts = frames();
  const callers = Array.from({ length: DEVICES }, (_unused, i) => Callers.device(binding(i)));
  const memory = new DocumentEngine({
    storage: new InMemoryDocumentStorage(),
    rules: familyAccessRules,
    clock: () => StoreTimestamp.now(),
  });
  seed(memory);
  const parsed = texts.map((text) =>
    decodeWrites((JSON.parse(text) as { writes: unknown }).writes),
  );
  const engineOnly = measure((n) => {
    // The decoded writes are reused: the engine never changes its input.
    memory.commit(callers[n % DEVICES]!, { writes: parsed[n % parsed.length]! });
  });

  const dir = mkdtempSync(join(tmpdir(), "vuv-bench-cost-"));
  try {
    const db = openDatabase(dir);
    const engine = createDocumentEngine(db, () => StoreTimestamp.now());
    seed(engine);
    const inGroup = db.transaction((batch: () => void) => batch());
    const serverPath = measure(
      (n) => {
        const frame = JSON.parse(texts[n % texts.length]!) as { id: number; writes: unknown };
        // As the server commits a frame parsed for the request: its data is handed over.
        const result = engine.commit(
          callers[n % DEVICES]!,
          { writes: decodeWrites(frame.writes) },
          { dataHandedOver: true },
        );
        JSON.stringify({ type: "reply", id: frame.id, result: { version: result.version } });
      },
      (batch) => inGroup(batch),
    );
    db.close();

    // The same frames, parsed and their data stored as text with the same pragmas and grouping.
    const raw = new Database(join(dir, "raw.sqlite"));
    raw.pragma("journal_mode = WAL");
    raw.pragma("synchronous = FULL");
    raw.exec("CREATE TABLE documents (path TEXT PRIMARY KEY, data TEXT NOT NULL, version INTEGER)");
    const upsert = raw.prepare(
      "INSERT INTO documents (path, data, version) VALUES (?, ?, ?) ON CONFLICT (path) DO UPDATE SET data = excluded.data, version = excluded.version",
    );
    const savepoint = raw.transaction((path: string, data: string, version: number) =>
      upsert.run(path, data, version),
    );
    const rawGroup = raw.transaction((batch: () => void) => batch());
    const baseline = measure(
      (n) => {
        const frame = JSON.parse(texts[n % texts.length]!) as {
          id: number;
          writes: { path: string; data: unknown }[];
        };
        const write = frame.writes[0]!;
        savepoint(write.path, JSON.stringify(write.data), n);
        JSON.stringify({ type: "reply", id: frame.id, result: { version: n } });
      },
      (batch) => rawGroup(batch),
    );
    raw.close();
    console.log(`  document size:                  ${texts[0]!.length} bytes of frame JSON`);
    console.log(`  engine commit, memory storage:  ${engineOnly.toFixed(1)} µs per write`);
    console.log(
      `  frame to reply, SQLite storage: ${serverPath.toFixed(1)} µs per write (groups of ${GROUP_SIZE}, fsync included)`,
    );
    console.log(`  one core's ceiling:             ${(1e6 / serverPath).toFixed(0)} writes/s`);
    console.log(
      formatComparison({
        baselineLabel:
          "JSON.parse of the frame and its data stored as text in raw SQLite, same grouping",
        baselineText: `${baseline.toFixed(1)} µs per write`,
        ratio: ratioTo(serverPath, baseline),
        aim: AIM_RATIO,
        direction: "at most",
      }),
    );
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

const runByItself =
  process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href;
if (runByItself) {
  run().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}

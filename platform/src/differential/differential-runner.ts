import {
  StoreError,
  type DocumentStore,
  type QuerySnapshot,
  type QuerySpec,
  type Transaction,
  type WriteBatch,
} from "@platform/ports";
import { COLLECTIONS, LIVE_QUERY, type Plain, type Step, type WriteStep } from "./operations";
import { canonical, toWriteData, toWriteValue } from "./plain-values";

/** One store under comparison, with a second client of it that plays a concurrent writer. */
export interface StoreSide {
  readonly name: string;
  readonly store: DocumentStore;
  readonly other: DocumentStore;
}

export interface RunOptions {
  /** Prefixes every collection id of the sequence, so runs never see each other's documents. */
  readonly prefix: string;
  /** A step or a live query that takes longer fails the run (a stalled write, say). */
  readonly timeoutMs: number;
}

/** Where two stores first disagreed. */
export class StoreDifference extends Error {
  override readonly name = "StoreDifference";
}

const LIVE_QUERIES: readonly QuerySpec[] = [
  LIVE_QUERY,
  { collection: "c", where: [{ field: "k", value: 1 }] },
];

function prefixed(path: string, prefix: string): string {
  const cut = path.indexOf("/");
  return cut < 0 ? `${path}${prefix}` : `${path.slice(0, cut)}${prefix}${path.slice(cut)}`;
}

function within<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, fail) => {
    timer = setTimeout(() => fail(new StoreDifference(`${what} did not settle in ${ms} ms`)), ms);
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

function describeSnapshot(snapshot: QuerySnapshot, prefix: string): string {
  return snapshot.docs
    .map((doc) => `${doc.path.replace(prefix, "")}=${canonical(doc.data())}`)
    .join(" ");
}

/**
 * A read the SDK answers "unavailable" while it believes itself offline, as it does for a while
 * after a slow emulator missed a stream deadline. The memory engine can't be offline, so this is
 * the machine's load, not a difference: read again until the client is back or the time is up.
 * Only reads are retried; a write already waits for its acknowledgement.
 */
async function readAgainWhileOffline<T>(read: () => Promise<T>, ms: number): Promise<T> {
  const deadline = Date.now() + ms;
  for (let pause = 100; ; pause = Math.min(pause * 2, 2_000)) {
    try {
      return await read();
    } catch (error) {
      const offline = error instanceof StoreError && error.code === "unavailable";
      if (!offline || Date.now() + pause > deadline) throw error;
      await new Promise((done) => setTimeout(done, pause));
    }
  }
}

/** What a step came to: its answer, or the code it failed with. */
async function outcomeOf(work: () => Promise<string>): Promise<string> {
  try {
    return `ok ${await work()}`;
  } catch (error) {
    if (error instanceof StoreError) return `error ${error.code}`;
    if (error instanceof StoreDifference) throw error;
    return `threw ${error instanceof Error ? `${error.name}: ${error.message}` : String(error)}`;
  }
}

type Writer = Pick<WriteBatch, "set" | "update" | "delete"> | Transaction;

function addWrite(
  target: Writer,
  write: WriteStep,
  prefix: string,
  extra: { readonly [key: string]: Plain } = {},
): void {
  const path = prefixed(write.path, prefix);
  const data = toWriteData({ ...(write.data ?? {}), ...extra });
  if (write.kind === "set") target.set(path, data);
  else if (write.kind === "merge") target.set(path, data, { merge: true });
  else if (write.kind === "update") target.update(path, data);
  else target.delete(path);
}

async function runStep(
  side: StoreSide,
  step: Step,
  prefix: string,
  timeoutMs: number,
): Promise<string> {
  const { store } = side;
  switch (step.kind) {
    case "set":
    case "merge":
    case "update":
    case "delete": {
      const path = prefixed(step.path, prefix);
      const data = toWriteData(step.data ?? {});
      if (step.kind === "set") await store.setDocument(path, data);
      else if (step.kind === "merge") await store.setDocument(path, data, { merge: true });
      else if (step.kind === "update") await store.updateDocument(path, data);
      else await store.deleteDocument(path);
      return "";
    }
    case "batch": {
      const batch = store.batch();
      for (const write of step.writes) addWrite(batch, write, prefix);
      await batch.commit();
      return "";
    }
    case "transaction": {
      let attempts = 0;
      try {
        const seen = await store.runTransaction(async (tx) => {
          attempts++;
          let found = 0;
          for (const read of step.reads) {
            if ((await tx.get(prefixed(read, prefix))).exists) found++;
          }
          const interfere =
            step.interference === "always" || (step.interference === "first" && attempts === 1);
          if (interfere && step.reads[0] !== undefined) {
            await side.other.setDocument(
              prefixed(step.reads[0], prefix),
              { interfered: attempts },
              { merge: true },
            );
          }
          for (const write of step.writes) addWrite(tx, write, prefix, { seen: found });
          return found;
        });
        return `seen ${seen} after ${attempts} attempts`;
      } catch (error) {
        if (error instanceof StoreError) return `failed ${error.code} after ${attempts} attempts`;
        throw error;
      }
    }
    case "get": {
      const path = prefixed(step.path, prefix);
      const snapshot = await readAgainWhileOffline(() => store.getDocument(path), timeoutMs);
      return canonical(snapshot.data());
    }
    case "query": {
      const spec: QuerySpec = {
        collection: prefixed(step.collection, prefix),
        where: step.where.map((filter) => ({
          field: filter.field,
          value: toWriteValue(filter.value) as never,
        })),
        ...(step.orderByDescending !== undefined
          ? { orderByDescending: step.orderByDescending }
          : {}),
        ...(step.limit !== undefined ? { limit: step.limit } : {}),
      };
      return describeSnapshot(
        await readAgainWhileOffline(() => store.query(spec), timeoutMs),
        prefix,
      );
    }
  }
}

/** The latest results of one live query on one side. */
class LiveView {
  latest: string | undefined;
  failure: string | undefined;
  private readonly stop: () => void;

  constructor(store: DocumentStore, spec: QuerySpec, prefix: string) {
    this.stop = store.listen(spec, {
      next: (snapshot) => {
        this.latest = describeSnapshot(snapshot, prefix);
      },
      error: (error) => {
        this.failure = error.code;
      },
    });
  }

  close(): void {
    this.stop();
  }
}

async function converged(read: () => boolean, ms: number): Promise<boolean> {
  const deadline = Date.now() + ms;
  while (!read()) {
    if (Date.now() > deadline) return false;
    await new Promise((done) => setTimeout(done, 15));
  }
  return true;
}

function differ(
  index: number,
  step: Step | null,
  what: string,
  a: string,
  b: string,
  names: readonly string[],
): never {
  const at = step === null ? "at the start" : `after step ${index} ${JSON.stringify(step)}`;
  throw new StoreDifference(`${what} differ ${at}:\n  ${names[0]}: ${a}\n  ${names[1]}: ${b}`);
}

/**
 * Runs the steps on both sides, one after the other, and compares after each: the step's answer
 * or error code, every document of the sequence's collections, and the latest results of two
 * live queries (which may take a moment to arrive). Throws StoreDifference at the first one.
 */
export async function runOnBoth(
  sides: readonly [StoreSide, StoreSide],
  steps: readonly Step[],
  options: RunOptions,
): Promise<void> {
  const { prefix, timeoutMs } = options;
  const names = sides.map((side) => side.name);
  const live = sides.map((side) =>
    LIVE_QUERIES.map(
      (spec) =>
        new LiveView(
          side.store,
          { ...spec, collection: prefixed(spec.collection, prefix) },
          prefix,
        ),
    ),
  ) as [LiveView[], LiveView[]];
  try {
    for (let index = -1; index < steps.length; index++) {
      const step = index < 0 ? null : (steps[index] as Step);
      if (step !== null) {
        const outcomes = await Promise.all(
          sides.map((side) =>
            within(
              outcomeOf(() => runStep(side, step, prefix, timeoutMs)),
              timeoutMs,
              `${side.name}'s step`,
            ),
          ),
        );
        if (outcomes[0] !== outcomes[1])
          differ(index, step, "Outcomes", outcomes[0]!, outcomes[1]!, names);
      }
      for (const collection of COLLECTIONS) {
        const spec = { collection: prefixed(collection, prefix) };
        const [a, b] = await Promise.all(
          sides.map((side) =>
            within(
              readAgainWhileOffline(() => side.store.query(spec), timeoutMs),
              timeoutMs,
              `${side.name}'s read of ${collection}`,
            ),
          ),
        );
        const docsA = describeSnapshot(a!, prefix);
        const docsB = describeSnapshot(b!, prefix);
        if (docsA !== docsB) differ(index, step, `Documents of ${collection}`, docsA, docsB, names);
      }
      for (let q = 0; q < LIVE_QUERIES.length; q++) {
        const [viewA, viewB] = [live[0][q]!, live[1][q]!];
        const same = () =>
          viewA.latest !== undefined &&
          viewA.latest === viewB.latest &&
          viewA.failure === viewB.failure;
        if (!(await converged(same, timeoutMs))) {
          differ(
            index,
            step,
            `Live results of ${JSON.stringify(LIVE_QUERIES[q])}`,
            viewA.failure ?? viewA.latest ?? "nothing yet",
            viewB.failure ?? viewB.latest ?? "nothing yet",
            names,
          );
        }
      }
    }
  } finally {
    for (const views of live) for (const view of views) view.close();
  }
}

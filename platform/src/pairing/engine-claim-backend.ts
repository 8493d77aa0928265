import { isStoreError, type DocumentData } from "@platform/ports";
import type { DocumentEngine } from "@platform/engine/document-engine";
import {
  Callers,
  type ReadPrecondition,
  type StoredDocument,
  type WriteOperation,
} from "@platform/engine/types";
import type { ClaimBackend, ClaimTransaction } from "./pairing-claim-flow";

const ATTEMPTS = 5;
/** The longest one wait lasts before the claim looks again (a clock moved by a test, say). */
const LONGEST_WAIT_MS = 1_000;

/** Wakes the claims waiting on a code when its document changes in this process. */
export class ClaimSignals {
  readonly #waiters = new Map<string, Set<() => void>>();

  wait(code: string, ms: number): Promise<void> {
    return new Promise((resolve) => {
      const waiters = this.#waiters.get(code) ?? new Set<() => void>();
      this.#waiters.set(code, waiters);
      const done = (): void => {
        clearTimeout(timer);
        waiters.delete(done);
        if (waiters.size === 0 && this.#waiters.get(code) === waiters) this.#waiters.delete(code);
        resolve();
      };
      const timer = setTimeout(done, Math.max(0, Math.min(ms, LONGEST_WAIT_MS)));
      waiters.add(done);
    });
  }

  notify(code: string): void {
    for (const wake of [...(this.#waiters.get(code) ?? [])]) wake();
  }
}

export interface EngineClaimBackendParts {
  readonly engine: DocumentEngine;
  /** Runs a piece of engine work where the backend runs its document work (its commit group). */
  readonly run: <T>(work: () => T) => Promise<T>;
  readonly clock: () => number;
  readonly signals: ClaimSignals;
  readonly newClaimId: () => string;
  readonly newDeviceUid: () => string;
}

/**
 * The claim's transactions over the document engine: reads carry versions, and the commit fails
 * with "aborted" (and is run again) when one of them changed meanwhile, as the hosted store does.
 */
export function engineClaimBackend(parts: EngineClaimBackendParts): ClaimBackend {
  const { engine, run } = parts;
  const backend: ClaimBackend = {
    async transact<T>(work: (transaction: ClaimTransaction) => Promise<T>): Promise<T> {
      for (let attempt = 1; ; attempt += 1) {
        const reads = new Map<string, number>();
        const writes: WriteOperation[] = [];
        const seen = (doc: StoredDocument | null, path: string): DocumentData | null => {
          if (!reads.has(path)) reads.set(path, doc?.version ?? 0);
          return doc?.data ?? null;
        };
        const transaction: ClaimTransaction = {
          get: (path) => run(() => seen(engine.getDocument(Callers.admin, path), path)),
          query: (spec) =>
            run(() =>
              engine.runQuery(Callers.admin, spec).docs.map((doc) => ({
                id: doc.path.slice(doc.path.lastIndexOf("/") + 1),
                data: seen(doc, doc.path) ?? {},
              })),
            ),
          set: (path, data, merge) => void writes.push({ kind: "set", path, data, merge }),
        };
        const result = await work(transaction);
        if (writes.length === 0) return result;
        const preconditions: ReadPrecondition[] = [...reads].map(([path, version]) => ({
          path,
          version,
        }));
        try {
          await run(() => engine.commit(Callers.admin, { writes, preconditions }));
          return result;
        } catch (error) {
          if (!isStoreError(error) || error.code !== "aborted" || attempt >= ATTEMPTS) throw error;
        }
      }
    },
    waitForChange: (code, untilMillis) => parts.signals.wait(code, untilMillis - parts.clock()),
    notifyChange: (code) => parts.signals.notify(code),
    clock: parts.clock,
    newClaimId: parts.newClaimId,
    newDeviceUid: parts.newDeviceUid,
  };
  return Object.freeze(backend);
}

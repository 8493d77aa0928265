import {
  StoreError,
  type DocumentData,
  type DocumentSnapshot,
  type QuerySnapshot,
  type SetOptions,
  type Transaction,
  type WriteBatch,
  type WriteData,
} from "@platform/ports";
import { checkCommitWrites } from "./commit-checks";
import { idOf } from "./paths";
import type { CommitRequest, ReadPrecondition, StoredDocument, WriteOperation } from "./types";

/**
 * Client-side pieces of the DocumentStore port that every engine-backed adapter shares: the
 * snapshot objects, the write batch and the optimistic transaction loop.
 */

export function toDocumentSnapshot(path: string, data: DocumentData | null): DocumentSnapshot {
  const exists = data !== null;
  return Object.freeze({ id: idOf(path), path, exists, data: () => (exists ? data : undefined) });
}

export function storedSnapshot(path: string, doc: StoredDocument | null): DocumentSnapshot {
  return toDocumentSnapshot(path, doc?.data ?? null);
}

export function toQuerySnapshot(docs: readonly DocumentSnapshot[]): QuerySnapshot {
  const frozen = Object.freeze([...docs]);
  return Object.freeze({ docs: frozen, size: frozen.length, empty: frozen.length === 0 });
}

/**
 * What one commit's writes have made of each document so far, as far as the client knows: an
 * update of a document known to be missing (read as missing by a transaction, or deleted earlier
 * in the same commit) fails with "not-found", as an update of a missing document does. The
 * production service refuses these two with other codes (and only once the commit is sent), so
 * every adapter asks this first.
 */
export class CommitDocumentStates {
  private readonly exists = new Map<string, boolean>();
  private refusal: StoreError | undefined;

  /** A transaction read the document. */
  read(path: string, exists: boolean): void {
    if (!this.exists.has(path)) this.exists.set(path, exists);
  }

  set(path: string): void {
    this.exists.set(path, true);
  }

  delete(path: string): void {
    this.exists.set(path, false);
  }

  update(path: string): void {
    if (this.exists.get(path) === false && this.refusal === undefined) {
      this.refusal = new StoreError("not-found", `No document to update: "${path}"`);
    }
  }

  /** The first refusal the writes earned, if any. */
  get failure(): StoreError | undefined {
    return this.refusal;
  }
}

function setOperation(path: string, data: WriteData, options?: SetOptions): WriteOperation {
  return options?.merge ? { kind: "set", path, data, merge: true } : { kind: "set", path, data };
}

/** A write batch that hands its writes to `commit` once. */
export class PendingWriteBatch implements WriteBatch {
  private readonly writes: WriteOperation[] = [];
  private committed = false;

  constructor(private readonly send: (request: CommitRequest) => Promise<void>) {}

  private add(write: WriteOperation): this {
    if (this.committed) {
      throw new StoreError("failed-precondition", "A write batch cannot change after commit");
    }
    this.writes.push(write);
    return this;
  }

  set(path: string, data: WriteData, options?: SetOptions): WriteBatch {
    return this.add(setOperation(path, data, options));
  }

  update(path: string, data: WriteData): WriteBatch {
    return this.add({ kind: "update", path, data });
  }

  delete(path: string): WriteBatch {
    return this.add({ kind: "delete", path });
  }

  async commit(): Promise<void> {
    if (this.committed) {
      throw new StoreError("failed-precondition", "A write batch can be committed only once");
    }
    this.committed = true;
    await this.send({ writes: [...this.writes] });
  }
}

export const MAX_TRANSACTION_ATTEMPTS = 5;

export interface TransactionBackend {
  /** One document with its version (0 when missing). */
  read(path: string): Promise<{ readonly doc: DocumentData | null; readonly version: number }>;
  commit(request: CommitRequest): Promise<void>;
}

class OptimisticTransaction implements Transaction {
  readonly reads = new Map<string, ReadPrecondition>();
  readonly writes: WriteOperation[] = [];
  readonly states = new CommitDocumentStates();

  constructor(private readonly backend: TransactionBackend) {}

  async get(path: string): Promise<DocumentSnapshot> {
    if (this.writes.length > 0) {
      throw new StoreError("invalid-argument", "A transaction must read before it writes");
    }
    const { doc, version } = await this.backend.read(path);
    if (!this.reads.has(path)) this.reads.set(path, { path, version });
    this.states.read(path, doc !== null);
    return toDocumentSnapshot(path, doc);
  }

  set(path: string, data: WriteData, options?: SetOptions): Transaction {
    this.writes.push(setOperation(path, data, options));
    this.states.set(path);
    return this;
  }

  update(path: string, data: WriteData): Transaction {
    this.writes.push({ kind: "update", path, data });
    this.states.update(path);
    return this;
  }

  delete(path: string): Transaction {
    this.writes.push({ kind: "delete", path });
    this.states.delete(path);
    return this;
  }
}

/**
 * Runs `work` and commits its writes on condition that nothing it read has changed; a commit
 * refused with "aborted" runs `work` again, up to 5 attempts in all.
 */
export async function runOptimisticTransaction<T>(
  backend: TransactionBackend,
  work: (transaction: Transaction) => Promise<T>,
): Promise<T> {
  let lastError: StoreError | undefined;
  for (let attempt = 1; attempt <= MAX_TRANSACTION_ATTEMPTS; attempt++) {
    const transaction = new OptimisticTransaction(backend);
    const result = await work(transaction);
    // Known before sending, so it is not retried: the work saw the document missing. Bad input
    // is refused first, as it is when the commit is sent.
    const refused = transaction.states.failure;
    if (refused) {
      checkCommitWrites(transaction.writes);
      throw refused;
    }
    try {
      await backend.commit({
        writes: transaction.writes,
        preconditions: [...transaction.reads.values()],
      });
      return result;
    } catch (error) {
      if (error instanceof StoreError && error.code === "aborted") {
        lastError = error;
        continue;
      }
      throw error;
    }
  }
  throw lastError ?? new StoreError("aborted", "The transaction kept conflicting");
}

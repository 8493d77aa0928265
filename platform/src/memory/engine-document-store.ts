import {
  StoreError,
  type DocumentSnapshot,
  type DocumentStore,
  type QueryListener,
  type QuerySnapshot,
  type QuerySpec,
  type SetOptions,
  type Transaction,
  type Unsubscribe,
  type WriteBatch,
  type WriteData,
} from "@platform/ports";
import {
  PendingWriteBatch,
  autoDocumentId,
  parseCollectionPath,
  runOptimisticTransaction,
  storedSnapshot,
  toQuerySnapshot,
  type Caller,
  type CommitRequest,
  type DocumentEngine,
  type QueryResult,
} from "@platform/engine";

export interface EngineDocumentStoreOptions {
  readonly engine: DocumentEngine;
  /** Who is asking, looked up on every call (the signed-in user may change). */
  readonly caller: () => Caller;
  /** Throws a StoreError when the backend is unavailable. */
  readonly gate: () => void;
  readonly fillRandom: (bytes: Uint8Array) => Uint8Array;
}

function asStoreError(error: unknown): StoreError {
  if (error instanceof StoreError) return error;
  return new StoreError("internal", error instanceof Error ? error.message : String(error));
}

function querySnapshot(result: QueryResult): QuerySnapshot {
  return toQuerySnapshot(result.docs.map((doc) => storedSnapshot(doc.path, doc)));
}

/** The DocumentStore port over an in-process engine, answering asynchronously as a network would. */
export class EngineDocumentStore implements DocumentStore {
  constructor(private readonly options: EngineDocumentStoreOptions) {}

  private async call<T>(work: (engine: DocumentEngine, caller: Caller) => T): Promise<T> {
    await Promise.resolve();
    try {
      this.options.gate();
      return work(this.options.engine, this.options.caller());
    } catch (error) {
      throw asStoreError(error);
    }
  }

  private commit(request: CommitRequest): Promise<void> {
    return this.call((engine, caller) => {
      engine.commit(caller, request);
    });
  }

  getDocument(path: string): Promise<DocumentSnapshot> {
    return this.call((engine, caller) => storedSnapshot(path, engine.getDocument(caller, path)));
  }

  query(query: QuerySpec): Promise<QuerySnapshot> {
    return this.call((engine, caller) => querySnapshot(engine.runQuery(caller, query)));
  }

  listen(query: QuerySpec, listener: QueryListener): Unsubscribe {
    let open = true;
    let close: (() => void) | undefined;
    const fail = (error: unknown): void => {
      if (!open) return;
      open = false;
      close?.();
      listener.error?.(asStoreError(error));
    };
    const deliver = (snapshot: QuerySnapshot): void => {
      queueMicrotask(() => {
        if (open) listener.next(snapshot);
      });
    };
    try {
      this.options.gate();
      const handle = this.options.engine.listen(this.options.caller(), query, {
        next: (result) => deliver(querySnapshot(result)),
        error: (error) => queueMicrotask(() => fail(error)),
      });
      close = () => handle.close();
      deliver(querySnapshot(handle.initial));
    } catch (error) {
      queueMicrotask(() => fail(error));
    }
    return () => {
      open = false;
      close?.();
    };
  }

  setDocument(path: string, data: WriteData, options?: SetOptions): Promise<void> {
    const merge = options?.merge === true;
    return this.commit({ writes: [{ kind: "set", path, data, ...(merge ? { merge } : {}) }] });
  }

  updateDocument(path: string, data: WriteData): Promise<void> {
    return this.commit({ writes: [{ kind: "update", path, data }] });
  }

  async addDocument(collection: string, data: WriteData): Promise<string> {
    try {
      parseCollectionPath(collection);
    } catch (error) {
      throw asStoreError(error);
    }
    const id = this.newDocumentId();
    await this.commit({ writes: [{ kind: "set", path: `${collection}/${id}`, data }] });
    return id;
  }

  deleteDocument(path: string): Promise<void> {
    return this.commit({ writes: [{ kind: "delete", path }] });
  }

  newDocumentId(): string {
    return autoDocumentId(this.options.fillRandom);
  }

  batch(): WriteBatch {
    return new PendingWriteBatch((request) => this.commit(request));
  }

  runTransaction<T>(work: (transaction: Transaction) => Promise<T>): Promise<T> {
    return runOptimisticTransaction(
      {
        read: (path) =>
          this.call((engine, caller) => {
            const doc = engine.getDocument(caller, path);
            return { doc: doc?.data ?? null, version: doc?.version ?? 0 };
          }),
        commit: (request) => this.commit(request),
      },
      work,
    );
  }
}

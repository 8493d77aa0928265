import {
  StoreError,
  isStoreError,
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
import { autoDocumentId } from "@platform/engine/auto-id";
import { encodeValue } from "@platform/engine/wire";
import type { BackendConnection } from "./backend-connection";
import {
  MAX_WRITES_PER_COMMIT,
  type WirePrecondition,
  type WireQuery,
  type WireWrite,
} from "./protocol";
import { wireDataJson } from "./wire-json";
import { resultKey, toDocumentSnapshot, toQuerySnapshot } from "./wire-snapshots";

const MAX_TRANSACTION_ATTEMPTS = 5;

function asStoreError(error: unknown): StoreError {
  if (isStoreError(error)) return error;
  return new StoreError("invalid-argument", error instanceof Error ? error.message : String(error));
}

function encodeQuery(query: QuerySpec): WireQuery {
  return {
    collection: query.collection,
    where: (query.where ?? []).map((filter) => ({
      field: filter.field,
      value: encodeValue(filter.value),
    })),
    ...(query.orderByDescending !== undefined
      ? { orderByDescending: query.orderByDescending }
      : {}),
    ...(query.limit !== undefined ? { limit: query.limit } : {}),
  };
}

/** One WireWrite as JSON text: data is serialised as the write is added, once. */
type EncodedWrite = string;

function setWrite(path: string, data: WriteData, options?: SetOptions): EncodedWrite {
  const merge = options?.merge ? `,"merge":true` : "";
  return `{"kind":"set","path":${JSON.stringify(path)},"data":${wireDataJson(data)}${merge}}`;
}

function updateWrite(path: string, data: WriteData): EncodedWrite {
  return `{"kind":"update","path":${JSON.stringify(path)},"data":${wireDataJson(data)}}`;
}

function deleteWrite(path: string): EncodedWrite {
  const write: WireWrite = { kind: "delete", path };
  return JSON.stringify(write);
}

/** Writes are encoded as they are added, so a bad value fails at the call that carries it. */
class LocalWriteBatch implements WriteBatch {
  private readonly writes: EncodedWrite[] = [];
  private failure: StoreError | undefined;
  private committed = false;

  constructor(private readonly commitWrites: (writes: readonly EncodedWrite[]) => Promise<void>) {}

  set(path: string, data: WriteData, options?: SetOptions): WriteBatch {
    return this.add(() => setWrite(path, data, options));
  }

  update(path: string, data: WriteData): WriteBatch {
    return this.add(() => updateWrite(path, data));
  }

  delete(path: string): WriteBatch {
    return this.add(() => deleteWrite(path));
  }

  async commit(): Promise<void> {
    if (this.committed) throw new StoreError("failed-precondition", "A batch commits only once");
    this.committed = true;
    if (this.failure) throw this.failure;
    if (this.writes.length > MAX_WRITES_PER_COMMIT) {
      throw new StoreError(
        "invalid-argument",
        `A batch holds at most ${MAX_WRITES_PER_COMMIT} writes`,
      );
    }
    if (this.writes.length === 0) return;
    await this.commitWrites(this.writes);
  }

  private add(make: () => EncodedWrite): WriteBatch {
    if (this.committed)
      throw new StoreError("failed-precondition", "The batch was already committed");
    try {
      this.writes.push(make());
    } catch (error) {
      this.failure ??= asStoreError(error);
    }
    return this;
  }
}

class LocalTransaction implements Transaction {
  readonly writes: EncodedWrite[] = [];
  readonly reads = new Map<string, number>();
  failure: StoreError | undefined;

  constructor(private readonly connection: BackendConnection) {}

  async get(path: string): Promise<DocumentSnapshot> {
    if (this.writes.length > 0) {
      throw new StoreError("invalid-argument", "A transaction must read before it writes");
    }
    const doc = await this.connection.request({ op: "get", path });
    if (!this.reads.has(path)) this.reads.set(path, doc.version);
    return toDocumentSnapshot(doc);
  }

  set(path: string, data: WriteData, options?: SetOptions): Transaction {
    return this.add(() => setWrite(path, data, options));
  }

  update(path: string, data: WriteData): Transaction {
    return this.add(() => updateWrite(path, data));
  }

  delete(path: string): Transaction {
    return this.add(() => deleteWrite(path));
  }

  preconditions(): WirePrecondition[] {
    return [...this.reads].map(([path, version]) => ({ path, version }));
  }

  private add(make: () => EncodedWrite): Transaction {
    try {
      this.writes.push(make());
    } catch (error) {
      this.failure ??= asStoreError(error);
    }
    return this;
  }
}

/** The document store over the local backend's WebSocket. */
export class LocalDocumentStore implements DocumentStore {
  constructor(
    private readonly connection: BackendConnection,
    private readonly fillRandom: (bytes: Uint8Array) => Uint8Array = (bytes) =>
      globalThis.crypto.getRandomValues(bytes as Uint8Array<ArrayBuffer>),
  ) {}

  async getDocument(path: string): Promise<DocumentSnapshot> {
    return toDocumentSnapshot(await this.connection.request({ op: "get", path }));
  }

  async query(query: QuerySpec): Promise<QuerySnapshot> {
    const wire = this.encode(() => encodeQuery(query));
    const result = await this.connection.request({ op: "query", query: wire });
    return toQuerySnapshot(result.docs);
  }

  listen(query: QuerySpec, listener: QueryListener): Unsubscribe {
    let wire: WireQuery;
    try {
      wire = encodeQuery(query);
    } catch (error) {
      const failure = asStoreError(error);
      queueMicrotask(() => listener.error?.(failure));
      return () => undefined;
    }
    let lastKey: string | undefined;
    let active = true;
    const stop = this.connection.listen({
      query: wire,
      onDocs: (docs) => {
        const key = resultKey(docs);
        if (!active || key === lastKey) return;
        let snapshot: QuerySnapshot;
        try {
          snapshot = toQuerySnapshot(docs);
        } catch (error) {
          listener.error?.(asStoreError(error));
          return;
        }
        lastKey = key;
        listener.next(snapshot);
      },
      onError: (error) => {
        if (!active) return;
        active = false;
        listener.error?.(error);
      },
    });
    return () => {
      active = false;
      stop();
    };
  }

  async setDocument(path: string, data: WriteData, options?: SetOptions): Promise<void> {
    await this.commit([this.encode(() => setWrite(path, data, options))]);
  }

  async updateDocument(path: string, data: WriteData): Promise<void> {
    await this.commit([this.encode(() => updateWrite(path, data))]);
  }

  async addDocument(collection: string, data: WriteData): Promise<string> {
    const id = this.newDocumentId();
    await this.commit([this.encode(() => setWrite(`${collection}/${id}`, data))]);
    return id;
  }

  async deleteDocument(path: string): Promise<void> {
    await this.commit([deleteWrite(path)]);
  }

  newDocumentId(): string {
    return autoDocumentId(this.fillRandom);
  }

  batch(): WriteBatch {
    return new LocalWriteBatch((writes) => this.commit(writes));
  }

  async runTransaction<T>(work: (transaction: Transaction) => Promise<T>): Promise<T> {
    let lastError: StoreError | undefined;
    for (let attempt = 0; attempt < MAX_TRANSACTION_ATTEMPTS; attempt++) {
      const transaction = new LocalTransaction(this.connection);
      const result = await work(transaction);
      if (transaction.failure) throw transaction.failure;
      if (transaction.writes.length > MAX_WRITES_PER_COMMIT) {
        throw new StoreError(
          "invalid-argument",
          `A transaction holds at most ${MAX_WRITES_PER_COMMIT} writes`,
        );
      }
      try {
        if (transaction.writes.length > 0 || transaction.reads.size > 0) {
          await this.commit(transaction.writes, transaction.preconditions());
        }
        return result;
      } catch (error) {
        if (!isStoreError(error) || error.code !== "aborted") throw error;
        lastError = error;
      }
    }
    throw lastError ?? new StoreError("aborted", "The transaction kept conflicting");
  }

  private async commit(
    writes: readonly EncodedWrite[],
    preconditions?: WirePrecondition[],
  ): Promise<void> {
    const reads =
      preconditions && preconditions.length > 0
        ? `,"preconditions":${JSON.stringify(preconditions)}`
        : "";
    await this.connection.requestJson("commit", `"writes":[${writes.join(",")}]${reads}`);
  }

  private encode<T>(make: () => T): T {
    try {
      return make();
    } catch (error) {
      throw asStoreError(error);
    }
  }
}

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
import { createWebCryptoRandom } from "@platform/browser/web-crypto-random";
import { autoDocumentId } from "@platform/engine/auto-id";
import { PendingWriteBatch, runOptimisticTransaction } from "@platform/engine/store-client";
import type { CommitRequest } from "@platform/engine/types";
import { encodeValue } from "@platform/engine/wire";
import type { BackendConnection } from "./backend-connection";
import type { WirePrecondition, WireQuery, WireWrite } from "../wire-format/protocol";
import { wireDataJson } from "../wire-format/wire-json";
import { resultKey, toDocumentSnapshot, toQuerySnapshot } from "./wire-snapshots";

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

/** The document store over the local backend's WebSocket. */
export class LocalDocumentStore implements DocumentStore {
  constructor(
    private readonly connection: BackendConnection,
    private readonly fillRandom: (bytes: Uint8Array) => Uint8Array = createWebCryptoRandom().fill,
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
    return new PendingWriteBatch((request) => this.commitRequest(request));
  }

  runTransaction<T>(work: (transaction: Transaction) => Promise<T>): Promise<T> {
    return runOptimisticTransaction(
      {
        read: async (path) => {
          const doc = await this.connection.request({ op: "get", path });
          return { doc: toDocumentSnapshot(doc).data() ?? null, version: doc.version };
        },
        commit: (request) => this.commitRequest(request),
      },
      work,
    );
  }

  /** A batch's or a transaction's writes, encoded at commit. */
  private async commitRequest(request: CommitRequest): Promise<void> {
    const writes = request.writes.map((write) =>
      this.encode(() => {
        switch (write.kind) {
          case "set":
            return setWrite(write.path, write.data, { merge: write.merge === true });
          case "update":
            return updateWrite(write.path, write.data);
          case "delete":
            return deleteWrite(write.path);
        }
      }),
    );
    if (writes.length === 0 && (request.preconditions ?? []).length === 0) return;
    await this.commit(writes, [...(request.preconditions ?? [])]);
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

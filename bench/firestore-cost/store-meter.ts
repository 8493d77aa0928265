import type {
  DocumentSnapshot,
  DocumentStore,
  QuerySnapshot,
  Transaction,
  WriteBatch,
} from "@platform/ports";

/** What a client's requests cost as Firestore bills them. */
export interface StoreCounts {
  reads: number;
  writes: number;
  deletes: number;
  /** Requests sent (gets, queries, listens started, commits), for the activity check. */
  requests: number;
}

export const zeroCounts = (): StoreCounts => ({ reads: 0, writes: 0, deletes: 0, requests: 0 });

export function minus(after: StoreCounts, before: StoreCounts): StoreCounts {
  return {
    reads: after.reads - before.reads,
    writes: after.writes - before.writes,
    deletes: after.deletes - before.deletes,
    requests: after.requests - before.requests,
  };
}

/** A query reads its documents, and at least one even when it finds none. */
function queryReads(snapshot: QuerySnapshot): number {
  return Math.max(1, snapshot.size);
}

function contentOf(doc: DocumentSnapshot): string {
  return JSON.stringify(doc.data() ?? null);
}

/**
 * A DocumentStore that counts what its requests would be billed, following Firestore's rules:
 * a get is one read whether the document exists or not; a query reads every document it answers
 * and at least one; a listener reads its first result the same way, then one read per document
 * added or changed in a later snapshot (a removal reads nothing); every set, update or add is one
 * write, every delete one delete, also inside a batch or transaction.
 */
export class StoreMeter {
  readonly counts: StoreCounts = zeroCounts();
  /** Each request, named by what it asked for: which query or document a rule read belongs to. */
  readonly requests: string[] = [];
  lastActivity = Date.now();

  snapshot(): StoreCounts {
    return { ...this.counts };
  }

  private touch(): void {
    this.lastActivity = Date.now();
  }

  wrap(store: DocumentStore): DocumentStore {
    const counts = this.counts;
    const touch = () => this.touch();
    const requests = this.requests;
    const named = (query: { collection: string; where?: readonly { field: string }[] }) =>
      `${query.collection}${(query.where ?? []).map((filter) => ` ${filter.field}==`).join("")}`;
    const countedBatch = (batch: WriteBatch): WriteBatch => {
      let writes = 0;
      let deletes = 0;
      const wrapped: WriteBatch = {
        set: (path, data, options) => {
          writes++;
          batch.set(path, data, options);
          return wrapped;
        },
        update: (path, data) => {
          writes++;
          batch.update(path, data);
          return wrapped;
        },
        delete: (path) => {
          deletes++;
          batch.delete(path);
          return wrapped;
        },
        commit: async () => {
          counts.requests++;
          requests.push(`batch of ${writes + deletes}`);
          touch();
          await batch.commit();
          counts.writes += writes;
          counts.deletes += deletes;
        },
      };
      return wrapped;
    };
    return {
      getDocument: async (path) => {
        counts.requests++;
        requests.push(`get ${path.split("/").slice(0, -1).join("/")}/…`);
        touch();
        const doc = await store.getDocument(path);
        counts.reads++;
        return doc;
      },
      query: async (query) => {
        counts.requests++;
        requests.push(`query ${named(query)}`);
        touch();
        const snapshot = await store.query(query);
        counts.reads += queryReads(snapshot);
        return snapshot;
      },
      listen: (query, listener) => {
        counts.requests++;
        requests.push(`listen ${named(query)}`);
        touch();
        let previous: Map<string, string> | null = null;
        return store.listen(query, {
          next: (snapshot) => {
            touch();
            const current = new Map(snapshot.docs.map((doc) => [doc.path, contentOf(doc)]));
            if (previous === null) {
              counts.reads += queryReads(snapshot);
            } else {
              for (const [path, content] of current) {
                if (previous.get(path) !== content) counts.reads++;
              }
            }
            previous = current;
            listener.next(snapshot);
          },
          ...(listener.error ? { error: listener.error } : {}),
        });
      },
      setDocument: async (path, data, options) => {
        counts.requests++;
        requests.push(`set ${path.split("/")[0]}`);
        touch();
        await store.setDocument(path, data, options);
        counts.writes++;
      },
      updateDocument: async (path, data) => {
        counts.requests++;
        touch();
        await store.updateDocument(path, data);
        counts.writes++;
      },
      addDocument: async (collection, data) => {
        counts.requests++;
        touch();
        const id = await store.addDocument(collection, data);
        counts.writes++;
        return id;
      },
      deleteDocument: async (path) => {
        counts.requests++;
        touch();
        await store.deleteDocument(path);
        counts.deletes++;
      },
      newDocumentId: () => store.newDocumentId(),
      batch: () => countedBatch(store.batch()),
      runTransaction: (work) =>
        store.runTransaction(async (transaction) => {
          // Counted per attempt: a transaction run again reads and writes again.
          counts.requests++;
          touch();
          let reads = 0;
          let writes = 0;
          let deletes = 0;
          const wrapped: Transaction = {
            get: async (path) => {
              reads++;
              return transaction.get(path);
            },
            set: (path, data, options) => {
              writes++;
              transaction.set(path, data, options);
              return wrapped;
            },
            update: (path, data) => {
              writes++;
              transaction.update(path, data);
              return wrapped;
            },
            delete: (path) => {
              deletes++;
              transaction.delete(path);
              return wrapped;
            },
          };
          const result = await work(wrapped);
          counts.reads += reads;
          counts.writes += writes;
          counts.deletes += deletes;
          return result;
        }),
    };
  }
}

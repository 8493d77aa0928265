import type {
  DocumentSnapshot,
  DocumentStore,
  QuerySnapshot,
  QuerySpec,
  Transaction,
} from "@platform/ports";

/** One billed read, as the hosted store counts it: what asked, of which collection. */
export interface CountedRead {
  readonly kind: "get" | "query" | "live";
  readonly collection: string;
  readonly documents: number;
  /** The query asked, for queries and live queries. */
  readonly query?: QuerySpec;
}

/**
 * A document store that counts document reads the way the hosted store bills them: a get is one
 * read; a query is one per document returned (one when none is); a live query's first snapshot
 * is one per document (one when none), every later one a read per document added or changed.
 */
export class ReadCountingStore {
  readonly reads: CountedRead[] = [];
  readonly store: DocumentStore;

  constructor(inner: DocumentStore) {
    const note = (
      kind: CountedRead["kind"],
      collection: string,
      documents: number,
      query?: QuerySpec,
    ) => this.reads.push({ kind, collection, documents, ...(query ? { query } : {}) });
    const collectionOf = (path: string) => path.split("/").slice(0, -1).join("/");
    const counted = (snapshot: DocumentSnapshot): DocumentSnapshot => {
      note("get", collectionOf(snapshot.path), 1);
      return snapshot;
    };
    this.store = {
      getDocument: async (path) => counted(await inner.getDocument(path)),
      query: async (query: QuerySpec) => {
        const snapshot = await inner.query(query);
        note("query", query.collection, Math.max(1, snapshot.size), query);
        return snapshot;
      },
      listen: (query, listener) => {
        let known: Map<string, string> | undefined;
        return inner.listen(query, {
          next: (snapshot: QuerySnapshot) => {
            const now = new Map(snapshot.docs.map((doc) => [doc.path, JSON.stringify(doc.data())]));
            const changed =
              known === undefined
                ? Math.max(1, snapshot.size)
                : [...now].filter(([path, data]) => known!.get(path) !== data).length;
            known = now;
            if (changed > 0) note("live", query.collection, changed, query);
            listener.next(snapshot);
          },
          ...(listener.error === undefined ? {} : { error: listener.error }),
        });
      },
      setDocument: (path, data, options) => inner.setDocument(path, data, options),
      updateDocument: (path, data) => inner.updateDocument(path, data),
      addDocument: (collection, data) => inner.addDocument(collection, data),
      deleteDocument: (path) => inner.deleteDocument(path),
      newDocumentId: () => inner.newDocumentId(),
      batch: () => inner.batch(),
      runTransaction: (work) =>
        inner.runTransaction((transaction) => {
          const wrapped: Transaction = {
            get: async (path) => counted(await transaction.get(path)),
            set: (path, data, options) => (transaction.set(path, data, options), wrapped),
            update: (path, data) => (transaction.update(path, data), wrapped),
            delete: (path) => (transaction.delete(path), wrapped),
          };
          return work(wrapped);
        }),
    };
  }

  /** Document reads since the last call, in all and by kind and collection ("query devices"). */
  take(): {
    readonly total: number;
    readonly by: Readonly<Record<string, number>>;
    readonly reads: readonly CountedRead[];
  } {
    const by: Record<string, number> = {};
    let total = 0;
    const reads = this.reads.splice(0);
    for (const read of reads) {
      const key = `${read.kind} ${read.collection}`;
      by[key] = (by[key] ?? 0) + read.documents;
      total += read.documents;
    }
    return { total, by, reads };
  }
}

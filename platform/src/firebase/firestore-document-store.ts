import {
  addDoc,
  collection,
  deleteDoc,
  doc,
  getDocFromServer,
  getDocsFromServer,
  limit,
  onSnapshot,
  orderBy,
  query,
  runTransaction,
  setDoc,
  updateDoc,
  where,
  writeBatch,
  type Firestore,
  type Query,
  type QueryConstraint,
  type Transaction as FirestoreTransaction,
  type WriteBatch as FirestoreWriteBatch,
} from "firebase/firestore";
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
import { isFirebaseError, toStoreError } from "./firebase-errors";
import { snapshotKey, toDocumentSnapshot, toQuerySnapshot } from "./firestore-snapshots";
import { toFirestoreData, toFirestoreValue } from "./firestore-values";

/** As many attempts as the ports promise for an optimistic transaction. */
const TRANSACTION_ATTEMPTS = 5;
/** As many writes as one commit may hold, as the other adapters enforce. */
const MAX_WRITES_PER_COMMIT = 500;
const DEFAULT_ACKNOWLEDGE_TIMEOUT_MS = 15_000;

export interface FirestoreStoreOptions {
  /**
   * Whether a user is signed in. Firestore refuses a caller without a session with
   * "permission-denied"; the ports say "unauthenticated", as the other adapters do.
   */
  readonly signedIn?: () => boolean;
  /**
   * How long a commit may wait for the server's acknowledgement before it fails with
   * "unavailable". The SDK keeps such a write queued and sends it when the connection returns.
   */
  readonly acknowledgeTimeoutMs?: number;
}

interface StoreContext {
  readonly signedIn: () => boolean;
  readonly acknowledgeTimeoutMs: number;
}

function failure(error: unknown, context: StoreContext): StoreError {
  const mapped = toStoreError(error);
  if (mapped.code === "permission-denied" && !context.signedIn()) {
    return new StoreError("unauthenticated", "The request has no valid session.");
  }
  return mapped;
}

async function mapped<T>(context: StoreContext, operation: () => Promise<T>): Promise<T> {
  try {
    return await operation();
  } catch (error) {
    throw failure(error, context);
  }
}

/** The SDK waits for a lost connection forever; a commit gives up after the time-out. */
function withinAcknowledgeTime<T>(context: StoreContext, commit: () => Promise<T>): Promise<T> {
  // Started first: a write the SDK refuses at once throws before any timer exists.
  const pending = commit();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () =>
        reject(
          new StoreError(
            "unavailable",
            "The backend did not acknowledge the write in time; it stays queued until the connection returns.",
          ),
        ),
      context.acknowledgeTimeoutMs,
    );
  });
  return Promise.race([pending, timeout]).finally(() => clearTimeout(timer));
}

function acknowledged<T>(context: StoreContext, commit: () => Promise<T>): Promise<T> {
  return mapped(context, () => withinAcknowledgeTime(context, commit));
}

function invalid(message: string): StoreError {
  return new StoreError("invalid-argument", message);
}

/** The SDK quietly drops a leading or trailing slash; the ports refuse such a path. */
function checkedPath(path: string): string {
  if (typeof path !== "string" || path.startsWith("/") || path.endsWith("/")) {
    throw invalid(`Invalid path "${String(path)}"`);
  }
  return path;
}

function toQuery(db: Firestore, spec: QuerySpec): Query {
  if (spec.limit !== undefined && (!Number.isInteger(spec.limit) || spec.limit <= 0)) {
    throw invalid("A query limit is a positive whole number");
  }
  const constraints: QueryConstraint[] = [];
  for (const filter of spec.where ?? []) {
    constraints.push(where(filter.field, "==", toFirestoreValue(filter.value)));
  }
  if (spec.orderByDescending !== undefined)
    constraints.push(orderBy(spec.orderByDescending, "desc"));
  if (spec.limit !== undefined) constraints.push(limit(spec.limit));
  return query(collection(db, checkedPath(spec.collection)), ...constraints);
}

function writeOptions(options: SetOptions | undefined): { merge: boolean } {
  return { merge: options?.merge === true };
}

/**
 * The SDK rejects bad data or paths as soon as a write is added to a batch; the ports report every
 * failure from `commit`, so the first one is kept and the commit refuses with it.
 */
class FirestoreBatch implements WriteBatch {
  private failure: unknown = undefined;
  private writes = 0;
  private readonly batch: FirestoreWriteBatch;

  constructor(
    private readonly db: Firestore,
    private readonly context: StoreContext,
  ) {
    this.batch = writeBatch(db);
  }

  private add(write: () => void): WriteBatch {
    this.writes += 1;
    if (this.writes > MAX_WRITES_PER_COMMIT && this.failure === undefined) {
      this.failure = invalid(`A commit holds at most ${MAX_WRITES_PER_COMMIT} writes`);
    }
    if (this.failure === undefined) {
      try {
        write();
      } catch (error) {
        this.failure = error;
      }
    }
    return this;
  }

  set(path: string, data: WriteData, options?: SetOptions): WriteBatch {
    return this.add(() => {
      this.batch.set(doc(this.db, checkedPath(path)), toFirestoreData(data), writeOptions(options));
    });
  }

  update(path: string, data: WriteData): WriteBatch {
    return this.add(() => {
      this.batch.update(doc(this.db, checkedPath(path)), toFirestoreData(data));
    });
  }

  delete(path: string): WriteBatch {
    return this.add(() => {
      this.batch.delete(doc(this.db, checkedPath(path)));
    });
  }

  commit(): Promise<void> {
    if (this.failure !== undefined) return Promise.reject(toStoreError(this.failure));
    return acknowledged(this.context, () => this.batch.commit());
  }
}

class FirestoreTransactionAdapter implements Transaction {
  constructor(
    private readonly db: Firestore,
    private readonly transaction: FirestoreTransaction,
  ) {}

  async get(path: string): Promise<DocumentSnapshot> {
    return toDocumentSnapshot(await this.transaction.get(doc(this.db, checkedPath(path))));
  }

  set(path: string, data: WriteData, options?: SetOptions): Transaction {
    this.transaction.set(
      doc(this.db, checkedPath(path)),
      toFirestoreData(data),
      writeOptions(options),
    );
    return this;
  }

  update(path: string, data: WriteData): Transaction {
    this.transaction.update(doc(this.db, checkedPath(path)), toFirestoreData(data));
    return this;
  }

  delete(path: string): Transaction {
    this.transaction.delete(doc(this.db, checkedPath(path)));
    return this;
  }
}

/**
 * The document store over Cloud Firestore. `firestore` is asked for on every call, after start-up.
 * Reads come from the server, never from the SDK's cache: offline they fail "unavailable" (a
 * cached answer, often empty, would read as the truth). Live queries pass on only snapshots the
 * server has confirmed, and commits fail "unavailable" when not acknowledged in time.
 */
export function createFirestoreDocumentStore(
  firestore: () => Firestore,
  options: FirestoreStoreOptions = {},
): DocumentStore {
  const context: StoreContext = {
    signedIn: options.signedIn ?? (() => true),
    acknowledgeTimeoutMs: options.acknowledgeTimeoutMs ?? DEFAULT_ACKNOWLEDGE_TIMEOUT_MS,
  };
  const ref = (path: string) => doc(firestore(), checkedPath(path));
  return Object.freeze({
    getDocument: (path: string): Promise<DocumentSnapshot> =>
      mapped(context, async () => toDocumentSnapshot(await getDocFromServer(ref(path)))),

    query: (spec: QuerySpec): Promise<QuerySnapshot> =>
      mapped(context, async () =>
        toQuerySnapshot(await getDocsFromServer(toQuery(firestore(), spec))),
      ),

    listen(spec: QuerySpec, listener: QueryListener): Unsubscribe {
      try {
        let lastKey: string | undefined;
        return onSnapshot(
          toQuery(firestore(), spec),
          { includeMetadataChanges: true },
          {
            next: (snapshot) => {
              // Cached or not yet acknowledged states are not the truth; the server's next is.
              if (snapshot.metadata.fromCache || snapshot.metadata.hasPendingWrites) return;
              const converted = toQuerySnapshot(snapshot);
              const key = snapshotKey(converted);
              // A change of metadata alone repeats the results already passed on.
              if (key === lastKey) return;
              lastKey = key;
              listener.next(converted);
            },
            error: (error) => listener.error?.(failure(error, context)),
          },
        );
      } catch (error) {
        // A query the SDK refuses outright is reported like a failed listen.
        const refused = failure(error, context);
        queueMicrotask(() => listener.error?.(refused));
        return () => {};
      }
    },

    setDocument: (path: string, data: WriteData, options?: SetOptions): Promise<void> =>
      acknowledged(context, () => setDoc(ref(path), toFirestoreData(data), writeOptions(options))),

    updateDocument: (path: string, data: WriteData): Promise<void> =>
      acknowledged(context, () => updateDoc(ref(path), toFirestoreData(data))),

    addDocument: (collectionPath: string, data: WriteData): Promise<string> =>
      acknowledged(context, async () => {
        const target = collection(firestore(), checkedPath(collectionPath));
        return (await addDoc(target, toFirestoreData(data))).id;
      }),

    deleteDocument: (path: string): Promise<void> =>
      acknowledged(context, () => deleteDoc(ref(path))),

    newDocumentId: (): string => doc(collection(firestore(), "ids")).id,

    batch: (): WriteBatch => new FirestoreBatch(firestore(), context),

    async runTransaction<T>(work: (transaction: Transaction) => Promise<T>): Promise<T> {
      const db = firestore();
      try {
        return await withinAcknowledgeTime(context, () =>
          runTransaction(
            db,
            (transaction) => work(new FirestoreTransactionAdapter(db, transaction)),
            {
              maxAttempts: TRANSACTION_ATTEMPTS,
            },
          ),
        );
      } catch (error) {
        // The work's own refusals (e.g. "Family not found.") and the time-out pass unchanged.
        if (!isFirebaseError(error)) throw error;
        const refused = failure(error, context);
        // The SDK reports a read that changed before the commit as "failed-precondition"; after
        // the last attempt the ports call that "aborted".
        if (refused.code === "failed-precondition") {
          throw new StoreError("aborted", refused.message);
        }
        throw refused;
      }
    },
  });
}

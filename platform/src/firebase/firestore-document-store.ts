import {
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
  type DocumentReference,
  type Firestore,
  type Query,
  type QueryConstraint,
  type Transaction as FirestoreTransaction,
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
import {
  CommitDocumentStates,
  checkCommitWrites,
  compileQuery,
  parseCollectionPath,
  parseDocumentPath,
  type CheckedWrite,
  type CompiledQuery,
  type WriteOperation,
} from "@platform/engine";
import { isFirebaseError, toStoreError } from "./firebase-errors";
import { snapshotKey, toDocumentSnapshot, toQuerySnapshot } from "./firestore-snapshots";
import { toFirestoreData, toFirestoreValue, type FirestoreWriteData } from "./firestore-values";

/*
 * Every path, value, query and commit is checked with the engine's own checks before the SDK
 * sees it, so both adapters refuse the same input with the same code. It also keeps from the
 * service what it never answers: text with a lone surrogate, or a request over the emulator's
 * 4 MiB, leaves a write pending for good and stalls every later write of the client.
 */

/** As many attempts as the ports promise for an optimistic transaction. */
const TRANSACTION_ATTEMPTS = 5;
const DEFAULT_ACKNOWLEDGE_TIMEOUT_MS = 15_000;

/**
 * What the service answers when a transaction's read changed before its commit: a changed
 * document fails its update-time check, one created since it was read as missing its
 * must-not-exist check.
 */
const CONFLICT_CODES: ReadonlySet<string> = new Set(["failed-precondition", "already-exists"]);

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

/** Checks the writes as the engine does, then commits them within the acknowledge time. */
function acknowledged(
  context: StoreContext,
  writes: readonly WriteOperation[],
  commit: (checked: readonly CheckedWrite[]) => Promise<unknown>,
): Promise<void> {
  return mapped(context, async () => {
    const checked = checkCommitWrites(writes);
    await withinAcknowledgeTime(context, () => commit(checked));
  });
}

function toQuery(db: Firestore, compiled: CompiledQuery): Query {
  const constraints: QueryConstraint[] = [];
  for (const filter of compiled.filters) {
    constraints.push(where(filter.field, "==", toFirestoreValue(filter.value)));
  }
  if (compiled.orderByDescending !== undefined) {
    constraints.push(orderBy(compiled.orderByDescending.field, "desc"));
  }
  if (compiled.limit !== undefined) constraints.push(limit(compiled.limit));
  return query(collection(db, compiled.collection), ...constraints);
}

function setOperation(path: string, data: WriteData, options?: SetOptions): WriteOperation {
  return options?.merge === true
    ? { kind: "set", path, data, merge: true }
    : { kind: "set", path, data };
}

/** The three calls an SDK batch and an SDK transaction both take. */
interface WriteTarget {
  set(ref: DocumentReference, data: FirestoreWriteData, options: { merge: boolean }): unknown;
  update(ref: DocumentReference, data: FirestoreWriteData): unknown;
  delete(ref: DocumentReference): unknown;
}

/** Hands checked writes to an SDK batch or transaction. */
function applyWrites(db: Firestore, target: WriteTarget, writes: readonly CheckedWrite[]): void {
  for (const write of writes) {
    const ref = doc(db, write.path.path);
    switch (write.kind) {
      case "set":
        target.set(ref, toFirestoreData(write.data), { merge: write.merge });
        break;
      case "update":
        target.update(ref, toFirestoreData(write.data));
        break;
      case "delete":
        target.delete(ref);
        break;
    }
  }
}

/** Collects a commit's writes and what they make of each document, checked when it is sent. */
class PendingWrites {
  readonly writes: WriteOperation[] = [];
  readonly states = new CommitDocumentStates();

  add(write: WriteOperation): void {
    this.writes.push(write);
    if (write.kind === "set") this.states.set(write.path);
    else if (write.kind === "update") this.states.update(write.path);
    else this.states.delete(write.path);
  }

  /** The writes checked as the engine checks a commit; throws the refusal. */
  checked(): readonly CheckedWrite[] {
    const checked = checkCommitWrites(this.writes);
    const refused = this.states.failure;
    if (refused) throw refused;
    return checked;
  }
}

/** The ports report every failure of a batch from `commit`; writes are checked there. */
class FirestoreBatch implements WriteBatch {
  private readonly pending = new PendingWrites();
  private committed = false;

  constructor(
    private readonly db: Firestore,
    private readonly context: StoreContext,
  ) {}

  private add(write: WriteOperation): WriteBatch {
    if (this.committed) {
      throw new StoreError("failed-precondition", "A write batch cannot change after commit");
    }
    this.pending.add(write);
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

  commit(): Promise<void> {
    if (this.committed) {
      return Promise.reject(
        new StoreError("failed-precondition", "A write batch can be committed only once"),
      );
    }
    this.committed = true;
    return mapped(this.context, async () => {
      const checked = this.pending.checked();
      const batch = writeBatch(this.db);
      applyWrites(this.db, batch, checked);
      await withinAcknowledgeTime(this.context, () => batch.commit());
    });
  }
}

class FirestoreTransactionAdapter implements Transaction {
  private readonly pending = new PendingWrites();

  constructor(
    private readonly db: Firestore,
    private readonly transaction: FirestoreTransaction,
  ) {}

  async get(path: string): Promise<DocumentSnapshot> {
    if (this.pending.writes.length > 0) {
      throw new StoreError("invalid-argument", "A transaction must read before it writes");
    }
    parseDocumentPath(path);
    // The SDK's own failures stay as they are, so that it can tell which to retry.
    const snapshot = toDocumentSnapshot(await this.transaction.get(doc(this.db, path)));
    this.pending.states.read(path, snapshot.exists);
    return snapshot;
  }

  set(path: string, data: WriteData, options?: SetOptions): Transaction {
    this.pending.add(setOperation(path, data, options));
    return this;
  }

  update(path: string, data: WriteData): Transaction {
    this.pending.add({ kind: "update", path, data });
    return this;
  }

  delete(path: string): Transaction {
    this.pending.add({ kind: "delete", path });
    return this;
  }

  /** Hands the work's writes to the SDK once the work is done; a refusal ends the transaction. */
  flush(): void {
    applyWrites(this.db, this.transaction, this.pending.checked());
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
  const ref = (path: string): DocumentReference => doc(firestore(), parseDocumentPath(path).path);
  const setChecked = (write: WriteOperation): Promise<void> =>
    acknowledged(context, [write], async ([checked]) => {
      if (checked?.kind !== "set") return;
      await setDoc(ref(checked.path.path), toFirestoreData(checked.data), {
        merge: checked.merge,
      });
    });

  return Object.freeze({
    getDocument: (path: string): Promise<DocumentSnapshot> =>
      mapped(context, async () => toDocumentSnapshot(await getDocFromServer(ref(path)))),

    query: (spec: QuerySpec): Promise<QuerySnapshot> =>
      mapped(context, async () => {
        const compiled = compileQuery(spec);
        return toQuerySnapshot(await getDocsFromServer(toQuery(firestore(), compiled)));
      }),

    listen(spec: QuerySpec, listener: QueryListener): Unsubscribe {
      try {
        let lastKey: string | undefined;
        return onSnapshot(
          toQuery(firestore(), compileQuery(spec)),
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
        // A query refused outright is reported like a failed listen.
        const refused = failure(error, context);
        queueMicrotask(() => listener.error?.(refused));
        return () => {};
      }
    },

    setDocument: (path: string, data: WriteData, options?: SetOptions): Promise<void> =>
      setChecked(setOperation(path, data, options)),

    updateDocument: (path: string, data: WriteData): Promise<void> =>
      acknowledged(context, [{ kind: "update", path, data }], async ([checked]) => {
        if (checked?.kind !== "update") return;
        await updateDoc(ref(checked.path.path), toFirestoreData(checked.data));
      }),

    addDocument: (collectionPath: string, data: WriteData): Promise<string> =>
      mapped(context, async () => {
        parseCollectionPath(collectionPath);
        const target = doc(collection(firestore(), collectionPath));
        await setChecked({ kind: "set", path: target.path, data });
        return target.id;
      }),

    deleteDocument: (path: string): Promise<void> =>
      acknowledged(context, [{ kind: "delete", path }], () => deleteDoc(ref(path))),

    newDocumentId: (): string => doc(collection(firestore(), "ids")).id,

    batch: (): WriteBatch => new FirestoreBatch(firestore(), context),

    async runTransaction<T>(work: (transaction: Transaction) => Promise<T>): Promise<T> {
      const db = firestore();
      try {
        return await withinAcknowledgeTime(context, () =>
          runTransaction(
            db,
            async (transaction) => {
              const adapter = new FirestoreTransactionAdapter(db, transaction);
              const result = await work(adapter);
              adapter.flush();
              return result;
            },
            { maxAttempts: TRANSACTION_ATTEMPTS },
          ),
        );
      } catch (error) {
        // The work's own refusals (e.g. "Family not found."), the port's and the time-out pass
        // unchanged.
        if (!isFirebaseError(error)) throw error;
        const refused = failure(error, context);
        // A read that changed before every attempt's commit: the ports call that "aborted".
        if (CONFLICT_CODES.has(refused.code)) {
          throw new StoreError("aborted", `The transaction kept conflicting: ${refused.message}`);
        }
        throw refused;
      }
    },
  });
}

import {
  addDoc,
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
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
import type {
  DocumentSnapshot,
  DocumentStore,
  QueryListener,
  QuerySnapshot,
  QuerySpec,
  SetOptions,
  Transaction,
  Unsubscribe,
  WriteBatch,
  WriteData,
} from "@platform/ports";
import { isFirebaseError, toStoreError } from "./firebase-errors";
import { toDocumentSnapshot, toQuerySnapshot } from "./firestore-snapshots";
import { toFirestoreData, toFirestoreValue } from "./firestore-values";

/** As many attempts as the ports promise for an optimistic transaction. */
const TRANSACTION_ATTEMPTS = 5;

async function mapped<T>(operation: () => Promise<T>): Promise<T> {
  try {
    return await operation();
  } catch (error) {
    throw toStoreError(error);
  }
}

function toQuery(db: Firestore, spec: QuerySpec): Query {
  const constraints: QueryConstraint[] = [];
  for (const filter of spec.where ?? []) {
    constraints.push(where(filter.field, "==", toFirestoreValue(filter.value)));
  }
  if (spec.orderByDescending !== undefined)
    constraints.push(orderBy(spec.orderByDescending, "desc"));
  if (spec.limit !== undefined) constraints.push(limit(spec.limit));
  return query(collection(db, spec.collection), ...constraints);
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
  private readonly batch: FirestoreWriteBatch;

  constructor(private readonly db: Firestore) {
    this.batch = writeBatch(db);
  }

  private add(write: () => void): WriteBatch {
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
      this.batch.set(doc(this.db, path), toFirestoreData(data), writeOptions(options));
    });
  }

  update(path: string, data: WriteData): WriteBatch {
    return this.add(() => {
      this.batch.update(doc(this.db, path), toFirestoreData(data));
    });
  }

  delete(path: string): WriteBatch {
    return this.add(() => {
      this.batch.delete(doc(this.db, path));
    });
  }

  commit(): Promise<void> {
    if (this.failure !== undefined) return Promise.reject(toStoreError(this.failure));
    return mapped(() => this.batch.commit());
  }
}

class FirestoreTransactionAdapter implements Transaction {
  constructor(
    private readonly db: Firestore,
    private readonly transaction: FirestoreTransaction,
  ) {}

  async get(path: string): Promise<DocumentSnapshot> {
    return toDocumentSnapshot(await this.transaction.get(doc(this.db, path)));
  }

  set(path: string, data: WriteData, options?: SetOptions): Transaction {
    this.transaction.set(doc(this.db, path), toFirestoreData(data), writeOptions(options));
    return this;
  }

  update(path: string, data: WriteData): Transaction {
    this.transaction.update(doc(this.db, path), toFirestoreData(data));
    return this;
  }

  delete(path: string): Transaction {
    this.transaction.delete(doc(this.db, path));
    return this;
  }
}

/** The document store over Cloud Firestore. `firestore` is asked for on every call, after start-up. */
export function createFirestoreDocumentStore(firestore: () => Firestore): DocumentStore {
  return Object.freeze({
    getDocument: (path: string): Promise<DocumentSnapshot> =>
      mapped(async () => toDocumentSnapshot(await getDoc(doc(firestore(), path)))),

    query: (spec: QuerySpec): Promise<QuerySnapshot> =>
      mapped(async () => toQuerySnapshot(await getDocs(toQuery(firestore(), spec)))),

    listen(spec: QuerySpec, listener: QueryListener): Unsubscribe {
      try {
        return onSnapshot(toQuery(firestore(), spec), {
          next: (snapshot) => listener.next(toQuerySnapshot(snapshot)),
          error: (error) => listener.error?.(toStoreError(error)),
        });
      } catch (error) {
        // A query the SDK refuses outright is reported like a failed listen.
        const failure = toStoreError(error);
        queueMicrotask(() => listener.error?.(failure));
        return () => {};
      }
    },

    setDocument: (path: string, data: WriteData, options?: SetOptions): Promise<void> =>
      mapped(() => setDoc(doc(firestore(), path), toFirestoreData(data), writeOptions(options))),

    updateDocument: (path: string, data: WriteData): Promise<void> =>
      mapped(() => updateDoc(doc(firestore(), path), toFirestoreData(data))),

    addDocument: (collectionPath: string, data: WriteData): Promise<string> =>
      mapped(
        async () =>
          (await addDoc(collection(firestore(), collectionPath), toFirestoreData(data))).id,
      ),

    deleteDocument: (path: string): Promise<void> =>
      mapped(() => deleteDoc(doc(firestore(), path))),

    newDocumentId: (): string => doc(collection(firestore(), "ids")).id,

    batch: (): WriteBatch => new FirestoreBatch(firestore()),

    async runTransaction<T>(work: (transaction: Transaction) => Promise<T>): Promise<T> {
      const db = firestore();
      try {
        return await runTransaction(
          db,
          (transaction) => work(new FirestoreTransactionAdapter(db, transaction)),
          {
            maxAttempts: TRANSACTION_ATTEMPTS,
          },
        );
      } catch (error) {
        // The work's own refusals (e.g. "Family not found.") reach the caller unchanged.
        throw isFirebaseError(error) ? toStoreError(error) : error;
      }
    },
  });
}

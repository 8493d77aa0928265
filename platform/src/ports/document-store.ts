import type { FieldValue } from "./field-value";
import type { StoreTimestamp } from "./store-timestamp";
import type { StoreError } from "./store-error";

/**
 * A stored value: null, boolean, number, text, StoreTimestamp, list or map of these. Values handed
 * to writes may also hold FieldValue sentinels.
 */
export type DocumentValue =
  | null
  | boolean
  | number
  | string
  | StoreTimestamp
  | readonly DocumentValue[]
  | { readonly [field: string]: DocumentValue };

export type DocumentData = { readonly [field: string]: DocumentValue };

/** What a write may carry: stored values or field-value sentinels, at any depth of maps. */
export type WriteValue = DocumentValue | FieldValue | { readonly [field: string]: WriteValue };
export type WriteData = { readonly [field: string]: WriteValue };

export interface DocumentSnapshot {
  /** Last path segment. */
  readonly id: string;
  /** Full slash-separated path, e.g. "children/abc" or "families/f/parentAccess/u". */
  readonly path: string;
  readonly exists: boolean;
  /** The document's fields, or undefined when it does not exist. */
  data(): DocumentData | undefined;
}

export interface QuerySnapshot {
  readonly docs: readonly DocumentSnapshot[];
  readonly size: number;
  readonly empty: boolean;
}

export interface EqualityFilter {
  readonly field: string;
  readonly value: DocumentValue;
}

/**
 * Queries are equality filters with an optional limit. The one ordering the app needs is a single
 * descending order on a field (the newest security events).
 */
export interface QuerySpec {
  /** Collection path: a top-level collection or "families/{id}/parentAccess". */
  readonly collection: string;
  readonly where?: readonly EqualityFilter[];
  readonly orderByDescending?: string;
  readonly limit?: number;
}

export interface SetOptions {
  /** Merge maps deeply into the stored document; lists are replaced. */
  readonly merge?: boolean;
}

export type Unsubscribe = () => void;

export interface QueryListener {
  readonly next: (snapshot: QuerySnapshot) => void;
  readonly error?: (error: StoreError) => void;
}

export interface WriteBatch {
  set(path: string, data: WriteData, options?: SetOptions): WriteBatch;
  /**
   * Changes fields of an existing document; the commit fails with "not-found" when it is absent,
   * also when an earlier write of the same commit deleted it.
   */
  update(path: string, data: WriteData): WriteBatch;
  delete(path: string): WriteBatch;
  /**
   * Applies every write or none. Refused with "invalid-argument" when its writes come to more
   * than 4,000,000 bytes (paths and data, counted as document sizes are).
   */
  commit(): Promise<void>;
}

/** An update of a document the transaction read as missing fails with "not-found", at once. */
export interface Transaction {
  get(path: string): Promise<DocumentSnapshot>;
  set(path: string, data: WriteData, options?: SetOptions): Transaction;
  update(path: string, data: WriteData): Transaction;
  delete(path: string): Transaction;
}

/** The document store the app and the child device share. Every failure is a StoreError. */
export interface DocumentStore {
  getDocument(path: string): Promise<DocumentSnapshot>;
  query(query: QuerySpec): Promise<QuerySnapshot>;
  /** Live results of a query: the first snapshot comes soon after listening, then one per change. */
  listen(query: QuerySpec, listener: QueryListener): Unsubscribe;
  setDocument(path: string, data: WriteData, options?: SetOptions): Promise<void>;
  updateDocument(path: string, data: WriteData): Promise<void>;
  /** Stores a new document under an automatic 20-character id and answers that id. */
  addDocument(collection: string, data: WriteData): Promise<string>;
  deleteDocument(path: string): Promise<void>;
  /** A fresh automatic id, for documents created inside batches. */
  newDocumentId(): string;
  batch(): WriteBatch;
  /**
   * Runs `work` optimistically: a commit that conflicts with a concurrent write fails with
   * "aborted" and `work` runs again, up to 5 attempts in all.
   */
  runTransaction<T>(work: (transaction: Transaction) => Promise<T>): Promise<T>;
}

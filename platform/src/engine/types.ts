import type {
  DocumentData,
  QuerySpec,
  StoreError,
  StoreTimestamp,
  WriteData,
} from "@platform/ports";

/** The child device a pairing session is bound to. */
export interface DeviceBinding {
  readonly familyId: string;
  readonly childId: string;
  readonly deviceId: string;
}

/** Who is asking. Every engine read, query, listen and write is checked against this. */
export type Caller =
  | { readonly kind: "anonymous" }
  | { readonly kind: "parent"; readonly uid: string }
  | ({ readonly kind: "device" } & DeviceBinding)
  /** Bypasses the access rules: seeding, tests and the backend's own bookkeeping. */
  | { readonly kind: "admin" };

export const Callers = Object.freeze({
  anonymous: Object.freeze({ kind: "anonymous" }),
  admin: Object.freeze({ kind: "admin" }),
  parent: (uid: string): Caller => Object.freeze({ kind: "parent", uid }),
  device: (binding: DeviceBinding): Caller =>
    Object.freeze({
      kind: "device",
      familyId: binding.familyId,
      childId: binding.childId,
      deviceId: binding.deviceId,
    }),
});

/**
 * A document as storage keeps it. `version` is the commit sequence number of the commit that last
 * wrote it (always > 0); a missing document has version 0.
 */
export interface StoredDocument {
  readonly path: string;
  readonly data: DocumentData;
  readonly version: number;
  readonly createTime: StoreTimestamp;
  readonly updateTime: StoreTimestamp;
}

/** Equality filter on a field path (dotted: "a.b"), with a stored value. */
export interface ScanFilter {
  readonly field: string;
  readonly value: DocumentData[string];
}

export interface CollectionScan {
  /** Collection path, validated: "children" or "families/f1/parentAccess". */
  readonly collection: string;
  /**
   * A hint: storage may use these to narrow the scan (an index on familyId, say), but it may also
   * return documents that do not match. The engine re-applies filters, order and limit itself.
   */
  readonly where: readonly ScanFilter[];
}

/** One document's new state in a commit: its full data, or null when it is deleted. */
export interface ResolvedWrite {
  readonly path: string;
  /** The collection the document lives in ("children", "families/f1/parentAccess"). */
  readonly collection: string;
  readonly document: StoredDocument | null;
}

export interface ResolvedCommit {
  /** This commit's sequence number: one more than the last applied commit's. */
  readonly version: number;
  readonly commitTime: StoreTimestamp;
  /** At most one entry per path, in the order they were first written. */
  readonly writes: readonly ResolvedWrite[];
}

/**
 * Where documents live. Every method is synchronous so SQLite (better-sqlite3) and an in-process
 * map implement it alike, and so the engine's read-check-apply is one uninterrupted step.
 *
 * Documents it hands out are deeply frozen, data included (those the engine committed already
 * are). The engine builds every value it commits frozen and carries old values over as they
 * stand, so nothing it stores or hands out can be changed by a caller without another pass.
 */
export interface DocumentStorage {
  readDocument(path: string): StoredDocument | null;
  /** Every document directly in the collection that may match (see CollectionScan.where). */
  scanCollection(scan: CollectionScan): Iterable<StoredDocument>;
  /** Applies every write or none (throw on failure, leaving storage unchanged). */
  applyCommit(commit: ResolvedCommit): void;
  /** The version of the last applied commit; 0 for empty storage. Must survive restarts. */
  lastCommitVersion(): number;
}

export type WriteOperation =
  | {
      readonly kind: "set";
      readonly path: string;
      readonly data: WriteData;
      readonly merge?: boolean;
    }
  | { readonly kind: "update"; readonly path: string; readonly data: WriteData }
  | { readonly kind: "delete"; readonly path: string };

/** A version seen by a transaction's read; 0 when the document was missing. */
export interface ReadPrecondition {
  readonly path: string;
  readonly version: number;
}

export interface CommitRequest {
  readonly writes: readonly WriteOperation[];
  /** Transaction reads: the commit fails with "aborted" when any of them changed since. */
  readonly preconditions?: readonly ReadPrecondition[];
}

/** How the engine may treat a commit's request. */
export interface CommitOptions {
  /**
   * The writes' data is handed over: plain maps and lists that nobody else holds or changes
   * afterwards, as JSON.parse makes them. The engine then checks and freezes it where it stands
   * instead of copying it.
   */
  readonly dataHandedOver?: boolean;
}

export interface DocumentChange {
  readonly path: string;
  readonly collection: string;
  readonly before: StoredDocument | null;
  readonly after: StoredDocument | null;
}

export interface CommitResult {
  readonly version: number;
  readonly commitTime: StoreTimestamp;
  readonly changes: readonly DocumentChange[];
}

export interface QueryResult {
  readonly docs: readonly StoredDocument[];
}

/** Receives a live query's results after each commit that changed them. */
export interface LiveQuerySink {
  next(result: QueryResult): void;
  /** The listen is over (e.g. access was withdrawn); no call follows. */
  error(error: StoreError): void;
}

export interface LiveQueryHandle {
  /** The results at the moment of listening. */
  readonly initial: QueryResult;
  close(): void;
}

export type { QuerySpec };

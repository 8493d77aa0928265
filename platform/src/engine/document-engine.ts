import { StoreError, StoreTimestamp, type DocumentData, type QuerySpec } from "@platform/ports";
import type { AccessRules, ProposedWrite, RuleContext } from "./access-rules";
import { invalidArgument, storeError } from "./errors";
import { LiveQueryIndex, applyChanges, type LiveQuery } from "./live-queries";
import { applyMerge, applySet, applyUpdate } from "./merge";
import { parseDocumentPath } from "./paths";
import { compileQuery, evaluateQuery, type CompiledQuery } from "./query";
import { MAX_DOCUMENT_BYTES, documentSizeOver, sizeBoundOf } from "./size";
import type {
  Caller,
  CommitOptions,
  CommitRequest,
  CommitResult,
  DocumentChange,
  DocumentStorage,
  LiveQueryHandle,
  LiveQuerySink,
  QueryResult,
  ReadPrecondition,
  ResolvedWrite,
  StoredDocument,
} from "./types";
import { compareValues, sameStoredValue, toStoredPrecision } from "./values";
import { checkCommitWrites, type CheckedWrite } from "./commit-checks";

/** Most documents one transaction may have read. */
export const MAX_PRECONDITIONS_PER_COMMIT = 500;

export interface DocumentEngineOptions {
  readonly storage: DocumentStorage;
  readonly rules: AccessRules;
  /** The commit time source; server timestamps take its value. */
  readonly clock?: () => StoreTimestamp;
}

interface Pending {
  readonly path: string;
  readonly collection: string;
  readonly id: string;
  readonly before: StoredDocument | null;
  data: DocumentData | null;
  /**
   * At least valueSize(data): a set's result holds only the written values, a merge's or an
   * update's only old values and written ones, so their bounds add up.
   */
  sizeBound: number;
}

function asStoreError(error: unknown): StoreError {
  if (error instanceof StoreError) return error;
  const message = error instanceof Error ? error.message : String(error);
  return storeError("internal", `Storage failed: ${message}`);
}

function unchanged(before: StoredDocument, after: DocumentData | null): boolean {
  return after !== null && sameStoredValue(before.data, after);
}

function later(a: StoreTimestamp, b: StoreTimestamp): StoreTimestamp {
  return compareValues(a, b) >= 0 ? a : b;
}

/**
 * The document store's semantics over any DocumentStorage: validation, writes and field values,
 * queries, transactions' version checks, limits, access rules and live queries. One engine per
 * storage; its methods are synchronous and never leave storage half-written.
 */
export class DocumentEngine {
  private readonly storage: DocumentStorage;
  private readonly rules: AccessRules;
  private readonly clock: () => StoreTimestamp;
  private readonly live = new LiveQueryIndex();
  private lastVersion: number;
  private lastCommitTime = new StoreTimestamp(0, 0);

  constructor(options: DocumentEngineOptions) {
    this.storage = options.storage;
    this.rules = options.rules;
    this.clock = options.clock ?? (() => StoreTimestamp.now());
    this.lastVersion = options.storage.lastCommitVersion();
  }

  /** How many live queries are open. */
  get listenerCount(): number {
    return this.live.size;
  }

  private context(overlay?: Map<string, Pending>): RuleContext {
    return {
      get: (path) => this.storage.readDocument(path),
      getAfter: (path) => {
        const pending = overlay?.get(path);
        if (pending) return pending.data;
        return this.storage.readDocument(path)?.data ?? null;
      },
    };
  }

  /** A document with its version, or null when missing. */
  getDocument(caller: Caller, path: string): StoredDocument | null {
    parseDocumentPath(path);
    const doc = this.storage.readDocument(path);
    if (caller.kind !== "admin") this.rules.checkGet(caller, path, doc, this.context());
    return doc;
  }

  private scan(query: CompiledQuery): StoredDocument[] {
    return evaluateQuery(
      query,
      this.storage.scanCollection({ collection: query.collection, where: query.filters }),
    );
  }

  runQuery(caller: Caller, spec: QuerySpec): QueryResult {
    const query = compileQuery(spec);
    if (caller.kind !== "admin") this.rules.checkQuery(caller, query, this.context());
    return Object.freeze({ docs: Object.freeze(this.scan(query)) });
  }

  /**
   * Starts a live query. `sink.next` is called synchronously inside each later commit whose
   * changes alter the results; the results at listening are `initial`.
   */
  listen(caller: Caller, spec: QuerySpec, sink: LiveQuerySink): LiveQueryHandle {
    const query = compileQuery(spec);
    if (caller.kind !== "admin") this.rules.checkQuery(caller, query, this.context());
    const live: LiveQuery = { caller, query, sink, docs: this.scan(query), closed: false };
    this.live.add(live);
    return {
      initial: Object.freeze({ docs: Object.freeze([...live.docs]) }),
      close: () => {
        live.closed = true;
        this.live.remove(live);
      },
    };
  }

  /** Applies a batch or transaction commit: every write or none. */
  commit(caller: Caller, request: CommitRequest, options: CommitOptions = {}): CommitResult {
    const { writes, preconditions } = this.checkRequest(request, options.dataHandedOver === true);
    // The rules speak first, on paths alone, so no answer depends on whether a document the
    // caller may not touch exists.
    if (caller.kind !== "admin") {
      this.rules.checkCommitPaths(
        caller,
        writes.map((write) => write.path.path),
      );
      const context = this.context();
      for (const read of preconditions) {
        this.rules.checkGet(caller, read.path, this.storage.readDocument(read.path), context);
      }
    }
    const commitTime = later(toStoredPrecision(this.clock()), this.lastCommitTime);
    const { pending, refusal } = this.applyWrites(writes, preconditions, commitTime);
    if (caller.kind !== "admin") {
      const proposed: ProposedWrite[] = [...pending.values()].map((entry) =>
        Object.freeze({
          path: entry.path,
          collection: entry.collection,
          id: entry.id,
          before: entry.before?.data ?? null,
          after: entry.data,
        }),
      );
      this.rules.checkCommit(caller, proposed, this.context(pending));
    }
    if (refusal) throw refusal;
    // Deleting what never existed changes nothing; nor does writing what is there already,
    // which keeps the document's version and update time, as in the production store (so it
    // neither conflicts with a transaction that read the document nor wakes a listener).
    for (const [path, entry] of pending) {
      if (entry.before === null ? entry.data === null : unchanged(entry.before, entry.data)) {
        pending.delete(path);
      }
    }
    if (pending.size === 0) {
      return Object.freeze({ version: this.lastVersion, commitTime, changes: Object.freeze([]) });
    }
    for (const entry of pending.values()) {
      if (entry.data === null) continue;
      const size = documentSizeOver(entry.path, entry.data, entry.sizeBound, MAX_DOCUMENT_BYTES);
      if (size !== null) {
        throw invalidArgument(
          `Document "${entry.path}" would be ${size} bytes, more than the ${MAX_DOCUMENT_BYTES} allowed`,
        );
      }
    }
    const version = this.lastVersion + 1;
    const resolved: ResolvedWrite[] = [];
    const changes: DocumentChange[] = [];
    for (const entry of pending.values()) {
      const after: StoredDocument | null =
        entry.data === null
          ? null
          : Object.freeze({
              path: entry.path,
              data: entry.data,
              version,
              createTime: entry.before?.createTime ?? commitTime,
              updateTime: commitTime,
            });
      resolved.push(
        Object.freeze({ path: entry.path, collection: entry.collection, document: after }),
      );
      changes.push(
        Object.freeze({
          path: entry.path,
          collection: entry.collection,
          before: entry.before,
          after,
        }),
      );
    }
    try {
      this.storage.applyCommit(
        Object.freeze({ version, commitTime, writes: Object.freeze(resolved) }),
      );
    } catch (error) {
      throw asStoreError(error);
    }
    this.lastVersion = version;
    this.lastCommitTime = commitTime;
    this.notify(changes);
    return Object.freeze({ version, commitTime, changes: Object.freeze(changes) });
  }

  private checkRequest(
    request: CommitRequest,
    dataHandedOver: boolean,
  ): {
    writes: readonly CheckedWrite[];
    preconditions: readonly ReadPrecondition[];
  } {
    if (typeof request !== "object" || request === null) {
      throw invalidArgument("A commit needs a list of writes");
    }
    const writes = checkCommitWrites(request.writes, dataHandedOver);
    const preconditions = request.preconditions ?? [];
    if (!Array.isArray(preconditions)) throw invalidArgument("Malformed read versions");
    if (preconditions.length > MAX_PRECONDITIONS_PER_COMMIT) {
      throw invalidArgument(
        `A transaction holds at most ${MAX_PRECONDITIONS_PER_COMMIT} read documents`,
      );
    }
    for (const read of preconditions as unknown[]) {
      if (typeof read !== "object" || read === null)
        throw invalidArgument("Malformed read version");
      const { path, version } = read as { path?: unknown; version?: unknown };
      parseDocumentPath(path);
      if (typeof version !== "number" || !Number.isSafeInteger(version) || version < 0) {
        throw invalidArgument("Malformed read version");
      }
    }
    return { writes, preconditions };
  }

  /**
   * Applies the writes in order, without storing them. A transaction's read is checked where its
   * document is first written, the reads of documents nobody writes after every write, as the
   * production store checks them; the first refusal in that order ("aborted" for a changed read,
   * "not-found" for an update of a missing document) is answered once the rules have spoken.
   */
  private applyWrites(
    writes: readonly CheckedWrite[],
    preconditions: readonly ReadPrecondition[],
    commitTime: StoreTimestamp,
  ): { pending: Map<string, Pending>; refusal: StoreError | undefined } {
    const reads = new Map(preconditions.map((read) => [read.path, read]));
    let refusal: StoreError | undefined;
    const checkRead = (read: ReadPrecondition, current: StoredDocument | null): void => {
      if ((current?.version ?? 0) !== read.version) {
        // Which document changed is not said: a transaction may read many.
        refusal ??= storeError("aborted", "A document changed since the transaction read it");
      }
    };
    const pending = new Map<string, Pending>();
    for (const write of writes) {
      const path = write.path;
      let entry = pending.get(path.path);
      if (!entry) {
        const before = this.storage.readDocument(path.path);
        const read = reads.get(path.path);
        if (read) {
          checkRead(read, before);
          reads.delete(path.path);
        }
        entry = {
          path: path.path,
          collection: path.collection,
          id: path.id,
          before,
          data: before?.data ?? null,
          sizeBound: before === null ? 0 : sizeBoundOf(before.data),
        };
        pending.set(path.path, entry);
      }
      switch (write.kind) {
        case "set":
          if (write.merge) {
            entry.data = applyMerge(entry.data, write.data, commitTime);
            entry.sizeBound += write.sizeBound;
          } else {
            entry.data = applySet(write.data, commitTime);
            entry.sizeBound = write.sizeBound;
          }
          break;
        case "update":
          // Judged by the rules as the document the update would make; refused after them.
          if (entry.data === null) {
            refusal ??= storeError("not-found", `No document to update: "${path.path}"`);
          }
          entry.data = applyUpdate(entry.data ?? {}, write.data, commitTime, write.fieldPaths);
          entry.sizeBound += write.sizeBound;
          break;
        case "delete":
          entry.data = null;
          entry.sizeBound = 0;
          break;
      }
    }
    for (const read of reads.values()) checkRead(read, this.storage.readDocument(read.path));
    return { pending, refusal };
  }

  /** A context whose reads are remembered, for checking many listeners after one commit. */
  private memoizedContext(): RuleContext {
    const seen = new Map<string, StoredDocument | null>();
    const get = (path: string): StoredDocument | null => {
      if (!seen.has(path)) seen.set(path, this.storage.readDocument(path));
      return seen.get(path)!;
    };
    return { get, getAfter: (path) => get(path)?.data ?? null };
  }

  /** Whether the caller may still listen; when not, the listen ends with the rules' error. */
  private stillAllowed(live: LiveQuery, context: RuleContext): boolean {
    if (live.caller.kind === "admin") return true;
    try {
      this.rules.checkQuery(live.caller, live.query, context);
      return true;
    } catch (error) {
      live.closed = true;
      this.live.remove(live);
      this.deliver(() => live.sink.error(asStoreError(error)));
      return false;
    }
  }

  private notify(changes: readonly DocumentChange[]): void {
    const readAccess = this.rules.readAccessCollections;
    const accessMayChange =
      readAccess === undefined || changes.some((change) => readAccess.includes(change.collection));
    const context = this.memoizedContext();
    const candidates = this.live.candidates(changes);
    if (accessMayChange) {
      for (const live of [...this.live.all()]) {
        if (!candidates.has(live)) this.stillAllowed(live, context);
      }
    }
    for (const [live, relevant] of candidates) {
      if (live.closed) continue;
      if (accessMayChange && !this.stillAllowed(live, context)) continue;
      const outcome = applyChanges(live, relevant);
      if (outcome === "unchanged") continue;
      if (outcome === "rescan") live.docs = this.scan(live.query);
      const result: QueryResult = Object.freeze({ docs: Object.freeze([...live.docs]) });
      this.deliver(() => live.sink.next(result));
    }
  }

  private deliver(call: () => void): void {
    try {
      call();
    } catch {
      // A listener's own failure must not undo or stop a commit that is already stored.
    }
  }
}

import type { DocumentData } from "@platform/ports";
import type { CompiledQuery } from "./query";
import type { Caller, StoredDocument } from "./types";

/** What the rules may look at beyond the request: committed documents, and the state after it. */
export interface RuleContext {
  /** A committed document, as before this request. */
  get(path: string): StoredDocument | null;
  /** A document as it would be after the commit being checked (only differs inside checkCommit). */
  getAfter(path: string): DocumentData | null;
}

/** One document's change in a commit, after every write to it in the batch is applied. */
export interface ProposedWrite {
  readonly path: string;
  readonly collection: string;
  readonly id: string;
  /** The document before the commit, or null when it did not exist. */
  readonly before: DocumentData | null;
  /** The document after the commit, or null when the commit deletes it. */
  readonly after: DocumentData | null;
}

/**
 * The access rules. Each check throws a StoreError ("permission-denied", "unauthenticated") to
 * refuse; returning means allowed. The engine never calls them for the admin caller.
 */
export interface AccessRules {
  checkGet(
    caller: Caller,
    path: string,
    document: StoredDocument | null,
    context: RuleContext,
  ): void;
  checkQuery(caller: Caller, query: CompiledQuery, context: RuleContext): void;
  /**
   * Called for every commit before any document it names is read: a caller without a session,
   * or a write to a path the caller may never touch, is refused here whatever the documents'
   * state. Each precondition path then passes checkGet, so a transaction only holds versions of
   * documents its caller may read.
   */
  checkCommitPaths(caller: Caller, writePaths: readonly string[]): void;
  /**
   * Every document the commit names, after all its writes: a delete or update of a missing
   * document included (before null; after null for a delete).
   */
  checkCommit(caller: Caller, writes: readonly ProposedWrite[], context: RuleContext): void;
  /**
   * The collections whose documents checkGet and checkQuery look up: only a change there can
   * withdraw a live query's access. Without it, every commit checks every live query again.
   */
  readonly readAccessCollections?: readonly string[];
}

import type { CompiledQuery } from "./query";
import { compareForQuery, matchesQuery } from "./query";
import type { Caller, DocumentChange, LiveQuerySink, StoredDocument } from "./types";
import { valueAtPath } from "./values";
import { valueKey } from "./value-key";

export interface LiveQuery {
  readonly caller: Caller;
  readonly query: CompiledQuery;
  readonly sink: LiveQuerySink;
  /** Current results, in query order. */
  docs: StoredDocument[];
  closed: boolean;
}

interface CollectionIndex {
  /** Queries without filters: every change in the collection concerns them. */
  readonly unfiltered: Set<LiveQuery>;
  /** First filter's field -> value key -> queries. */
  readonly byField: Map<string, { path: readonly string[]; byValue: Map<string, Set<LiveQuery>> }>;
}

/**
 * Live queries indexed by collection and first equality filter, so a commit finds the few queries
 * it may concern without looking at the rest.
 */
export class LiveQueryIndex {
  private readonly collections = new Map<string, CollectionIndex>();
  private count = 0;

  get size(): number {
    return this.count;
  }

  /** Every open live query. */
  *all(): Iterable<LiveQuery> {
    for (const index of this.collections.values()) {
      yield* index.unfiltered;
      for (const field of index.byField.values()) {
        for (const set of field.byValue.values()) yield* set;
      }
    }
  }

  add(live: LiveQuery): void {
    let index = this.collections.get(live.query.collection);
    if (!index) {
      index = { unfiltered: new Set(), byField: new Map() };
      this.collections.set(live.query.collection, index);
    }
    const first = live.query.filters[0];
    if (!first) {
      index.unfiltered.add(live);
    } else {
      let field = index.byField.get(first.field);
      if (!field) {
        field = { path: first.path, byValue: new Map() };
        index.byField.set(first.field, field);
      }
      const key = valueKey(first.value);
      let set = field.byValue.get(key);
      if (!set) field.byValue.set(key, (set = new Set()));
      set.add(live);
    }
    this.count++;
  }

  remove(live: LiveQuery): void {
    const index = this.collections.get(live.query.collection);
    if (!index) return;
    const first = live.query.filters[0];
    let removed = false;
    if (!first) {
      removed = index.unfiltered.delete(live);
    } else {
      const field = index.byField.get(first.field);
      const key = valueKey(first.value);
      const set = field?.byValue.get(key);
      if (set) {
        removed = set.delete(live);
        if (set.size === 0) field!.byValue.delete(key);
        if (field!.byValue.size === 0) index.byField.delete(first.field);
      }
    }
    if (index.unfiltered.size === 0 && index.byField.size === 0) {
      this.collections.delete(live.query.collection);
    }
    if (removed) this.count--;
  }

  /** The live queries each change may concern, with the changes that concern them. */
  candidates(changes: readonly DocumentChange[]): Map<LiveQuery, DocumentChange[]> {
    const found = new Map<LiveQuery, DocumentChange[]>();
    const note = (live: LiveQuery, change: DocumentChange): void => {
      const list = found.get(live);
      if (list) list.push(change);
      else found.set(live, [change]);
    };
    for (const change of changes) {
      const index = this.collections.get(change.collection);
      if (!index) continue;
      for (const live of index.unfiltered) note(live, change);
      for (const field of index.byField.values()) {
        const keys = new Set<string>();
        for (const doc of [change.before, change.after]) {
          const value = doc ? valueAtPath(doc.data, field.path) : undefined;
          if (value !== undefined) keys.add(valueKey(value));
        }
        for (const key of keys) {
          for (const live of field.byValue.get(key) ?? []) note(live, change);
        }
      }
    }
    return found;
  }
}

export type RescanOutcome = "unchanged" | "changed" | "rescan";

function insertSorted(query: CompiledQuery, docs: StoredDocument[], doc: StoredDocument): number {
  let low = 0;
  let high = docs.length;
  while (low < high) {
    const mid = (low + high) >> 1;
    if (compareForQuery(query, docs[mid]!, doc) <= 0) low = mid + 1;
    else high = mid;
  }
  docs.splice(low, 0, doc);
  return low;
}

/** Where the change's old document sits in the results, by binary search; -1 when absent. */
function locate(
  query: CompiledQuery,
  docs: readonly StoredDocument[],
  change: DocumentChange,
): number {
  const before = change.before;
  if (before === null || !matchesQuery(query, before)) return -1;
  let low = 0;
  let high = docs.length;
  while (low < high) {
    const mid = (low + high) >> 1;
    if (compareForQuery(query, docs[mid]!, before) < 0) low = mid + 1;
    else high = mid;
  }
  if (docs[low]?.path === change.path) return low;
  // Several changes to one result in a commit, or a rescan since: fall back to a plain search.
  return docs.findIndex((doc) => doc.path === change.path);
}

/**
 * Applies a commit's changes to a live query's results in place. Answers "rescan" when a limited
 * result lost a member and a document beyond the limit may now belong in it.
 */
export function applyChanges(live: LiveQuery, changes: readonly DocumentChange[]): RescanOutcome {
  const { query } = live;
  let changed = false;
  for (const change of changes) {
    const at = locate(query, live.docs, change);
    const fits = change.after !== null && matchesQuery(query, change.after);
    if (at < 0 && !fits) continue;
    const wasFull = query.limit !== undefined && live.docs.length >= query.limit;
    if (at >= 0) live.docs.splice(at, 1);
    let position = -1;
    if (fits) position = insertSorted(query, live.docs, change.after);
    if (query.limit !== undefined && live.docs.length > query.limit) {
      const dropped = live.docs.splice(query.limit);
      // The new document sorted past the limit and a member left: nothing changed after all.
      if (at < 0 && dropped.some((doc) => doc.path === change.path)) continue;
    }
    if (at >= 0 && wasFull && (!fits || position === live.docs.length - 1)) return "rescan";
    changed = true;
  }
  return changed ? "changed" : "unchanged";
}

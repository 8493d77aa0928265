import type { DocumentValue } from "@platform/ports";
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
  /** The filters' fields, in order (one entry per set of fields) -> their values' key -> queries. */
  readonly byFilters: Map<string, FilterGroup>;
}

interface FilterGroup {
  readonly paths: readonly (readonly string[])[];
  readonly byValues: Map<string, Set<LiveQuery>>;
}

/** The fields a query filters on, in its order; queries that filter alike share one group. */
function fieldsOf(query: CompiledQuery): string {
  return JSON.stringify(query.filters.map((filter) => filter.field));
}

/** The key of the filters' values: a document shares it exactly when it passes every filter. */
function valuesKey(values: readonly DocumentValue[]): string {
  return values.length === 1 ? valueKey(values[0]!) : JSON.stringify(values.map(valueKey));
}

/** The key a document's values at the group's fields make; null when one is missing. */
function documentKey(group: FilterGroup, doc: StoredDocument | null): string | null {
  if (doc === null) return null;
  const values: DocumentValue[] = [];
  for (const path of group.paths) {
    const value = valueAtPath(doc.data, path);
    if (value === undefined) return null;
    values.push(value);
  }
  return valuesKey(values);
}

/**
 * Live queries indexed by collection and by all their equality filters at once, so a commit finds
 * just the queries whose filters its documents pass, without looking at the rest.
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
      for (const group of index.byFilters.values()) {
        for (const set of group.byValues.values()) yield* set;
      }
    }
  }

  add(live: LiveQuery): void {
    let index = this.collections.get(live.query.collection);
    if (!index) {
      index = { unfiltered: new Set(), byFilters: new Map() };
      this.collections.set(live.query.collection, index);
    }
    const filters = live.query.filters;
    if (filters.length === 0) {
      index.unfiltered.add(live);
    } else {
      const fields = fieldsOf(live.query);
      let group = index.byFilters.get(fields);
      if (!group) {
        group = { paths: filters.map((filter) => filter.path), byValues: new Map() };
        index.byFilters.set(fields, group);
      }
      const key = valuesKey(filters.map((filter) => filter.value));
      let set = group.byValues.get(key);
      if (!set) group.byValues.set(key, (set = new Set()));
      set.add(live);
    }
    this.count++;
  }

  remove(live: LiveQuery): void {
    const index = this.collections.get(live.query.collection);
    if (!index) return;
    const filters = live.query.filters;
    let removed = false;
    if (filters.length === 0) {
      removed = index.unfiltered.delete(live);
    } else {
      const fields = fieldsOf(live.query);
      const group = index.byFilters.get(fields);
      const key = valuesKey(filters.map((filter) => filter.value));
      const set = group?.byValues.get(key);
      if (set) {
        removed = set.delete(live);
        if (set.size === 0) group!.byValues.delete(key);
        if (group!.byValues.size === 0) index.byFilters.delete(fields);
      }
    }
    if (index.unfiltered.size === 0 && index.byFilters.size === 0) {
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
      for (const group of index.byFilters.values()) {
        // A query concerned holds the document before (its filters passed then) or takes it after.
        const before = documentKey(group, change.before);
        const after = documentKey(group, change.after);
        if (before !== null)
          for (const live of group.byValues.get(before) ?? []) note(live, change);
        if (after !== null && after !== before) {
          for (const live of group.byValues.get(after) ?? []) note(live, change);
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

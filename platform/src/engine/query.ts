import type { DocumentValue, QuerySpec } from "@platform/ports";
import { invalidArgument } from "./errors";
import { idOf, parseCollectionPath, parseFieldPath } from "./paths";
import type { StoredDocument } from "./types";
import {
  compareText,
  compareValues,
  normalizeDocumentValue,
  valueAtPath,
  valuesEqual,
} from "./values";

export interface CompiledFilter {
  readonly field: string;
  readonly path: readonly string[];
  readonly value: DocumentValue;
}

/** A checked query: filters parsed, values normalised. */
export interface CompiledQuery {
  readonly collection: string;
  readonly filters: readonly CompiledFilter[];
  readonly orderByDescending?: { readonly field: string; readonly path: readonly string[] };
  readonly limit?: number;
}

/** Checks a query from outside; throws invalid-argument on anything malformed. */
export function compileQuery(query: QuerySpec): CompiledQuery {
  if (typeof query !== "object" || query === null) throw invalidArgument("A query must be a map");
  parseCollectionPath(query.collection);
  const where = query.where ?? [];
  if (!Array.isArray(where)) throw invalidArgument("A query's filters must be a list");
  const filters = where.map((filter: unknown): CompiledFilter => {
    if (typeof filter !== "object" || filter === null) throw invalidArgument("Malformed filter");
    const { field, value } = filter as { field: unknown; value: unknown };
    return Object.freeze({
      field: field as string,
      path: parseFieldPath(field),
      value: normalizeDocumentValue(value),
    });
  });
  let orderByDescending: CompiledQuery["orderByDescending"];
  if (query.orderByDescending !== undefined) {
    orderByDescending = Object.freeze({
      field: query.orderByDescending,
      path: parseFieldPath(query.orderByDescending),
    });
  }
  const limit = query.limit;
  if (limit !== undefined && (!Number.isSafeInteger(limit) || limit <= 0)) {
    throw invalidArgument("A query's limit must be a positive whole number");
  }
  return Object.freeze({
    collection: query.collection,
    filters: Object.freeze(filters),
    ...(orderByDescending ? { orderByDescending } : {}),
    ...(limit !== undefined ? { limit } : {}),
  });
}

/** Whether a document of the query's collection belongs to its results (before the limit). */
export function matchesQuery(query: CompiledQuery, doc: StoredDocument): boolean {
  for (const filter of query.filters) {
    const value = valueAtPath(doc.data, filter.path);
    if (value === undefined || !valuesEqual(value, filter.value)) return false;
  }
  // Ordering on a field leaves out documents without it, as the store does.
  if (
    query.orderByDescending &&
    valueAtPath(doc.data, query.orderByDescending.path) === undefined
  ) {
    return false;
  }
  return true;
}

/** The result order: by id, or newest first on the order field with ids descending on ties. */
export function compareForQuery(
  query: CompiledQuery,
  a: StoredDocument,
  b: StoredDocument,
): number {
  const order = query.orderByDescending;
  if (order) {
    const byField = compareValues(
      valueAtPath(b.data, order.path) as DocumentValue,
      valueAtPath(a.data, order.path) as DocumentValue,
    );
    if (byField !== 0) return byField;
    return compareText(idOf(b.path), idOf(a.path));
  }
  return compareText(idOf(a.path), idOf(b.path));
}

/** Filters, orders and limits candidate documents of the query's collection. */
export function evaluateQuery(
  query: CompiledQuery,
  candidates: Iterable<StoredDocument>,
): StoredDocument[] {
  const matching: StoredDocument[] = [];
  for (const doc of candidates) if (matchesQuery(query, doc)) matching.push(doc);
  matching.sort((a, b) => compareForQuery(query, a, b));
  return query.limit !== undefined ? matching.slice(0, query.limit) : matching;
}

import { StoreTimestamp, type DocumentValue } from "@platform/ports";

const MAX_DEPTH = 16;

/**
 * A value as the store can keep it, or none when it has no stored form (undefined, functions,
 * symbols, numbers that are not finite). Dates become ISO-8601 UTC text.
 */
export function toStoredValue(value: unknown, depth = 0): DocumentValue | undefined {
  if (value === null) return null;
  switch (typeof value) {
    case "boolean":
    case "string":
      return value;
    case "number":
      return Number.isFinite(value) ? value : undefined;
    case "bigint":
      return value.toString();
    case "object":
      break;
    default:
      return undefined;
  }
  if (depth >= MAX_DEPTH) return undefined;
  if (value instanceof StoreTimestamp) return value;
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? undefined : value.toISOString();
  if (Array.isArray(value)) {
    const list: DocumentValue[] = [];
    for (const element of value) {
      const stored = toStoredValue(element, depth + 1);
      if (stored !== undefined) list.push(stored);
    }
    return list;
  }
  const map: Record<string, DocumentValue> = {};
  for (const [key, entry] of Object.entries(value as Record<string, unknown>)) {
    const stored = toStoredValue(entry, depth + 1);
    if (stored !== undefined) map[key] = stored;
  }
  return map;
}

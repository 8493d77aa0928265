import { StoreTimestamp, type DocumentData, type DocumentValue } from "@platform/ports";
import { utf8Length } from "./paths";

/** Firestore's largest document, in bytes as it counts them. */
export const MAX_DOCUMENT_BYTES = 1_048_576;

function textSize(text: string): number {
  return utf8Length(text) + 1;
}

/** Storage size of a value as Firestore counts it. */
export function valueSize(value: DocumentValue): number {
  if (value === null || typeof value === "boolean") return 1;
  if (typeof value === "number") return 8;
  if (typeof value === "string") return textSize(value);
  if (value instanceof StoreTimestamp) return 8;
  let total = 0;
  if (Array.isArray(value)) {
    const list = value as readonly DocumentValue[];
    for (let i = 0; i < list.length; i++) total += valueSize(list[i]!);
    return total;
  }
  const map = value as { readonly [k: string]: DocumentValue };
  for (const key of Object.keys(map)) total += textSize(key) + valueSize(map[key]!);
  return total;
}

/** Document size: its name (each segment plus 16), its fields, plus 32. */
export function documentSize(path: string, data: DocumentData): number {
  let name = 16;
  for (const segment of path.split("/")) name += textSize(segment);
  return name + valueSize(data) + 32;
}

/** At least valueSize, counting 3 bytes per UTF-16 unit (no unit takes more in UTF-8). */
function valueSizeBound(value: DocumentValue): number {
  if (typeof value === "string") return value.length * 3 + 1;
  if (value === null || typeof value !== "object" || value instanceof StoreTimestamp) return 8;
  let total = 0;
  if (Array.isArray(value)) {
    const list = value as readonly DocumentValue[];
    for (let i = 0; i < list.length; i++) total += valueSizeBound(list[i]!);
    return total;
  }
  const map = value as { readonly [k: string]: DocumentValue };
  for (const key of Object.keys(map)) total += key.length * 3 + 1 + valueSizeBound(map[key]!);
  return total;
}

/**
 * The document's size when it is larger than `limit`, else null. Counting UTF-8 bytes of every
 * text is the costly part of measuring, so it is done only when a quick upper bound (3 bytes per
 * UTF-16 unit) does not already settle that the document fits.
 */
export function documentSizeOver(path: string, data: DocumentData, limit: number): number | null {
  // The name: 16, plus each segment's bytes and 1; there are fewer segments than UTF-16 units.
  const nameBound = 16 + path.length * 4;
  if (nameBound + valueSizeBound(data) + 32 <= limit) return null;
  const size = documentSize(path, data);
  return size > limit ? size : null;
}

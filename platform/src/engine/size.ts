import {
  StoreTimestamp,
  isFieldValue,
  type DocumentData,
  type DocumentValue,
  type WriteValue,
} from "@platform/ports";
import { utf8Length } from "./paths";

/** Firestore's largest document, in bytes as it counts them. */
export const MAX_DOCUMENT_BYTES = 1_048_576;

/**
 * The most one commit may write, counting each write's path and data as documents are counted.
 * Production takes requests of 10 MiB, the emulator only 4 MiB (a larger one never completes),
 * so the port promises the smaller, with room for the request's own framing.
 */
export const MAX_COMMIT_BYTES = 4_000_000;

function textSize(text: string): number {
  return utf8Length(text) + 1;
}

/** Storage size of a value as Firestore counts it. */
export function valueSize(value: DocumentValue): number {
  if (value === null || typeof value === "boolean") return 1;
  if (typeof value === "number") return 8;
  if (typeof value === "string") return textSize(value);
  if (value instanceof StoreTimestamp) return 8;
  if (Array.isArray(value)) {
    const list = value as readonly DocumentValue[];
    // An empty list or map still counts one byte.
    if (list.length === 0) return 1;
    let total = 0;
    for (let i = 0; i < list.length; i++) total += valueSize(list[i]!);
    return total;
  }
  const size = fieldsSize(value as DocumentData);
  return size === 0 ? 1 : size;
}

function fieldsSize(map: DocumentData): number {
  let total = 0;
  for (const key of Object.keys(map)) total += textSize(key) + valueSize(map[key]!);
  return total;
}

function nameSize(path: string): number {
  let name = 16;
  for (const segment of path.split("/")) name += textSize(segment);
  return name;
}

/** Document size: its name (each segment plus 16), its fields, plus 32. */
export function documentSize(path: string, data: DocumentData): number {
  return nameSize(path) + fieldsSize(data) + 32;
}

/** A written value's size: sentinels count what they can add, a timestamp or their elements. */
function writeValueSize(value: WriteValue): number {
  if (isFieldValue(value)) {
    if (value.kind === "serverTimestamp") return 8;
    return valueSize(value.elements as readonly DocumentValue[]);
  }
  if (value !== null && typeof value === "object" && !(value instanceof StoreTimestamp)) {
    if (Array.isArray(value)) return valueSize(value as readonly DocumentValue[]);
    const map = value as { readonly [k: string]: WriteValue };
    let total = 0;
    for (const key of Object.keys(map)) total += textSize(key) + writeValueSize(map[key]!);
    return total === 0 ? 1 : total;
  }
  return valueSize(value);
}

/** What one write of a commit counts towards MAX_COMMIT_BYTES: its name and its data. */
export function writeSize(path: string, data: { readonly [k: string]: WriteValue } | null): number {
  if (data === null) return nameSize(path);
  let fields = 0;
  for (const key of Object.keys(data)) fields += textSize(key) + writeValueSize(data[key]!);
  return nameSize(path) + fields;
}

/** At least writeSize, from the bound its data check found: no UTF-8 counting. */
export function writeSizeBound(path: string, dataBound: number): number {
  return 16 + path.length * 4 + dataBound;
}

/** At least textSize: 3 UTF-8 bytes per UTF-16 unit, as no unit takes more. */
export function textSizeBound(text: string): number {
  return text.length * 3 + 1;
}

/** At least valueSize, counting texts by textSizeBound. */
function valueSizeBound(value: DocumentValue): number {
  if (typeof value === "string") return textSizeBound(value);
  if (value === null || typeof value !== "object" || value instanceof StoreTimestamp) return 8;
  let total = 1;
  if (Array.isArray(value)) {
    const list = value as readonly DocumentValue[];
    for (let i = 0; i < list.length; i++) total += valueSizeBound(list[i]!);
    return total;
  }
  const map = value as { readonly [k: string]: DocumentValue };
  for (const key of Object.keys(map)) total += textSizeBound(key) + valueSizeBound(map[key]!);
  return total;
}

/** Size bounds of stored data (frozen, so a bound once found holds for good). */
const knownBounds = new WeakMap<DocumentData, number>();

/** An upper bound of valueSize(data) for frozen data; remembered, so found once per document. */
export function sizeBoundOf(data: DocumentData): number {
  let bound = knownBounds.get(data);
  if (bound === undefined) {
    bound = valueSizeBound(data);
    knownBounds.set(data, bound);
  }
  return bound;
}

/**
 * The document's size when it is larger than `limit`, else null. `bound` is an upper bound of
 * valueSize(data) known beforehand: when even that fits, nothing is counted. Otherwise a tighter
 * bound is found by a walk, and only when that does not settle it are the UTF-8 bytes of every
 * text counted. The data is frozen; whatever bound holds is remembered for it.
 */
export function documentSizeOver(
  path: string,
  data: DocumentData,
  bound: number,
  limit: number,
): number | null {
  // The name: 16, plus each segment's bytes and 1; there are fewer segments than UTF-16 units.
  const nameBound = 16 + path.length * 4;
  if (nameBound + bound + 32 <= limit) {
    if (!knownBounds.has(data)) knownBounds.set(data, bound);
    return null;
  }
  const tighter = valueSizeBound(data);
  knownBounds.set(data, tighter);
  if (nameBound + tighter + 32 <= limit) return null;
  const size = documentSize(path, data);
  return size > limit ? size : null;
}

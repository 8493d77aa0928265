import {
  FieldValues,
  StoreTimestamp,
  isFieldValue,
  type DocumentData,
  type DocumentValue,
  type WriteData,
  type WriteValue,
} from "@platform/ports";
import { invalidArgument } from "./errors";
import { isPlainMap, setField } from "./values";

/**
 * JSON form of stored values and write sentinels, shared by the local server and its client.
 * Plain JSON values stand for themselves; everything JSON cannot say is a one-key tagged map:
 *   {"$timestamp": [seconds, nanoseconds]}
 *   {"$number": "NaN" | "Infinity" | "-Infinity"}
 *   {"$fieldValue": "serverTimestamp"} / {"$fieldValue": "arrayUnion" | "arrayRemove", "elements": [...]}
 *   {"$map": {...}}   a map whose own keys start with "$", so none of them is read as a tag.
 */
export type WireValue =
  null | boolean | number | string | readonly WireValue[] | { readonly [key: string]: WireValue };

function encodeNumber(value: number): WireValue {
  if (Number.isFinite(value)) return value;
  return { $number: Number.isNaN(value) ? "NaN" : value > 0 ? "Infinity" : "-Infinity" };
}

function encodeMap(map: { readonly [k: string]: WriteValue }): WireValue {
  const out: Record<string, WireValue> = {};
  let tagged = false;
  for (const [key, value] of Object.entries(map)) {
    if (key.startsWith("$")) tagged = true;
    setField(out, key, encodeValue(value));
  }
  return tagged ? { $map: out } : out;
}

/** Encodes a stored value or write value. Throws invalid-argument on anything else. */
export function encodeValue(value: WriteValue): WireValue {
  if (value === null || typeof value === "boolean" || typeof value === "string") return value;
  if (typeof value === "number") return encodeNumber(value);
  if (value instanceof StoreTimestamp) return { $timestamp: [value.seconds, value.nanoseconds] };
  if (isFieldValue(value)) {
    if (value.kind === "serverTimestamp") return { $fieldValue: "serverTimestamp" };
    return {
      $fieldValue: value.kind,
      elements: (value.elements as WriteValue[]).map((e) => encodeValue(e)),
    };
  }
  if (Array.isArray(value)) return (value as readonly WriteValue[]).map((e) => encodeValue(e));
  if (isPlainMap(value)) return encodeMap(value);
  throw invalidArgument(`Cannot encode a value of type ${typeof value}`);
}

export function encodeData(data: WriteData | DocumentData): { readonly [key: string]: WireValue } {
  const encoded = encodeValue(data);
  return encoded as { readonly [key: string]: WireValue };
}

/** How deeply a wire value may nest before decoding refuses it. */
export const MAX_WIRE_DEPTH = 64;

function decodeTagged(map: Record<string, unknown>, depth: number): WriteValue {
  const keys = Object.keys(map);
  const tag = keys.find((k) => k.startsWith("$"))!;
  switch (tag) {
    case "$map": {
      if (keys.length !== 1 || !isPlainMap(map.$map)) throw invalidArgument("Malformed $map");
      return decodePlainMap(map.$map, depth + 1);
    }
    case "$timestamp": {
      const pair = map.$timestamp;
      if (keys.length !== 1 || !Array.isArray(pair) || pair.length !== 2) {
        throw invalidArgument("Malformed $timestamp");
      }
      const [seconds, nanoseconds] = pair as unknown[];
      if (typeof seconds !== "number" || typeof nanoseconds !== "number") {
        throw invalidArgument("Malformed $timestamp");
      }
      try {
        return new StoreTimestamp(seconds, nanoseconds);
      } catch {
        throw invalidArgument("Malformed $timestamp");
      }
    }
    case "$number": {
      const text = map.$number;
      if (keys.length !== 1) throw invalidArgument("Malformed $number");
      if (text === "NaN") return Number.NaN;
      if (text === "Infinity") return Number.POSITIVE_INFINITY;
      if (text === "-Infinity") return Number.NEGATIVE_INFINITY;
      throw invalidArgument("Malformed $number");
    }
    case "$fieldValue": {
      const kind = map.$fieldValue;
      if (kind === "serverTimestamp" && keys.length === 1) return FieldValues.serverTimestamp();
      if ((kind === "arrayUnion" || kind === "arrayRemove") && keys.length === 2) {
        if (!Array.isArray(map.elements)) throw invalidArgument("Malformed $fieldValue");
        const elements = map.elements.map((e: unknown) => decodeAt(e, depth + 1));
        return kind === "arrayUnion"
          ? FieldValues.arrayUnion(...elements)
          : FieldValues.arrayRemove(...elements);
      }
      throw invalidArgument("Malformed $fieldValue");
    }
    default:
      throw invalidArgument(`Unknown tag "${tag}"`);
  }
}

function decodePlainMap(map: Record<string, unknown>, depth: number): WriteValue {
  const out: Record<string, WriteValue> = {};
  for (const key of Object.keys(map)) setField(out, key, decodeAt(map[key], depth + 1));
  return out;
}

function decodeAt(value: unknown, depth: number): WriteValue {
  if (depth > MAX_WIRE_DEPTH) throw invalidArgument("Value nests too deeply");
  if (value === null || typeof value === "boolean" || typeof value === "string") return value;
  if (typeof value === "number") return value;
  if (Array.isArray(value)) return value.map((e: unknown) => decodeAt(e, depth + 1)) as WriteValue;
  if (isPlainMap(value)) {
    const keys = Object.keys(value);
    if (keys.some((k) => k.startsWith("$"))) return decodeTagged(value, depth);
    return decodePlainMap(value, depth);
  }
  throw invalidArgument("Not a wire value");
}

/**
 * Decodes a value that came over the wire. The result still needs the engine's checks (field
 * names, nesting); the engine runs them on every write.
 */
export function decodeValue(value: unknown): WriteValue {
  return decodeAt(value, 0);
}

export function decodeWriteData(value: unknown): WriteData {
  if (!isPlainMap(value)) throw invalidArgument("Document data must be a map");
  const decoded = decodeAt(value, 0);
  if (!isPlainMap(decoded)) throw invalidArgument("Document data must be a map");
  return decoded as WriteData;
}

/** Decodes stored data; sentinels are refused. */
export function decodeDocumentData(value: unknown): DocumentData {
  const data = decodeWriteData(value);
  assertNoSentinels(data);
  return data as DocumentData;
}

export function decodeDocumentValue(value: unknown): DocumentValue {
  const decoded = decodeValue(value);
  assertNoSentinels(decoded);
  return decoded as DocumentValue;
}

function assertNoSentinels(value: WriteValue): void {
  if (isFieldValue(value)) throw invalidArgument("Field values are not allowed here");
  if (Array.isArray(value)) (value as WriteValue[]).forEach(assertNoSentinels);
  else if (isPlainMap(value))
    Object.values(value as Record<string, WriteValue>).forEach(assertNoSentinels);
}

import {
  FieldValues,
  StoreTimestamp,
  type DocumentData,
  type DocumentValue,
  type WriteData,
  type WriteValue,
} from "@platform/ports";
import type { Plain } from "./operations";

function tagged(map: { readonly [key: string]: Plain }): WriteValue | undefined {
  const keys = Object.keys(map);
  if (keys.length !== 1) return undefined;
  const [key] = keys as [string];
  const inner = map[key];
  switch (key) {
    case "$ts": {
      const [seconds, nanoseconds] = inner as readonly [number, number];
      return new StoreTimestamp(seconds, nanoseconds);
    }
    case "$serverTime":
      return FieldValues.serverTimestamp();
    case "$union":
      return FieldValues.arrayUnion(...(inner as readonly Plain[]).map(toWriteValue));
    case "$remove":
      return FieldValues.arrayRemove(...(inner as readonly Plain[]).map(toWriteValue));
    default:
      return undefined;
  }
}

/** The port's value for a plain one: tags become timestamps and field values. */
export function toWriteValue(value: Plain): WriteValue {
  if (value === null || typeof value !== "object") return value;
  if (Array.isArray(value)) return (value as readonly Plain[]).map(toWriteValue) as DocumentValue;
  const map = value as { readonly [key: string]: Plain };
  const tag = tagged(map);
  if (tag !== undefined) return tag;
  const out: Record<string, WriteValue> = {};
  for (const [key, inner] of Object.entries(map)) out[key] = toWriteValue(inner);
  return out;
}

export function toWriteData(data: { readonly [key: string]: Plain }): WriteData {
  return toWriteValue(data) as WriteData;
}

/** Server timestamps are "now"; the ones sequences write lie in 1969 and 1970. */
const SERVER_TIME_AFTER_SECONDS = 1_000_000_000;

/**
 * A text two stored values share exactly when they are the same to a reader: numbers by value
 * (-0 and NaN spelled out), timestamps to the nanosecond, a server timestamp as such (two stores
 * never commit at the same instant), maps whatever their key order.
 */
export function canonical(value: DocumentValue | DocumentData | undefined): string {
  if (value === undefined) return "missing";
  if (value === null || typeof value === "boolean" || typeof value === "string") {
    return JSON.stringify(value);
  }
  if (typeof value === "number") {
    if (Object.is(value, -0)) return "-0";
    return Number.isFinite(value) ? JSON.stringify(value) : String(value);
  }
  if (value instanceof StoreTimestamp) {
    return value.seconds > SERVER_TIME_AFTER_SECONDS
      ? "serverTime"
      : `ts(${value.seconds},${value.nanoseconds})`;
  }
  if (Array.isArray(value)) {
    return `[${(value as readonly DocumentValue[]).map(canonical).join(",")}]`;
  }
  const map = value as DocumentData;
  const keys = Object.keys(map).sort();
  return `{${keys.map((key) => `${JSON.stringify(key)}:${canonical(map[key])}`).join(",")}}`;
}

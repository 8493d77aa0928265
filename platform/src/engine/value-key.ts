import { StoreTimestamp, type DocumentValue } from "@platform/ports";
import { compareText } from "./values";

/**
 * A text that two values share exactly when the store counts them equal: the key of the live
 * query index, and a column an SQL index can hold for equality look-ups.
 */
export function valueKey(value: DocumentValue): string {
  if (value === null) return "z";
  if (typeof value === "boolean") return value ? "b1" : "b0";
  if (typeof value === "number") return `n${Number.isNaN(value) ? "NaN" : String(value)}`;
  if (typeof value === "string") return `s${value}`;
  if (value instanceof StoreTimestamp) return `t${value.seconds}.${value.nanoseconds}`;
  if (Array.isArray(value)) {
    return `a[${(value as readonly DocumentValue[]).map((v) => JSON.stringify(valueKey(v))).join(",")}]`;
  }
  const map = value as { readonly [k: string]: DocumentValue };
  const keys = Object.keys(map).sort(compareText);
  return `m{${keys.map((k) => `${JSON.stringify(k)}:${JSON.stringify(valueKey(map[k]!))}`).join(",")}}`;
}

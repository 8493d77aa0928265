import {
  StoreTimestamp,
  isFieldValue,
  type DocumentData,
  type WriteData,
  type WriteValue,
} from "@platform/ports";
import { invalidArgument } from "@platform/engine/errors";
import { isPlainMap } from "@platform/engine/values";

const DOLLAR = 36;

/** Whether JSON.stringify alone writes the wire form: no timestamps, sentinels, odd numbers or "$" keys. */
function isPlainJson(value: unknown): boolean {
  if (value === null) return true;
  switch (typeof value) {
    case "boolean":
    case "string":
      return true;
    case "number":
      return Number.isFinite(value);
    case "object":
      break;
    default:
      return false;
  }
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) if (!isPlainJson(value[i])) return false;
    return true;
  }
  if (!isPlainMap(value)) return false;
  for (const key of Object.keys(value)) {
    if (key.charCodeAt(0) === DOLLAR || key === "__proto__") return false;
    if (!isPlainJson(value[key])) return false;
  }
  return true;
}

function numberJson(value: number): string {
  if (Number.isFinite(value)) return JSON.stringify(value);
  return `{"$number":"${Number.isNaN(value) ? "NaN" : value > 0 ? "Infinity" : "-Infinity"}"}`;
}

function valueJson(value: WriteValue): string {
  if (value === null) return "null";
  switch (typeof value) {
    case "boolean":
      return value ? "true" : "false";
    case "string":
      return JSON.stringify(value);
    case "number":
      return numberJson(value);
  }
  if (isPlainJson(value)) return JSON.stringify(value);
  if (value instanceof StoreTimestamp) {
    return `{"$timestamp":[${value.seconds},${value.nanoseconds}]}`;
  }
  if (isFieldValue(value)) {
    if (value.kind === "serverTimestamp") return `{"$fieldValue":"serverTimestamp"}`;
    const elements = (value.elements as WriteValue[]).map(valueJson).join(",");
    return `{"$fieldValue":"${value.kind}","elements":[${elements}]}`;
  }
  if (Array.isArray(value)) return `[${(value as readonly WriteValue[]).map(valueJson).join(",")}]`;
  if (isPlainMap(value)) return mapJson(value);
  throw invalidArgument(`Cannot encode a value of type ${typeof value}`);
}

function mapJson(map: WriteData): string {
  let out = "{";
  let tagged = false;
  let first = true;
  for (const key of Object.keys(map)) {
    if (key.charCodeAt(0) === DOLLAR) tagged = true;
    if (!first) out += ",";
    first = false;
    out += `${JSON.stringify(key)}:${valueJson(map[key] as WriteValue)}`;
  }
  out += "}";
  return tagged ? `{"$map":${out}}` : out;
}

/**
 * Data in the engine's wire form as JSON text: the same text as JSON.stringify(encodeData(data)),
 * refusals included, without building the intermediate objects; subtrees that need no tags go to
 * the native JSON.stringify. Writes and live-query fan-out are where that counts.
 */
export function wireDataJson(data: WriteData | DocumentData): string {
  return valueJson(data);
}

import { StoreTimestamp, type DocumentData, type DocumentValue } from "@platform/ports";

function numberJson(value: number): string {
  if (Number.isFinite(value)) return JSON.stringify(value);
  return `{"$number":"${Number.isNaN(value) ? "NaN" : value > 0 ? "Infinity" : "-Infinity"}"}`;
}

function valueJson(value: DocumentValue): string {
  if (value === null) return "null";
  switch (typeof value) {
    case "boolean":
      return value ? "true" : "false";
    case "string":
      return JSON.stringify(value);
    case "number":
      return numberJson(value);
  }
  if (value instanceof StoreTimestamp) {
    return `{"$timestamp":[${value.seconds},${value.nanoseconds}]}`;
  }
  if (Array.isArray(value)) {
    let out = "[";
    for (let i = 0; i < value.length; i++) {
      if (i > 0) out += ",";
      out += valueJson(value[i] as DocumentValue);
    }
    return `${out}]`;
  }
  return mapJson(value as DocumentData);
}

function mapJson(map: DocumentData): string {
  let out = "{";
  let tagged = false;
  let first = true;
  for (const key of Object.keys(map)) {
    if (key.charCodeAt(0) === 36 /* $ */) tagged = true;
    if (!first) out += ",";
    first = false;
    out += `${JSON.stringify(key)}:${valueJson(map[key] as DocumentValue)}`;
  }
  out += "}";
  return tagged ? `{"$map":${out}}` : out;
}

/**
 * Stored data as wire JSON text in one pass: the same text as JSON.stringify(encodeData(data)),
 * without building the intermediate objects. Writes and live-query fan-out are where that counts.
 */
export function storedDataJson(data: DocumentData): string {
  return mapJson(data);
}

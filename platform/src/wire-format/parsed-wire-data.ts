import type { DocumentData, WriteData } from "@platform/ports";
import { invalidArgument } from "@platform/engine/errors";
import { setField } from "@platform/engine/values";
import {
  MAX_WIRE_DEPTH,
  decodeDocumentData,
  decodeDocumentValue,
  decodeValue,
  decodeWriteData,
} from "@platform/engine/wire";

const DOLLAR = 36;

function hasTag(map: object): boolean {
  for (const key in map) if (key.charCodeAt(0) === DOLLAR) return true;
  return false;
}

/**
 * Decodes in place: plain JSON stays as it is, and only tagged maps go through the engine's
 * decoder. `stored` refuses write sentinels, as stored data never holds them.
 */
function revive(value: object, depth: number, stored: boolean): unknown {
  if (depth > MAX_WIRE_DEPTH) throw invalidArgument("Value nests too deeply");
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) {
      const element: unknown = value[i];
      if (typeof element === "object" && element !== null)
        value[i] = revive(element, depth + 1, stored);
    }
    return value;
  }
  if (hasTag(value)) return stored ? decodeDocumentValue(value) : decodeValue(value);
  const map = value as Record<string, unknown>;
  for (const key of Object.keys(map)) {
    const field = map[key];
    if (typeof field !== "object" || field === null) continue;
    const revived = revive(field, depth + 1, stored);
    if (revived !== field) setField(map, key, revived);
  }
  return map;
}

function isJsonMap(value: unknown): value is object {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * The engine's decodeWriteData for a value fresh from JSON.parse, without copying the untagged
 * parts. The input is consumed: it must not be used afterwards.
 */
export function decodeParsedWriteData(parsed: unknown): WriteData {
  if (!isJsonMap(parsed) || hasTag(parsed)) return decodeWriteData(parsed);
  return revive(parsed, 0, false) as WriteData;
}

/** As decodeParsedWriteData, for stored data (the engine's decodeDocumentData). */
export function decodeParsedDocumentData(parsed: unknown): DocumentData {
  if (!isJsonMap(parsed) || hasTag(parsed)) return decodeDocumentData(parsed);
  return revive(parsed, 0, true) as DocumentData;
}

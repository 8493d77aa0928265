import {
  isFieldValue,
  type DocumentData,
  type DocumentValue,
  type FieldValue,
  type StoreTimestamp,
  type WriteData,
  type WriteValue,
} from "@platform/ports";
import { invalidArgument } from "./errors";
import { parseFieldPath } from "./paths";
import { isPlainMap, setField, valuesEqual, type ValueMap } from "./values";

function ownField(map: ValueMap | undefined, key: string): DocumentValue | undefined {
  return map !== undefined && Object.prototype.hasOwnProperty.call(map, key) ? map[key] : undefined;
}

/** Resolves one sentinel against the field's value before it (undefined when absent). */
export function resolveFieldValue(
  sentinel: FieldValue,
  before: DocumentValue | undefined,
  commitTime: StoreTimestamp,
): DocumentValue {
  switch (sentinel.kind) {
    case "serverTimestamp":
      return commitTime;
    case "arrayUnion": {
      const result: DocumentValue[] = Array.isArray(before)
        ? [...(before as readonly DocumentValue[])]
        : [];
      for (const element of sentinel.elements as DocumentValue[]) {
        if (!result.some((existing) => valuesEqual(existing, element))) result.push(element);
      }
      return Object.freeze(result);
    }
    case "arrayRemove": {
      if (!Array.isArray(before)) return Object.freeze([]);
      const removed = sentinel.elements as DocumentValue[];
      return Object.freeze(
        (before as DocumentValue[]).filter((v) => !removed.some((r) => valuesEqual(v, r))),
      );
    }
  }
}

/** A written value with its sentinels resolved; `before` is the field's old value for them. */
function resolveValue(
  value: WriteValue,
  before: DocumentValue | undefined,
  commitTime: StoreTimestamp,
): DocumentValue {
  if (isFieldValue(value)) return resolveFieldValue(value, before, commitTime);
  if (isPlainMap(value)) {
    const oldMap = isPlainMap(before) ? before : undefined;
    const map: Record<string, DocumentValue> = {};
    for (const [key, v] of Object.entries(value)) {
      setField(map, key, resolveValue(v, ownField(oldMap, key), commitTime));
    }
    return Object.freeze(map);
  }
  return value;
}

/** A plain set: the document becomes `data`, sentinels resolved against nothing. */
export function applySet(data: WriteData, commitTime: StoreTimestamp): DocumentData {
  return resolveValue(data, undefined, commitTime) as DocumentData;
}

function mergeInto(
  target: ValueMap | undefined,
  data: { readonly [k: string]: WriteValue },
  commitTime: StoreTimestamp,
): ValueMap {
  const result: Record<string, DocumentValue> = { ...(target ?? {}) };
  for (const [key, value] of Object.entries(data)) {
    const old = ownField(target, key);
    if (isPlainMap(value) && Object.keys(value).length > 0) {
      setField(
        result,
        key,
        mergeInto(
          isPlainMap(old) ? old : undefined,
          value as { [k: string]: WriteValue },
          commitTime,
        ),
      );
    } else {
      // Lists, scalars and empty maps replace; sentinels see the old value.
      setField(result, key, resolveValue(value, old, commitTime));
    }
  }
  return Object.freeze(result);
}

/** A merge-set: maps are merged deeply into `current`, every other value replaces. */
export function applyMerge(
  current: DocumentData | null,
  data: WriteData,
  commitTime: StoreTimestamp,
): DocumentData {
  return mergeInto(current ?? undefined, data, commitTime);
}

/** Checks an update's keys as dotted field paths, refusing one that is a prefix of another. */
export function parseUpdatePaths(data: WriteData): readonly (readonly string[])[] {
  const paths = Object.keys(data).map((key) => parseFieldPath(key));
  const joined = paths.map((p) => p.join("\u0000")).sort();
  for (let i = 1; i < joined.length; i++) {
    if (joined[i] === joined[i - 1] || joined[i]!.startsWith(`${joined[i - 1]}\u0000`)) {
      throw invalidArgument("An update names a field and a field inside it");
    }
  }
  return paths;
}

function setAtPath(
  target: ValueMap,
  path: readonly string[],
  value: WriteValue,
  commitTime: StoreTimestamp,
): ValueMap {
  const [head, ...rest] = path as [string, ...string[]];
  const old = ownField(target, head);
  const result: Record<string, DocumentValue> = { ...target };
  if (rest.length === 0) {
    // An update replaces the field: a map given whole is not merged, so field values inside it
    // see no old value; only a field value standing for the field itself sees the old one.
    setField(result, head, resolveValue(value, isFieldValue(value) ? old : undefined, commitTime));
  } else {
    setField(result, head, setAtPath(isPlainMap(old) ? old : {}, rest, value, commitTime));
  }
  return Object.freeze(result);
}

/** An update: each key is a field path whose value replaces that field (maps are not merged). */
export function applyUpdate(
  current: DocumentData,
  data: WriteData,
  commitTime: StoreTimestamp,
  paths: readonly (readonly string[])[] = parseUpdatePaths(data),
): DocumentData {
  let result: ValueMap = current;
  Object.values(data).forEach((value, index) => {
    result = setAtPath(result, paths[index]!, value, commitTime);
  });
  return result;
}

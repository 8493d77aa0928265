import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { FieldValues, StoreTimestamp, type DocumentValue } from "@platform/ports";
import { documentData, documentValue, scalar } from "./arbitraries";
import { applyMerge, applySet, applyUpdate } from "./merge";
import { compareValues, isPlainMap, sameStoredValue, setField, valuesEqual } from "./values";
import { valueKey } from "./value-key";

const at = new StoreTimestamp(1_766_000_000, 0);
type Data = { [k: string]: DocumentValue };

/** Leaves of a map by path: non-maps and empty maps. */
function leaves(data: Data, prefix: string[] = [], out = new Map<string, DocumentValue>()) {
  for (const [key, value] of Object.entries(data)) {
    const path = [...prefix, key];
    if (isPlainMap(value) && Object.keys(value).length > 0) leaves(value, path, out);
    else out.set(JSON.stringify(path), value);
  }
  return out;
}

function isPrefix(a: string[], b: string[]): boolean {
  return a.length <= b.length && a.every((segment, i) => segment === b[i]);
}

describe("merge-set", () => {
  it("keeps every leaf of the write, and every old leaf the write does not cover", () => {
    fc.assert(
      fc.property(documentData, documentData, (current, data) => {
        const merged = leaves(applyMerge(current, data, at));
        const written = leaves(data);
        for (const [path, value] of written) expect(merged.get(path)).toEqual(value);
        const writtenPaths = [...written.keys()].map((p) => JSON.parse(p) as string[]);
        for (const [path, value] of leaves(current)) {
          const segments = JSON.parse(path) as string[];
          const covered = writtenPaths.some((w) => isPrefix(w, segments) || isPrefix(segments, w));
          if (!covered) expect(merged.get(path)).toEqual(value);
        }
        for (const path of merged.keys())
          expect(written.has(path) || leaves(current).has(path)).toBe(true);
      }),
    );
  });

  it("is idempotent, and a merge into nothing is a plain set", () => {
    fc.assert(
      fc.property(documentData, documentData, (current, data) => {
        const once = applyMerge(current, data, at);
        expect(applyMerge(once, data, at)).toEqual(once);
        expect(applyMerge(null, data, at)).toEqual(applySet(data, at));
      }),
    );
  });

  it("never changes the documents it is given", () => {
    fc.assert(
      fc.property(documentData, documentData, (current, data) => {
        const before = structuredClone([current, data]);
        applyMerge(current, data, at);
        expect([current, data]).toEqual(before);
      }),
    );
  });

  it("replaces lists and non-map values, and merges an empty map as a value", () => {
    expect(
      applyMerge({ l: [1, 2], m: { a: 1 }, s: "x" }, { l: [3], m: {}, s: { t: 1 } }, at),
    ).toEqual({
      l: [3],
      m: {},
      s: { t: 1 },
    });
  });
});

describe("field values", () => {
  it("unions without duplicates and keeps the old order; remove then takes them all out", () => {
    fc.assert(
      fc.property(
        fc.array(scalar, { maxLength: 6 }),
        fc.array(scalar, { maxLength: 4 }),
        (start, added) => {
          const current = { l: start };
          const unioned = applyMerge(current, { l: FieldValues.arrayUnion(...added) }, at)
            .l as DocumentValue[];
          expect(unioned.slice(0, start.length)).toEqual(start);
          for (const value of added) expect(unioned.some((v) => valuesEqual(v, value))).toBe(true);
          const tail = unioned.slice(start.length);
          tail.forEach((v, i) => expect(tail.findIndex((w) => valuesEqual(v, w))).toBe(i));
          const removed = applyUpdate({ l: unioned }, { l: FieldValues.arrayRemove(...added) }, at)
            .l as DocumentValue[];
          for (const value of added) expect(removed.some((v) => valuesEqual(v, value))).toBe(false);
        },
      ),
    );
  });

  it("resolves a server timestamp at any map depth of set, merge and update", () => {
    const ts = FieldValues.serverTimestamp();
    expect(applySet({ a: { b: ts } }, at)).toEqual({ a: { b: at } });
    expect(applyMerge({ a: { c: 1 } }, { a: { b: ts } }, at)).toEqual({ a: { b: at, c: 1 } });
    expect(applyUpdate({ a: 1 }, { "x.y": ts }, at)).toEqual({ a: 1, x: { y: at } });
  });
});

/** A deep copy that shares no object with the original, key order reversed. */
function copyOf(value: DocumentValue): DocumentValue {
  if (value === null || typeof value !== "object") return value;
  if (value instanceof StoreTimestamp) return new StoreTimestamp(value.seconds, value.nanoseconds);
  if (Array.isArray(value)) return (value as readonly DocumentValue[]).map(copyOf);
  const map = value as { readonly [key: string]: DocumentValue };
  const out: Record<string, DocumentValue> = {};
  for (const key of Object.keys(map).reverse()) setField(out, key, copyOf(map[key]!));
  return out;
}

describe("value equality", () => {
  it("gives equal values, and only those, the same index key", () => {
    fc.assert(
      fc.property(documentValue, documentValue, (a, b) => {
        expect(valueKey(a) === valueKey(b)).toBe(valuesEqual(a, b));
      }),
    );
  });

  it("tells stored values the same exactly when the store counts them equal", () => {
    fc.assert(
      fc.property(documentValue, documentValue, (a, b) => {
        expect(sameStoredValue(a, b)).toBe(valuesEqual(a, b));
        expect(sameStoredValue(a, copyOf(a))).toBe(true);
      }),
    );
  });

  it("ignores map key order and counts 1 and 1.0 alike", () => {
    expect(valueKey({ a: 1, b: [2] })).toBe(valueKey({ b: [2], a: 1.0 }));
    expect(valuesEqual("1", 1)).toBe(false);
  });

  it("orders values totally", () => {
    fc.assert(
      fc.property(documentValue, documentValue, documentValue, (a, b, c) => {
        expect(Math.sign(compareValues(a, b))).toBe(-Math.sign(compareValues(b, a)) || 0);
        if (compareValues(a, b) <= 0 && compareValues(b, c) <= 0) {
          expect(compareValues(a, c)).toBeLessThanOrEqual(0);
        }
      }),
    );
  });

  it("orders text by code point, as the store's UTF-8 order does", () => {
    const texts = ["\uffff", "😀", "a", "Z", "é"];
    const bytes = (t: string) => [...new TextEncoder().encode(t)];
    const byBytes = [...texts].sort((x, y) => {
      const [p, q] = [bytes(x), bytes(y)];
      for (let i = 0; i < Math.min(p.length, q.length); i++)
        if (p[i] !== q[i]) return p[i]! - q[i]!;
      return p.length - q.length;
    });
    expect([...texts].sort((x, y) => compareValues(x, y))).toEqual(byBytes);
  });
});

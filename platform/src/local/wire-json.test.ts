import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { StoreTimestamp, type DocumentData, type DocumentValue } from "@platform/ports";
import { encodeData } from "@platform/engine/wire";
import { storedDataJson } from "./stored-json";

const key = fc.oneof(
  fc.string({ minLength: 1, maxLength: 6 }),
  fc.constantFrom("$timestamp", "$map", "$x", "1", "10", "__proto__", "constructor", "a.b"),
);
const leaf: fc.Arbitrary<DocumentValue> = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  fc.double(),
  fc.integer(),
  fc.constantFrom(0, -0, Number.NaN, Infinity, -Infinity, 7.5),
  fc.string(),
  fc
    .tuple(fc.integer({ min: -1e10, max: 1e10 }), fc.integer({ min: 0, max: 999_999_999 }))
    .map(([seconds, nanos]) => new StoreTimestamp(seconds, nanos)),
);
const { value } = fc.letrec<{ value: DocumentValue }>((tie) => ({
  value: fc.oneof(
    { depthSize: "small" },
    leaf,
    fc.array(tie("value"), { maxLength: 4 }),
    fc.array(fc.tuple(key, tie("value")), { maxLength: 4 }).map((entries) => {
      const map: Record<string, DocumentValue> = {};
      for (const [k, v] of entries)
        Object.defineProperty(map, k, {
          value: v,
          enumerable: true,
          writable: true,
          configurable: true,
        });
      return map;
    }),
  ),
}));

describe("storedDataJson", () => {
  it("writes the very text of JSON.stringify(encodeData(data)) for any stored data", () => {
    fc.assert(
      fc.property(value, (v) => {
        const data = { field: v } as DocumentData;
        expect(storedDataJson(data)).toBe(JSON.stringify(encodeData(data)));
      }),
      { numRuns: 500 },
    );
  });

  it.each<[string, DocumentData]>([
    ["an empty map", {}],
    ["a map with tag-like keys", { $timestamp: [1, 2], plain: { $map: 1 } }],
    ["whole-number keys", { "2": "b", "1": "a", x: [] }],
  ])("agrees on %s", (_label, data) => {
    expect(storedDataJson(data)).toBe(JSON.stringify(encodeData(data)));
  });
});

import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { setField } from "@platform/engine/values";
import {
  FieldValues,
  StoreTimestamp,
  isStoreError,
  type WriteData,
  type WriteValue,
} from "@platform/ports";
import { encodeData } from "@platform/engine/wire";
import { wireDataJson } from "./wire-json";

function outcome(encode: () => string): string {
  try {
    return encode();
  } catch (error) {
    return isStoreError(error) ? `refused: ${error.code}` : `threw: ${String(error)}`;
  }
}

const key = fc.oneof(
  fc.string({ minLength: 1, maxLength: 6 }),
  fc.constantFrom("$timestamp", "$map", "$x", "1", "10", "__proto__", "constructor", "a.b"),
);
const leaf: fc.Arbitrary<unknown> = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  fc.double(),
  fc.integer(),
  fc.constantFrom(0, -0, Number.NaN, Infinity, -Infinity, 7.5),
  fc.string(),
  fc
    .tuple(fc.integer({ min: -1e10, max: 1e10 }), fc.integer({ min: 0, max: 999_999_999 }))
    .map(([seconds, nanos]) => new StoreTimestamp(seconds, nanos)),
  fc.constant(FieldValues.serverTimestamp()),
  fc
    .array(fc.oneof(fc.integer(), fc.string()), { maxLength: 3 })
    .map((e) => FieldValues.arrayUnion(...e)),
  fc.array(fc.integer(), { maxLength: 3 }).map((e) => FieldValues.arrayRemove(...e)),
  fc.constantFrom<unknown>(undefined, new Date(0), () => 1, new Map()),
);
const { value } = fc.letrec<{ value: unknown }>((tie) => ({
  value: fc.oneof(
    { depthSize: "small" },
    leaf,
    fc.array(tie("value"), { maxLength: 4 }),
    fc.array(fc.tuple(key, tie("value")), { maxLength: 4 }).map((entries) => {
      const map: Record<string, unknown> = {};
      for (const [k, v] of entries) setField(map, k, v);
      return map;
    }),
  ),
}));

describe("wireDataJson", () => {
  it("writes the very text of JSON.stringify(encodeData(data)), and refuses what it refuses", () => {
    fc.assert(
      fc.property(value, (v) => {
        const data = { field: v } as WriteData;
        expect(outcome(() => wireDataJson(data))).toBe(
          outcome(() => JSON.stringify(encodeData(data))),
        );
      }),
      { numRuns: 1_000 },
    );
  });

  it.each<[string, WriteData]>([
    ["an empty map", {}],
    ["a map with tag-like keys", { $timestamp: [1, 2], plain: { $map: 1 } }],
    ["whole-number keys", { "2": "b", "1": "a", x: [] }],
    ["sentinels inside lists", { l: [FieldValues.serverTimestamp()] as WriteValue }],
  ])("agrees on %s", (_label, data) => {
    expect(outcome(() => wireDataJson(data))).toBe(outcome(() => JSON.stringify(encodeData(data))));
  });
});

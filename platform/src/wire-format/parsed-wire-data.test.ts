import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { setField } from "@platform/engine/values";
import { isStoreError } from "@platform/ports";
import { decodeDocumentData, decodeWriteData } from "@platform/engine/wire";
import { decodeParsedDocumentData, decodeParsedWriteData } from "./parsed-wire-data";

type Outcome = { ok: true; value: unknown } | { ok: false; code: string };

function outcome(decode: (value: unknown) => unknown, text: string): Outcome {
  try {
    return { ok: true, value: decode(JSON.parse(text)) };
  } catch (error) {
    return {
      ok: false,
      code: isStoreError(error) ? error.code : `not a StoreError: ${String(error)}`,
    };
  }
}

const key = fc.oneof(
  fc.string({ maxLength: 5 }),
  fc.constantFrom(
    "$timestamp",
    "$number",
    "$map",
    "$fieldValue",
    "elements",
    "$bogus",
    "__proto__",
    "1",
  ),
);
const { json } = fc.letrec<{ json: unknown }>((tie) => ({
  json: fc.oneof(
    { depthSize: "small" },
    fc.constant(null),
    fc.boolean(),
    fc.double({ noNaN: true, noDefaultInfinity: true }),
    fc.string({ maxLength: 5 }),
    fc.constantFrom("NaN", "Infinity", "serverTimestamp", "arrayUnion", "arrayRemove"),
    fc.tuple(fc.integer({ min: -5, max: 5 }), fc.integer({ min: -1, max: 1_000_000_000 })),
    fc.array(tie("json"), { maxLength: 3 }),
    fc.array(fc.tuple(key, tie("json")), { maxLength: 3 }).map((entries) => {
      const map: Record<string, unknown> = {};
      for (const [k, v] of entries) setField(map, k, v);
      return map;
    }),
  ),
}));

describe("decoding freshly parsed wire data in place", () => {
  it.each([
    ["write data", decodeParsedWriteData, decodeWriteData],
    ["stored data", decodeParsedDocumentData, decodeDocumentData],
  ] as const)(
    "gives what the engine's decoder gives for %s, refusals included",
    (_label, fast, engine) => {
      fc.assert(
        fc.property(json, (value) => {
          const text = JSON.stringify(value);
          expect(outcome(fast, text)).toEqual(outcome(engine, text));
        }),
        { numRuns: 2_000 },
      );
    },
  );

  it.each([
    ['{"a":{"$timestamp":[5,6]},"b":[{"$number":"NaN"}]}'],
    ['{"m":{"$map":{"$x":1}},"l":[[{"$fieldValue":"serverTimestamp"}]]}'],
    ['{"__proto__":{"$timestamp":[1,2]},"x":{"__proto__":[1]}}'],
    ['{"$map":{"a":1}}'],
    ['{"bad":{"$timestamp":"soon"}}'],
  ])("agrees on %s", (text) => {
    expect(outcome(decodeParsedWriteData, text)).toEqual(outcome(decodeWriteData, text));
    expect(outcome(decodeParsedDocumentData, text)).toEqual(outcome(decodeDocumentData, text));
  });
});

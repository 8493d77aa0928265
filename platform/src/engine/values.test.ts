/*
 * Tests that checkWriteData gives the same outcome whether it copies its input or normalises it in
 * place. A random JSON text is parsed and decoded once for each mode, and the two outcomes are
 * compared as plain records, thrown errors included. Two fixed examples then pin down which
 * objects are kept, rewritten or copied.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { isStoreError } from "@platform/ports";
import { decodeParsedWriteData } from "@platform/wire-format/parsed-wire-data";
import { writeData } from "./arbitraries";
import { encodeData } from "./wire";
import { checkWriteData, isPlainMap, setField } from "./values";

type Outcome =
  { ok: true; data: unknown; sizeBound: number; transforms: number } | { ok: false; error: string };

/** The check of data freshly parsed from `text`, copied or in place. */
function check(text: string, inPlace: boolean): Outcome {
  try {
    const result = checkWriteData(decodeParsedWriteData(JSON.parse(text)), true, inPlace);
    return { ok: true, ...result };
  } catch (error) {
    // Errors become text so that a refusal is compared like a result: both modes must refuse with
    // the same message, field path included.
    return { ok: false, error: isStoreError(error) ? error.message : String(error) };
  }
}

/** Maps and lists frozen all the way down (timestamps and sentinels are the engine's own). */
function deeplyFrozen(value: unknown): boolean {
  // Leaves pass without a look, and so do timestamps and sentinels, since isPlainMap answers false
  // for both.
  if (!Array.isArray(value) && !isPlainMap(value)) return true;
  if (!Object.isFrozen(value)) return false;
  return Object.values(value).every(deeplyFrozen);
}

const key = fc.oneof(
  fc.string({ maxLength: 4 }),
  fc.constantFrom("", "__proto__", "__x__", "a.b", "$map", "$timestamp", "\ud800"),
);
/** Stands for -0, which JSON.stringify writes as 0 but a client may send. */
const MINUS_ZERO = "minus zero";
/**
 * Works on the finished text: ["minus zero"] becomes [-0], which JSON.parse reads as negative
 * zero.
 */
const withMinusZero = (text: string): string => text.replaceAll(`"${MINUS_ZERO}"`, "-0");

/** Parsed JSON, awkward parts included: lists in lists, bad names, -0, lone surrogates, tags. */
const { json } = fc.letrec<{ json: unknown }>((tie) => ({
  json: fc.oneof(
    { depthSize: "small" },
    fc.constantFrom(null, true, MINUS_ZERO, 1.5, "text", "\udc00", "🙂"),
    fc.constantFrom({ $timestamp: [1, 123_456_789] }, { $fieldValue: "serverTimestamp" }),
    fc.array(tie("json"), { maxLength: 3 }),
    fc.array(fc.tuple(key, tie("json")), { maxLength: 3 }).map((entries) => {
      const map: Record<string, unknown> = {};
      // Plain assignment would lose a "__proto__" key here, and that case would never reach the
      // text.
      for (const [k, v] of entries) setField(map, k, v);
      return map;
    }),
  ),
}));

describe("checking handed-over write data in place", () => {
  it("answers what the copying check answers, refusals included, and freezes all of it", () => {
    const texts = fc
      .oneof(
        writeData.map((data) => JSON.stringify(encodeData(data))),
        fc.dictionary(fc.string({ maxLength: 3 }), json).map((map) => JSON.stringify(map)),
        json.map((value) => JSON.stringify({ field: value })),
      )
      .map(withMinusZero);
    fc.assert(
      fc.property(texts, (text) => {
        // Each call parses the text anew. Sharing one parsed value would let the in-place run
        // freeze or rewrite what the other run reads.
        const copied = check(text, false);
        const kept = check(text, true);
        expect(kept).toEqual(copied);
        if (kept.ok) expect(deeplyFrozen(kept.data)).toBe(true);
      }),
      { numRuns: 500 },
    );
  });

  it("normalises where it stands: -0 becomes 0 and timestamps keep microseconds", () => {
    const parsed = JSON.parse(
      '{"n":-0,"list":[-0,{"at":{"$timestamp":[5,123456789]}}],"map":{"m":-0}}',
    ) as Record<string, unknown>;
    const data = decodeParsedWriteData(parsed);
    const { data: checked } = checkWriteData(data, true, true);
    expect(checked).toBe(data);
    expect(Object.is(checked["n"], 0)).toBe(true);
    const list = checked["list"] as unknown[];
    expect(Object.is(list[0], 0)).toBe(true);
    // 123456789 % 1000 is 789, and taking that off leaves 123456000.
    expect((list[1] as { at: { nanoseconds: number } }).at.nanoseconds).toBe(123_456_000);
    expect(Object.is((checked["map"] as { m: number }).m, 0)).toBe(true);
    expect(deeplyFrozen(checked)).toBe(true);
  });

  it("copies what is frozen already rather than failing on it", () => {
    const inner = Object.freeze({ n: -0 });
    const { data } = checkWriteData({ inner }, true, true);
    // The outer map is still open to writing, so it stays and only its field is pointed at a
    // normalised copy of the frozen inner map.
    expect(data["inner"]).not.toBe(inner);
    expect(Object.is((data["inner"] as { n: number }).n, 0)).toBe(true);
  });
});

import fc from "fast-check";
import { FieldValues, StoreTimestamp, type DocumentValue, type WriteValue } from "@platform/ports";
import { setField } from "./values";

/** Field names including the awkward ones: dots, "$" prefixes, "__proto__", non-BMP text. */
export const fieldName: fc.Arbitrary<string> = fc.oneof(
  fc.constantFrom(
    "a",
    "b",
    "familyId",
    "$map",
    "$timestamp",
    "$x",
    "__proto__",
    "constructor",
    "a.b",
    "🙂",
  ),
  fc.string({ minLength: 1, maxLength: 6 }).filter((s) => !/^__.*__$/.test(s)),
);

export const timestamp: fc.Arbitrary<StoreTimestamp> = fc
  .tuple(
    fc.integer({ min: -62_135_596_800, max: 253_402_300_799 }),
    fc.integer({ min: 0, max: 999_999_999 }),
  )
  .map(([s, n]) => new StoreTimestamp(s, n));

export const scalar: fc.Arbitrary<DocumentValue> = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  fc.integer(),
  fc.double().filter((n) => !Object.is(n, -0)),
  fc.string({ maxLength: 8 }),
  fc.string({ unit: "grapheme", maxLength: 4 }),
  timestamp,
);

function mapOf<T>(value: fc.Arbitrary<T>, maxKeys = 4): fc.Arbitrary<Record<string, T>> {
  return fc
    .uniqueArray(fc.tuple(fieldName, value), { maxLength: maxKeys, selector: ([k]) => k })
    .map((entries) => {
      const map: Record<string, T> = {};
      for (const [k, v] of entries) setField(map, k, v);
      return map;
    });
}

/** Stored values: lists never hold lists directly, as the store requires. */
export const documentValue: fc.Arbitrary<DocumentValue> = fc.letrec((tie) => ({
  value: fc.oneof({ depthSize: "small", withCrossShrink: true }, scalar, tie("list"), tie("map")),
  list: fc.array(fc.oneof(scalar, tie("map")), { maxLength: 3 }),
  map: mapOf(tie("value") as fc.Arbitrary<DocumentValue>),
})).value as fc.Arbitrary<DocumentValue>;

export const documentData = mapOf(documentValue) as fc.Arbitrary<{ [k: string]: DocumentValue }>;

export const fieldValue: fc.Arbitrary<WriteValue> = fc.oneof(
  fc.constant(FieldValues.serverTimestamp()),
  fc.array(fc.oneof(scalar), { maxLength: 3 }).map((e) => FieldValues.arrayUnion(...e)),
  fc.array(fc.oneof(scalar), { maxLength: 3 }).map((e) => FieldValues.arrayRemove(...e)),
);

/** Write data: stored values plus sentinels wherever a map holds a field. */
export const writeData: fc.Arbitrary<{ [k: string]: WriteValue }> = fc.letrec((tie) => ({
  value: fc.oneof(
    { depthSize: "small" },
    documentValue as fc.Arbitrary<WriteValue>,
    fieldValue,
    tie("map"),
  ),
  map: mapOf(tie("value") as fc.Arbitrary<WriteValue>),
})).map;

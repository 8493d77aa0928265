import fc from "fast-check";

/** Any value a field of a stored document may hold, with a suite's telling words mixed in. */
export function anyFieldValue(
  word: fc.Arbitrary<string>,
): fc.Arbitrary<string | number | boolean | null> {
  return fc.oneof(word, fc.string(), fc.integer(), fc.double(), fc.boolean(), fc.constant(null));
}

import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { wellFormedText } from "./well-formed-text";

describe("wellFormedText", () => {
  it.each([
    ["a name cut inside an emoji", "Zo\uD83D", "Zo"],
    ["a stray low half", "\uDE42Ana", "Ana"],
    ["halves in the wrong order", "a\uDE42\uD83Db", "ab"],
    ["whole emoji and accents", "Zoë 🙂 José", "Zoë 🙂 José"],
    ["an address", "parent@example.test", "parent@example.test"],
  ])("repairs %s", (_, input, expected) => {
    expect(wellFormedText(input)).toBe(expected);
  });

  it("always answers text that encodes to UTF-8 and back unchanged", () => {
    fc.assert(
      fc.property(fc.string({ unit: "binary" }), (text) => {
        const repaired = wellFormedText(text);
        expect(new TextDecoder().decode(new TextEncoder().encode(repaired))).toBe(repaired);
      }),
    );
  });
});

import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { utf8Length } from "./paths";

describe("utf8Length", () => {
  it("counts the bytes UTF-8 encoding gives, lone surrogates included", () => {
    fc.assert(
      fc.property(fc.string({ unit: "binary" }), (text) => {
        expect(utf8Length(text)).toBe(new TextEncoder().encode(text).length);
      }),
    );
    for (const text of ["\ud800", "a\udc00b", "\ud83d\ude00", "\ud83d"]) {
      expect(utf8Length(text)).toBe(new TextEncoder().encode(text).length);
    }
  });
});

import { describe, expect, it } from "vitest";
import { countText, defineTexts, inLanguage, textsIn } from "./bilingual";

describe("bilingual texts", () => {
  const table = defineTexts({
    hello: ["Hello {name}", "Hola {name}"],
    bye: ["Bye", "Adiós"],
  });

  it("reads a table in each language by the same keys, and fills values", () => {
    expect(textsIn(table, "es").bye).toBe("Adiós");
    expect(textsIn(table, "en").bye).toBe("Bye");
    expect(inLanguage(table.hello, "es", { name: "Ana" })).toBe("Hola Ana");
    expect(inLanguage(table.hello, "en", {})).toBe("Hello {name}");
  });

  it("refuses a table with an empty text", () => {
    expect(() => defineTexts({ broken: ["Ready", " "] })).toThrow(/"broken" is empty in Spanish/);
  });

  it.each([
    [1, "en", "1 minute ago"],
    [2, "en", "2 minutes ago"],
    [0, "en", "0 minutes ago"],
    [1, "es", "hace 1 minuto"],
    [5, "es", "hace 5 minutos"],
    [12000, "es", "hace 12.000 minutos"],
  ] as const)("words %d in %s by its plural rules", (count, language, expected) => {
    const forms = {
      one: ["{count} minute ago", "hace {count} minuto"],
      other: ["{count} minutes ago", "hace {count} minutos"],
    } as const;
    expect(countText(count, forms, language)).toBe(expected);
  });
});

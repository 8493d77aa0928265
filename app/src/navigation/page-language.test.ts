import { describe, expect, it } from "vitest";
import { languageTagOfRouteArgument } from "./page-language";

describe("languageTagOfRouteArgument", () => {
  it.each([
    ["a Spanish language name", "Spanish", "es"],
    ["an English language name", "English", "en"],
    ["no argument", undefined, "en"],
    ["an argument carrying languageName", { languageName: "Spanish", childId: "c1" }, "es"],
    ["an argument carrying language", { language: "Spanish" }, "es"],
    ["an argument with no language", { childId: "c1" }, "en"],
    ["a name in other casing, which the screens read as English", "spanish", "en"],
    ["null", null, "en"],
  ])("reads %s", (_case, argument, tag) => {
    expect(languageTagOfRouteArgument(argument)).toBe(tag);
  });
});

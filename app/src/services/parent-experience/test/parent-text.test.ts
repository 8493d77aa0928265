import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { cleanParentText, friendlyApplicationNames } from "../parent-text";

/** Every rewrite applied to every text, with no step skipped. */
function cleanedInFull(text: string): string {
  return text
    .replace(/UMO-[A-Z]+-\d+/g, "")
    .replace(/\brule pack\s+\d+\b/gi, "")
    .replace(/\breview\s+\d+\b/gi, "")
    .replace(/\bnewFinding\b/g, "new finding")
    .replace(/\b[a-z][a-z0-9_]*(\.[a-z0-9_]+){2,}\b/g, "the app")
    .replace(/\s+/g, " ")
    .trim();
}

const fragment = fc.constantFrom(
  "UMO-",
  "UMO-RULE-12",
  "RULE",
  "rule pack",
  "Review",
  "review 4",
  "newFinding",
  "New",
  "Finding",
  "com.example.app",
  "com",
  ".",
  "app",
  "7",
  "-",
  " ",
  "  ",
  "\t",
  "\n",
  "\u00a0",
  "x",
  "é",
);

describe("cleanParentText", () => {
  it.each([
    [
      "Blocked by UMO-RULE-12 via rule pack 7 for com.example.app.tracker",
      "Blocked by via for the app",
    ],
    ["Opened in Review 42 after RULE PACK 3", "Opened in after"],
    ["A newFinding arrived; newFindings stay", "A new finding arrived; newFindings stay"],
    // Reference codes are upper-case only, and two-part names are not package names.
    [
      "umo-rule-12 and UMO-rule-1 and com.example stay",
      "umo-rule-12 and UMO-rule-1 and com.example stay",
    ],
    ["  spaced \n\t out  ", "spaced out"],
    [
      "Installed Com.Example.App and com.example.App",
      "Installed Com.Example.App and com.example.App",
    ],
    ["", ""],
  ])("%j cleans to %j", (text, expected) => {
    expect(cleanParentText(text)).toBe(expected);
  });

  it("skips no rewrite that would change the text", () => {
    const text = fc.oneof(
      fc.array(fragment, { maxLength: 12 }).map((parts) => parts.join("")),
      fc.string(),
    );
    fc.assert(
      fc.property(text, (value) => {
        expect(cleanParentText(value)).toBe(cleanedInFull(value));
      }),
      { numRuns: 3000 },
    );
  });
});

describe("friendlyApplicationNames", () => {
  it("names known vendors, hides package names, keeps others and drops repeats", () => {
    expect(
      friendlyApplicationNames([
        "com.pokerstars.eu",
        "PokerStars Casino",
        "com.surfshark.vpnclient.android",
        "AnyDesk",
        "com.example.chat.app",
        "org.vendor.tool",
        "Roblox",
        "com.example",
      ]),
    ).toEqual(["PokerStars", "Surfshark", "AnyDesk", "the app", "Roblox", "com.example"]);
  });

  it("names a hidden package in the language asked for", () => {
    expect(
      friendlyApplicationNames(["com.example.chat.app", "org.vendor.tool", "Roblox"], "es"),
    ).toEqual(["la aplicación", "Roblox"]);
  });
});

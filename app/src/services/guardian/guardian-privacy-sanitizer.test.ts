import { describe, expect, it } from "vitest";
import { GuardianPrivacySanitizer, guardianPrivacySanitizer } from "./guardian-privacy-sanitizer";

describe("GuardianPrivacySanitizer.clean", () => {
  it.each([
    [
      "package name and reference code",
      "Review com.example.chat.app (UMO-NET-1234)",
      "Review the app ()",
    ],
    ["a label followed by a colon is kept", "Rule: block", "Rule: block"],
    [
      "incident, chain and rule labels stay",
      "incident: chain : rule:x",
      "incident: chain : rule:x",
    ],
    [
      "identifiers of any case",
      "Blocked by rule_42, CHAIN-7a and Incident-x_1 today",
      "Blocked by , and today",
    ],
    ["identifier needs a dash or underscore", "rule 42 and chain.7", "rule 42 and chain.7"],
    ["rule pack number", "Updated by Rule Pack  7 now", "Updated by now"],
    ["rule pack without a blank stays", "rule pack7", "rule pack7"],
    ["review number", "Review 12 items", "items"],
    ["review glued to its number stays", "review12 items", "review12 items"],
    [
      "reference code is case-sensitive",
      "umo-net-1234 and UMO-net-1",
      "umo-net-1234 and UMO-net-1",
    ],
    [
      "newFinding whole word only",
      "newFinding, NewFinding, newFindings",
      "new finding, NewFinding, newFindings",
    ],
    ["two segments are no package", "example.com stays", "example.com stays"],
    ["three or more lower-case segments", "www.example.com and a.b.c.d", "the app and the app"],
    ["upper case breaks a package name", "com.Example.app", "com.Example.app"],
    ["white space collapsed and trimmed", "  one \n\t two  ", "one two"],
    ["nothing left", " UMO-X-1 review 3 ", ""],
    ["identifier removed before package step", "rule_x.y.z", ".y.z"],
  ])("%s", (_name, text, expected) => {
    expect(guardianPrivacySanitizer.clean(text)).toBe(expected);
  });

  it("keeps no state between calls", () => {
    const sanitizer = new GuardianPrivacySanitizer();
    // Global expressions remember their last position; a second identical call must not differ.
    expect(sanitizer.clean("com.example.chat.app")).toBe("the app");
    expect(sanitizer.clean("com.example.chat.app")).toBe("the app");
    expect(Object.isFrozen(sanitizer)).toBe(true);
  });
});

import { describe, expect, it } from "vitest";
import { cleanParentText, friendlyApplicationNames } from "../parent-text";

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
});

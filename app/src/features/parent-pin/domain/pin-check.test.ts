import { describe, expect, it } from "vitest";
import { onboardingTextsIn } from "@app/core/localization/onboarding-texts";
import { checkNewPin, pinDigits } from "./pin-check";

const texts = onboardingTextsIn("en");
const lengthError = { ok: false, message: "Parent PIN must be exactly 4 digits." };

describe("checkNewPin", () => {
  it.each([
    ["three digits twice", "123", "123", lengthError],
    ["an empty confirmation", "1234", "", lengthError],
    ["five digits", "12345", "12345", lengthError],
    [
      "two different PINs",
      "1234",
      "4321",
      { ok: false, message: "PIN and Confirm PIN must match." },
    ],
    ["a matching PIN with blanks around", " 1234", "1234 ", { ok: true, pin: "1234" }],
  ])("answers %s", (_case, pin, confirmation, expected) => {
    expect(checkNewPin(texts, pin, confirmation)).toEqual(expected);
  });
});

describe("pinDigits", () => {
  it.each([
    ["12a3", "123"],
    ["1 2-3.4", "1234"],
    ["123456", "1234"],
    ["٣abc", ""],
  ])("keeps the digits of %j", (typed, kept) => {
    expect(pinDigits(typed)).toBe(kept);
  });
});

import { describe, expect, it } from "vitest";
import { checkProfileEdit, ParentProfile } from "./parent-profile";

describe("checkProfileEdit", () => {
  it.each([
    [
      "a full edit",
      { name: " Ana  Pérez ", phoneNumber: "+34 600-12 34 56", country: "España" },
      {},
    ],
    ["phone and country left empty", { name: "Ana", phoneNumber: " ", country: "" }, {}],
    ["a bracketed area code", { name: "Ana", phoneNumber: "(06) 123 4567", country: "" }, {}],
    ["no name", { name: "   ", phoneNumber: "", country: "" }, { name: "profileNameRequired" }],
    [
      "a long name",
      { name: "a".repeat(81), phoneNumber: "", country: "" },
      { name: "profileNameTooLong" },
    ],
    [
      "too few digits",
      { name: "Ana", phoneNumber: "12345", country: "" },
      { phoneNumber: "profilePhoneInvalid" },
    ],
    [
      "letters in the phone",
      { name: "Ana", phoneNumber: "call me", country: "" },
      { phoneNumber: "profilePhoneInvalid" },
    ],
    [
      "a plus inside",
      { name: "Ana", phoneNumber: "600+123456", country: "" },
      { phoneNumber: "profilePhoneInvalid" },
    ],
    [
      "digits in the country",
      { name: "Ana", phoneNumber: "", country: "Spain 2" },
      { country: "profileCountryInvalid" },
    ],
    [
      "markup in the country",
      { name: "Ana", phoneNumber: "", country: "<b>Spain</b>" },
      { country: "profileCountryInvalid" },
    ],
    [
      "a long country",
      { name: "Ana", phoneNumber: "", country: "a".repeat(57) },
      { country: "profileCountryInvalid" },
    ],
  ])("%s", (_case, edit, errors) => {
    expect(checkProfileEdit(edit).errors).toEqual(errors);
  });

  it("trims what it keeps and collapses the spaces of names", () => {
    expect(
      checkProfileEdit({
        name: " Ana   María ",
        phoneNumber: " +34 600 ",
        country: " Costa  Rica ",
      }).edit,
    ).toEqual({ name: "Ana María", phoneNumber: "+34 600", country: "Costa Rica" });
  });
});

describe("ParentProfile.fromStore", () => {
  it("reads the stored profile, the account's address when it has none, and never throws", () => {
    const stored = ParentProfile.fromStore(
      { fullName: " Ana Pérez ", email: "ana@example.com", phoneNumber: 600, country: "Spain" },
      "other@example.com",
    );
    expect(stored).toEqual(new ParentProfile("Ana Pérez", "ana@example.com", "600", "Spain"));
    expect(stored.firstName).toBe("Ana");
    const bare = ParentProfile.fromStore({ name: ["odd"], email: null }, "ana@example.com");
    expect(bare.email).toBe("ana@example.com");
    expect(ParentProfile.fromStore(undefined).firstName).toBe("");
  });
});

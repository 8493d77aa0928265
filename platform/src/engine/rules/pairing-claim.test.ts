import { describe, expect, it } from "vitest";
import { StoreTimestamp, type DocumentData } from "@platform/ports";
import { checkPairingClaim, isPairingCodeText } from "./pairing-claim";

const now = new StoreTimestamp(1_000, 0);
const code: DocumentData = {
  code: "123456",
  familyId: "family-u1",
  childId: "c1",
  status: "active",
  used: false,
  expiresAt: new StoreTimestamp(1_600, 0),
};

describe("checkPairingClaim", () => {
  it("binds the claiming device to the code's family and child", () => {
    expect(checkPairingClaim({ codeDocument: code, deviceId: "dev-1", now })).toEqual({
      ok: true,
      binding: { familyId: "family-u1", childId: "c1", deviceId: "dev-1" },
    });
  });

  it("still accepts the code at its expiry instant", () => {
    expect(
      checkPairingClaim({ codeDocument: code, deviceId: "d", now: new StoreTimestamp(1_600, 0) })
        .ok,
    ).toBe(true);
  });

  it.each([
    ["no code document", null, "d", "not-found"],
    [
      "an expired code",
      { ...code, expiresAt: new StoreTimestamp(999, 999_999_999) },
      "d",
      "failed-precondition",
    ],
    [
      "an expiry that is not a timestamp",
      { ...code, expiresAt: "2999-01-01T00:00:00Z" },
      "d",
      "failed-precondition",
    ],
    ["a used code", { ...code, used: true }, "d", "failed-precondition"],
    ["a code without the used flag", { ...code, used: undefined }, "d", "failed-precondition"],
    ["an expired status", { ...code, status: "expired" }, "d", "failed-precondition"],
    [
      "a placeholder family",
      { ...code, familyId: "unconfigured-family" },
      "d",
      "failed-precondition",
    ],
    ["a family id with a slash", { ...code, familyId: "a/b" }, "d", "failed-precondition"],
    ["an empty child id", { ...code, childId: "" }, "d", "failed-precondition"],
    ["a device id with a slash", code, "a/b", "invalid-argument"],
    ["an empty device id", code, "", "invalid-argument"],
    ["a reserved device id", code, "__x__", "invalid-argument"],
    ["a device id that is not text", code, 7, "invalid-argument"],
  ])("refuses %s", (_, codeDocument, deviceId, expected) => {
    const result = checkPairingClaim({
      codeDocument: codeDocument as DocumentData | null,
      deviceId,
      now,
    });
    expect(result).toMatchObject({ ok: false, code: expected });
  });

  it("refuses a device id already bound to another family", () => {
    const result = checkPairingClaim({
      codeDocument: code,
      deviceId: "d",
      now,
      existingDevice: { familyId: "family-other" },
    });
    expect(result).toMatchObject({ ok: false, code: "already-exists" });
    expect(
      checkPairingClaim({
        codeDocument: code,
        deviceId: "d",
        now,
        existingDevice: { familyId: "family-u1" },
      }).ok,
    ).toBe(true);
  });

  it.each([
    ["123456", true],
    ["100000", true],
    ["999999", true],
    ["012345", false],
    ["12345", false],
    ["1234567", false],
    ["12345a", false],
  ])("reads %s as a pairing code: %s", (text, expected) => {
    expect(isPairingCodeText(text)).toBe(expected);
  });
});

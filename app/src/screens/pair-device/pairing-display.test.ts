/*
 * Pins down the pure helpers behind the pairing panel's wording, without rendering anything. One
 * group sorts thrown values into failure kinds and checks the text a parent reads for them; the
 * other fixes the countdown and local status in English and Spanish.
 */
import { describe, expect, it } from "vitest";
import { AuthError, StoreError } from "@platform/ports";
import { FirebaseTimeoutError } from "@app/services/store/firebase-errors";
import { PairingCode } from "@app/models/pairing-code";
import {
  type PairingFailure,
  pairingCountdownText,
  pairingFailureOf,
  pairingLocalStatusText,
  pairingSyncDetail,
} from "./pairing-display";

describe("why a pairing code could not be published", () => {
  // Rows with a bare Error carry no code, so their message alone must decide the kind. The last
  // row throws a plain string, so the classifier has to cope with values that are not errors.
  it.each<[string, unknown, PairingFailure]>([
    ["a refusal by the access rules", new StoreError("permission-denied", "no"), "refused"],
    ["a refusal in words only", new Error("Missing or insufficient permissions."), "refused"],
    ["an expired session", new AuthError("user-token-expired", "expired"), "signIn"],
    ["an unreachable backend", new StoreError("unavailable", "down"), "unreachable"],
    ["our own time-out", new FirebaseTimeoutError("publish", 15_000), "unreachable"],
    ["a network failure in words only", new Error("socket hang up"), "unreachable"],
    ["too many codes", new StoreError("resource-exhausted", "slow down"), "tooMany"],
    ["any other code", new StoreError("internal", "boom"), "other"],
    ["anything else", "a thrown text", "other"],
  ])("%s", (_case, error, failure) => {
    expect(pairingFailureOf(error)).toBe(failure);
  });

  it.each(["en", "es"] as const)("in %s names no backend for any failure", (language) => {
    for (const failure of ["refused", "signIn", "unreachable", "tooMany", "other"] as const) {
      const detail = pairingSyncDetail(
        { published: false, syncFinished: true, syncing: false, failure },
        language,
      );
      // The second argument names the failure kind in the report, as one test loops over all five.
      expect(detail, failure).toBeDefined();
      expect(detail, failure).not.toMatch(/Firebase|Firestore|backend|server|rules/i);
    }
  });
});

describe("the code's countdown and state", () => {
  const code = PairingCode.create("482913", "mia", "Mia", new Date("2027-01-03T10:00:00Z"));
  // A code lasts ten minutes: after 535 s, 65 s remain, shown as 1:05. At exactly 600 s it still
  // reads 0:00, and the expired wording is expected one second later.
  it.each<[number, string, string]>([
    [0, "Expires in 10:00", "Caduca en 10:00"],
    [535_000, "Expires in 1:05", "Caduca en 1:05"],
    [600_000, "Expires in 0:00", "Caduca en 0:00"],
    [601_000, "Expires in Expired", "Código caducado"],
  ])("%i ms after it was made", (elapsed, english, spanish) => {
    // Derived from the code's own creation time, so the result never depends on when the tests
    // run.
    const now = new Date(code.createdAt.getTime() + elapsed);
    expect(pairingCountdownText(code, now, "en")).toBe(english);
    expect(pairingCountdownText(code, now, "es")).toBe(spanish);
  });

  it("says the code's local state in the page's language", () => {
    expect(pairingLocalStatusText(code, "en")).toBe("Local status: active.");
    expect(pairingLocalStatusText(code, "es")).toBe("Estado local: activo.");
    // Only the status field changes here, and no time is passed in.
    const expired = code.copyWith({ status: "expired" });
    expect(pairingLocalStatusText(expired, "es")).toBe("Estado local: caducado.");
  });
});

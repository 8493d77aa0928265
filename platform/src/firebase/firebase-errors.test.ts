import { FirebaseError } from "firebase/app";
import { describe, expect, it } from "vitest";
import { AuthError, StoreError } from "@platform/ports";
import { isFirebaseError, toAuthError, toStoreError } from "./firebase-errors";

describe("toStoreError", () => {
  it.each([
    "permission-denied",
    "unavailable",
    "deadline-exceeded",
    "aborted",
    "not-found",
    "unauthenticated",
    "invalid-argument",
    "resource-exhausted",
  ] as const)("keeps Firestore's code %s and its message", (code) => {
    const error = toStoreError(new FirebaseError(code, "backend said no"));
    expect(error).toBeInstanceOf(StoreError);
    expect(error.code).toBe(code);
    expect(error.message).toBe("backend said no");
  });

  it("keeps a callable function's code and its own words, without the status the SDK appends", () => {
    const error = toStoreError(
      new FirebaseError("functions/failed-precondition", "This invitation was already used. [400]"),
    );
    expect(error).toMatchObject({
      code: "failed-precondition",
      message: "This invitation was already used.",
    });
  });

  it("keeps the name a callable function gave its refusal, and only a name it knows", () => {
    // The functions SDK puts the HttpsError's details on the error it raises.
    const named = Object.assign(
      new FirebaseError("functions/resource-exhausted", "Too many wrong PINs. Try again later."),
      { details: { reason: "pin-throttled" } },
    );
    expect(toStoreError(named)).toMatchObject({
      code: "resource-exhausted",
      message: "Too many wrong PINs. Try again later.",
      reason: "pin-throttled",
    });
    const odd = Object.assign(new FirebaseError("functions/aborted", "x"), {
      details: { reason: "made-up" },
    });
    expect(toStoreError(odd).reason).toBeUndefined();
  });

  it("gives other errors the code unknown and keeps what they said", () => {
    expect(toStoreError(new FirebaseError("app/no-app", "no app"))).toMatchObject({
      code: "unknown",
      message: "app/no-app: no app",
    });
    expect(toStoreError(new TypeError("broken"))).toMatchObject({
      code: "unknown",
      message: "broken",
    });
    expect(toStoreError("plain text")).toMatchObject({ code: "unknown", message: "plain text" });
  });

  it("passes a StoreError through as it is", () => {
    const original = new StoreError("aborted", "conflict");
    expect(toStoreError(original)).toBe(original);
  });
});

describe("toAuthError", () => {
  it.each([
    ["auth/invalid-email", "invalid-email"],
    ["auth/wrong-password", "wrong-password"],
    ["auth/user-not-found", "user-not-found"],
    ["auth/invalid-credential", "invalid-credential"],
    ["auth/email-already-in-use", "email-already-in-use"],
    ["auth/weak-password", "weak-password"],
    ["auth/too-many-requests", "too-many-requests"],
    ["auth/network-request-failed", "network-request-failed"],
    ["auth/user-token-expired", "user-token-expired"],
    ["auth/user-disabled", "user-disabled"],
    ["auth/requires-recent-login", "requires-recent-login"],
    ["auth/operation-not-allowed", "operation-not-allowed"],
    ["auth/internal-error", "internal-error"],
  ] as const)("maps %s to %s", (firebaseCode, code) => {
    const error = toAuthError(new FirebaseError(firebaseCode, "Firebase: Error"));
    expect(error).toBeInstanceOf(AuthError);
    expect(error.code).toBe(code);
    expect(error.message).toBe("Firebase: Error");
  });

  it.each([
    ["an auth code the app does not tell apart", "auth/missing-password"],
    ["a code without the auth/ prefix", "invalid-email"],
    ["another service's code", "permission-denied"],
  ])("turns %s into internal-error, keeping the original code", (_name, firebaseCode) => {
    const error = toAuthError(new FirebaseError(firebaseCode, "details"));
    expect(error.code).toBe("internal-error");
    expect(error.message).toBe(`${firebaseCode}: details`);
  });

  it("turns a failure without a code into internal-error", () => {
    expect(toAuthError(new Error("offline"))).toMatchObject({
      code: "internal-error",
      message: "offline",
    });
  });

  it("passes an AuthError through as it is", () => {
    const original = new AuthError("no-current-user", "nobody");
    expect(toAuthError(original)).toBe(original);
  });
});

describe("isFirebaseError", () => {
  it("tells SDK errors from the work's own", () => {
    expect(isFirebaseError(new FirebaseError("aborted", "x"))).toBe(true);
    expect(isFirebaseError(new Error("Family not found."))).toBe(false);
    expect(isFirebaseError(new StoreError("aborted", "x"))).toBe(false);
    expect(isFirebaseError(null)).toBe(false);
  });
});

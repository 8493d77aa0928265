/*
 * Checks the PIN hashing and the count of wrong answers through the public functions, with
 * in-memory records holding the state between calls. Time comes from a clock the test sets and
 * from the caller's sign-in time, and the two together decide whether a lock still holds. The
 * order of calls within a case matters, since each answer changes the count the next one meets.
 */
import { describe, expect, it } from "vitest";
import { MemoryParentPinRecords } from "@platform/memory";
import {
  hashPin,
  parentPinStatus,
  pinMatches,
  setParentPin,
  verifyParentPin,
  type PinCaller,
} from "./parent-pin-checks";

/**
 * PBKDF2's cost grows with its iterations, so a low count keeps the hashing cases quick.
 */
const FEW_ITERATIONS = 1_000;

describe("pinMatches", () => {
  it("matches only the PIN hashed, under a fresh salt each time", async () => {
    const first = await hashPin("2468", FEW_ITERATIONS);
    const second = await hashPin("2468", FEW_ITERATIONS);
    // The same PIN gives two different texts, so stored hashes cannot be compared as strings;
    // pinMatches has to be used.
    expect(first).not.toBe(second);
    expect(await pinMatches("2468", first)).toBe(true);
    expect(await pinMatches("2468", second)).toBe(true);
    expect(await pinMatches("2469", first)).toBe(false);
  });

  it.each([
    ["an empty text", ""],
    ["another scheme", "scrypt$16384$8$1$c2FsdA==$a2V5"],
    ["no iterations", "pbkdf2-sha256$0$c2FsdA==$a2V5"],
    ["a damaged salt", "pbkdf2-sha256$1000$***$a2V5"],
    ["a short key", "pbkdf2-sha256$1000$c2FsdA==$a2V5"],
  ])("never matches %s, and never throws", async (_case, stored) => {
    // `resolves` fails on a rejection, so this demands a plain false for unreadable stored text.
    await expect(pinMatches("2468", stored)).resolves.toBe(false);
  });
});

describe("the PIN's count of wrong answers", () => {
  // The uid stays the same and only the sign-in time varies, so differing results come from that
  // time.
  const at = (signedInAtMillis: number): PinCaller => ({ uid: "ana", signedInAtMillis });

  it("locks on the fifth wrong PIN in a row, and a right one in between starts the count again", async () => {
    const records = new MemoryParentPinRecords();
    let now = 1_000;
    const clock = () => now;
    await setParentPin(records, { caller: at(0), pin: "2468", currentPin: undefined, now: clock });
    const verify = (pin: string, caller = at(0)) =>
      verifyParentPin(records, { caller, pin, now: clock });

    for (const left of [4, 3]) {
      expect(await verify("0000")).toEqual({ outcome: "wrong", attemptsLeft: left });
    }
    expect(await verify("2468")).toEqual({ outcome: "right" });
    // Without the reset by the right PIN, this run would start at 2 left instead of 4.
    for (const left of [4, 3, 2, 1]) {
      expect(await verify("0000")).toEqual({ outcome: "wrong", attemptsLeft: left });
    }
    now = 2_000;
    expect(await verify("0000")).toEqual({ outcome: "locked" });
    // Once locked, even the right PIN is answered with "locked".
    expect(await verify("2468")).toEqual({ outcome: "locked" });
    // A sign-in from before the lock stays locked; a later one starts afresh.
    expect(await parentPinStatus(records, at(2_000))).toEqual({ isSet: true, locked: true });
    // The lock was set at 2,000. A sign-in at that very moment is still held by it; 2,001 is the
    // first that is not.
    expect(await parentPinStatus(records, at(2_001))).toEqual({ isSet: true, locked: false });
    expect(await verify("2468", at(2_001))).toEqual({ outcome: "right" });
    // The right PIN from the later sign-in lifted the lock for the old one as well.
    expect(await verify("2468", at(0))).toEqual({ outcome: "right" });
  });

  it("refuses what is not four digits, and a change without the current PIN", async () => {
    const records = new MemoryParentPinRecords();
    const input = { caller: at(0), now: () => 1 };
    await expect(verifyParentPin(records, { ...input, pin: "2468" })).rejects.toMatchObject({
      code: "failed-precondition",
    });
    // Too short, too long, full-width digits, a leading space, a number and null: only a string of
    // four ASCII digits passes.
    for (const pin of ["246", "24680", "２４６８", " 2468", 2468, null]) {
      await expect(
        setParentPin(records, { ...input, pin, currentPin: undefined }),
      ).rejects.toMatchObject({ code: "invalid-argument" });
    }
    expect(await setParentPin(records, { ...input, pin: "2468", currentPin: "" })).toEqual({
      outcome: "right",
    });
    // A missing current PIN rejects, while a wrong one below is an ordinary outcome that uses up
    // an attempt.
    await expect(
      setParentPin(records, { ...input, pin: "1357", currentPin: undefined }),
    ).rejects.toMatchObject({ code: "failed-precondition" });
    expect(await setParentPin(records, { ...input, pin: "1357", currentPin: "1111" })).toEqual({
      outcome: "wrong",
      attemptsLeft: 4,
    });
    expect(await setParentPin(records, { ...input, pin: "1357", currentPin: "2468" })).toEqual({
      outcome: "right",
    });
    // Verifying with the new PIN shows that the change was stored.
    expect(await verifyParentPin(records, { ...input, pin: "1357" })).toEqual({
      outcome: "right",
    });
  });
});

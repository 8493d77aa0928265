import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { MAX_WRONG_PINS_IN_A_ROW, type ParentPins } from "@platform/ports";

/** A parent signed in with the password and no PIN yet, on one backend. */
export interface ParentPinsContractHarness {
  readonly pins: ParentPins;
  /** Signs the same parent in again with the password, later than any lock so far. */
  signInAgain(): Promise<void>;
  dispose(): Promise<void>;
}

async function codeOf(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (error) {
    return (error as { code?: string }).code ?? `no code: ${String(error)}`;
  }
  return "resolved";
}

/** The ParentPins port's contract: the same answers from the memory, local and Firebase backends. */
export function describeParentPinsContract(
  name: string,
  makeHarness: () => Promise<ParentPinsContractHarness>,
): void {
  describe(`ParentPins contract: ${name}`, () => {
    let harness: ParentPinsContractHarness;
    beforeEach(async () => {
      harness = await makeHarness();
    });
    afterEach(async () => {
      await harness.dispose();
    });

    it("sets a first PIN without a current one, and changes it only with the current one", async () => {
      const { pins } = harness;
      expect(await pins.status()).toEqual({ isSet: false, locked: false });
      expect(await codeOf(pins.verifyPin({ pin: "2468" }))).toBe("failed-precondition");
      expect(await codeOf(pins.setPin({ pin: "24680" }))).toBe("invalid-argument");
      expect(await pins.setPin({ pin: "2468" })).toEqual({ outcome: "right" });
      expect(await pins.status()).toEqual({ isSet: true, locked: false });

      expect(await codeOf(pins.setPin({ pin: "1357" }))).toBe("failed-precondition");
      expect(await pins.setPin({ pin: "1357", currentPin: "1111" })).toEqual({
        outcome: "wrong",
        attemptsLeft: MAX_WRONG_PINS_IN_A_ROW - 1,
      });
      expect(await pins.setPin({ pin: "1357", currentPin: "2468" })).toEqual({ outcome: "right" });
      expect(await pins.verifyPin({ pin: "2468" })).toMatchObject({ outcome: "wrong" });
      expect(await pins.verifyPin({ pin: "1357" })).toEqual({ outcome: "right" });
    });

    it("locks on the fifth wrong PIN in a row until a password sign-in", async () => {
      const { pins } = harness;
      await pins.setPin({ pin: "2468" });
      const answers = [];
      for (let attempt = 0; attempt < MAX_WRONG_PINS_IN_A_ROW; attempt++) {
        answers.push(await pins.verifyPin({ pin: "0000" }));
      }
      expect(answers).toEqual([
        { outcome: "wrong", attemptsLeft: 4 },
        { outcome: "wrong", attemptsLeft: 3 },
        { outcome: "wrong", attemptsLeft: 2 },
        { outcome: "wrong", attemptsLeft: 1 },
        { outcome: "locked" },
      ]);
      await harness.signInAgain();
      expect(await pins.status()).toEqual({ isSet: true, locked: false });
      expect(await pins.verifyPin({ pin: "2468" })).toEqual({ outcome: "right" });
    });
  });
}

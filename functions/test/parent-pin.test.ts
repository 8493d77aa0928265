import { randomUUID } from "node:crypto";
import {
  createUserWithEmailAndPassword,
  deleteUser,
  signInWithEmailAndPassword,
  type Auth,
} from "firebase/auth";
import { describe, expect, it } from "vitest";
import type { ParentPins } from "@platform/ports";
import { createFirebaseParentPins } from "@platform/firebase/firebase-parent-pins";
import { useEmulatorSuite } from "@platform/firebase/testing/emulator-suite";

const suite = useEmulatorSuite({ functions: true });
const { client, parts } = suite;

async function codeOf(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (error) {
    return (error as { code?: string }).code ?? `no code: ${String(error)}`;
  }
  return "resolved";
}

/** A parent signed in with a password, calling the PIN functions as the app calls them. */
async function signedInParent(): Promise<{
  uid: string;
  pins: ParentPins;
  email: string;
  auth: Auth;
}> {
  const created = client();
  const { auth, functions } = parts(created);
  const email = `parent-${randomUUID()}@example.test`;
  const { user } = await createUserWithEmailAndPassword(auth, email, "password-1");
  return { uid: user.uid, pins: createFirebaseParentPins(() => functions), email, auth };
}

describe("the parent PIN on Firebase", () => {
  it("keeps a salted hash in parentPins, which no client may read or write", async () => {
    const ana = await signedInParent();
    expect(await ana.pins.status()).toEqual({ isSet: false, locked: false });
    expect(await ana.pins.setPin({ pin: "2468" })).toEqual({ outcome: "right" });

    const admin = client({ mockUser: "owner" }).store;
    const stored = (await admin.getDocument(`parentPins/${ana.uid}`)).data();
    expect(stored?.["hash"]).toMatch(/^pbkdf2-sha256\$600000\$/);
    expect(JSON.stringify(stored)).not.toContain("2468");

    // Its own parent, another parent and a device alike: refused, reading and writing.
    const own = client({ mockUser: { sub: ana.uid } }).store;
    const stranger = client({ mockUser: { sub: "someone-else" } }).store;
    const device = client({
      mockUser: { sub: "device-1", familyId: `family-${ana.uid}`, childId: "c", deviceId: "d" },
    }).store;
    for (const store of [own, stranger, device]) {
      expect(await codeOf(store.getDocument(`parentPins/${ana.uid}`))).toBe("permission-denied");
      expect(
        await codeOf(store.setDocument(`parentPins/${ana.uid}`, { hash: "x", wrongInARow: 0 })),
      ).toBe("permission-denied");
      expect(await codeOf(store.deleteDocument(`parentPins/${ana.uid}`))).toBe("permission-denied");
    }
  });

  it("answers right or wrong, needs the current PIN to change it, and locks on the fifth wrong one", async () => {
    const ana = await signedInParent();
    await ana.pins.setPin({ pin: "2468" });
    expect(await codeOf(ana.pins.setPin({ pin: "1357" }))).toBe("failed-precondition");
    expect(await ana.pins.setPin({ pin: "1357", currentPin: "0000" })).toEqual({
      outcome: "wrong",
      attemptsLeft: 4,
    });
    expect(await ana.pins.verifyPin({ pin: "2468" })).toEqual({ outcome: "right" });
    expect(await codeOf(ana.pins.verifyPin({ pin: "12a4" }))).toBe("invalid-argument");

    const outcomes = [];
    for (let attempt = 0; attempt < 5; attempt++) {
      outcomes.push((await ana.pins.verifyPin({ pin: "0000" })).outcome);
    }
    expect(outcomes).toEqual(["wrong", "wrong", "wrong", "wrong", "locked"]);
    // The same sign-in gets no more answers, not even for the right PIN.
    expect(await ana.pins.verifyPin({ pin: "2468" })).toEqual({ outcome: "locked" });
    expect(await ana.pins.status()).toEqual({ isSet: true, locked: true });

    // A password sign-in after the lock (its auth_time counts whole seconds) opens it again.
    const lockedAt = Date.now();
    await new Promise((resolve) => setTimeout(resolve, 1_000 - (lockedAt % 1_000) + 50));
    await signInWithEmailAndPassword(ana.auth, ana.email, "password-1");
    expect(await ana.pins.status()).toEqual({ isSet: true, locked: false });
    expect(await ana.pins.verifyPin({ pin: "2468" })).toEqual({ outcome: "right" });
  });

  it("forgets the hash when the account is deleted", async () => {
    const ana = await signedInParent();
    await ana.pins.setPin({ pin: "2468" });
    const admin = client({ mockUser: "owner" }).store;
    expect((await admin.getDocument(`parentPins/${ana.uid}`)).exists).toBe(true);
    await deleteUser(ana.auth.currentUser!);
    await expect
      .poll(async () => (await admin.getDocument(`parentPins/${ana.uid}`)).exists, {
        timeout: 30_000,
      })
      .toBe(false);
  });

  it("refuses a call without a parent session", async () => {
    const anonymous = client();
    const pins = createFirebaseParentPins(() => parts(anonymous).functions);
    expect(await codeOf(pins.verifyPin({ pin: "2468" }))).toBe("unauthenticated");
  });
});

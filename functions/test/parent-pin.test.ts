/*
 * Tests a parent's PIN against the emulators along two routes. The first group goes through
 * signed-in clients and the callable functions, checking what is stored, who may read it, when
 * guessing locks and which sessions are refused. The second group calls the verify function
 * directly with a made-up token, address and clock, so that an hour can pass without waiting. Both
 * groups share one emulator suite and one Admin database, so the tests use random parents to keep
 * their counts apart.
 */
import { randomUUID } from "node:crypto";
import {
  createUserWithEmailAndPassword,
  deleteUser,
  signInWithEmailAndPassword,
  type Auth,
} from "firebase/auth";
import { deleteApp, initializeApp, type App } from "firebase-admin/app";
import { getFirestore, type Firestore } from "firebase-admin/firestore";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { ParentPins } from "@platform/ports";
import { foundFamily, pairingCodeDocument } from "@platform/contract/fixtures";
import { claimPairingCodeOnFirebase } from "@platform/firebase/firebase-device-pairing";
import { createFirebasePairingPublisher } from "@platform/firebase/firebase-pairing-publisher";
import { createFirebaseParentPins } from "@platform/firebase/firebase-parent-pins";
import { useEmulatorSuite } from "@platform/firebase/testing/emulator-suite";
import { claimConfirmed } from "@platform/pairing/testing/accept-waiting-claim";
import { hashPin, PARENT_PIN_THROTTLE } from "@platform/parent-pin/parent-pin-checks";
import { PARENT_PIN_COLLECTION, verifyParentPinFunction } from "../src/parent-pin";

const suite = useEmulatorSuite({ functions: true });
const { client, parts } = suite;
let adminApp: App;
let db: Firestore;

beforeAll(() => {
  // The Admin SDK reads this variable to find the emulator, so it has to be set before the
  // Firestore instance is created.
  process.env.FIRESTORE_EMULATOR_HOST = suite.emulators.firestoreHost;
  adminApp = initializeApp({ projectId: suite.emulators.projectId }, `pin-${process.pid}`);
  // The Admin SDK is not bound by the security rules, so this handle can seed and read PIN records
  // that clients are denied.
  db = getFirestore(adminApp);
});

afterAll(async () => {
  await deleteApp(adminApp);
});

/**
 * Turns a rejection into its error code for a plain comparison. A call that unexpectedly succeeds
 * gives "resolved", and an error without a code keeps its text, so either one shows up in the
 * failed assertion.
 */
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
  /**
   * Returned with the auth instance so that a test can sign the same parent in again.
   */
  email: string;
  auth: Auth;
}> {
  const created = client();
  const { auth, functions } = parts(created);
  // A random address avoids a clash with accounts other tests created, and the new uid starts with
  // no PIN and no wrong guesses.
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
    // Only the scheme and cost at the front are matched, because the rest of the string differs
    // with the salt.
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
    // Leaving out the current PIN is an error, not a wrong guess: the next call is the first one
    // counted, which is why it reports 4 attempts left out of 5.
    expect(await codeOf(ana.pins.setPin({ pin: "1357" }))).toBe("failed-precondition");
    expect(await ana.pins.setPin({ pin: "1357", currentPin: "0000" })).toEqual({
      outcome: "wrong",
      attemptsLeft: 4,
    });
    // The right PIN clears the wrong guess made above. Without that reset the loop below would
    // lock on its fourth guess instead of its fifth. The malformed PIN on the next line must not
    // count either.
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
    // Waits until 50 ms into the next whole second. If the lock came at 300 ms past a second, this
    // sleeps 1000 - 300 + 50 = 750 ms. Signing in sooner could give an auth_time in the same
    // second as the lock, which could not be told apart from the old sign-in.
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
    // The record is removed some time after the account deletion returns, so the test polls for it
    // instead of reading once.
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

  it("refuses a paired child device's session, signed in through the pairing claim", async () => {
    const parentClient = client();
    const parentParts = parts(parentClient);
    const email = `parent-${randomUUID()}@example.test`;
    const { user } = await createUserWithEmailAndPassword(parentParts.auth, email, "password-1");
    const familyId = await foundFamily(parentClient.store, user.uid, email);
    await createFirebaseParentPins(() => parentParts.functions).setPin({ pin: "2468" });
    const admin = client({ mockUser: "owner" }).store;
    await admin.setDocument(
      "pairingCodes/357913",
      pairingCodeDocument("357913", familyId, "child-pin", "seed"),
    );
    await admin.setDocument("children/child-pin", {
      familyId,
      childId: "child-pin",
      status: "active",
      pairingStatus: "waiting",
    });
    // The phone gets a client of its own, so that signing it in does not replace the parent's
    // session, which is needed again at the end.
    const phone = parts(client());
    const publisher = createFirebasePairingPublisher(() => parentParts.functions);
    await claimConfirmed({ store: parentClient.store, pairing: publisher }, "357913", () =>
      claimPairingCodeOnFirebase(phone.functions, phone.auth, "357913", {
        deviceId: "phone-pin",
        deviceName: "Phone",
      }),
    );
    // Proves that the phone really holds a device session, so the refusals below are not simply
    // those of a signed-out caller.
    expect((await phone.auth.currentUser?.getIdTokenResult())?.claims).toMatchObject({
      deviceId: "phone-pin",
    });
    // The phone sends what the app would, with its own session: refused before any check.
    const asPhone = createFirebaseParentPins(() => phone.functions);
    // These are functions, not promises, so each call starts only when its turn comes and its
    // rejection is caught by codeOf.
    for (const call of [
      () => asPhone.status(),
      () => asPhone.verifyPin({ pin: "2468" }),
      () => asPhone.setPin({ pin: "1111" }),
      () => asPhone.setPin({ pin: "1111", currentPin: "2468" }),
    ]) {
      expect(await codeOf(call())).toBe("unauthenticated");
    }
    // The refused guesses left the count untouched, and the check after this shows that neither
    // attempt to set 1111 replaced the PIN.
    expect((await db.doc(`${PARENT_PIN_COLLECTION}/${user.uid}`).get()).data()).toMatchObject({
      wrongInARow: 0,
    });
    expect(
      await createFirebaseParentPins(() => parentParts.functions).verifyPin({ pin: "2468" }),
    ).toEqual({ outcome: "right" });
  });
});

describe("the parent PIN's throttles on Firebase", () => {
  // The tests in this group count time from this fixed instant, never from the real clock.
  const windowStart = Date.UTC(2027, 0, 4, 9, 0, 0);

  /** A parent's stored PIN, hashed cheaply so many guesses run fast; the check reads its cost. */
  async function seedPin(uid: string, pin: string): Promise<void> {
    await db.doc(`${PARENT_PIN_COLLECTION}/${uid}`).set({
      hash: await hashPin(pin, 1),
      wrongInARow: 0,
      lockedAtMillis: null,
      updatedAtMillis: windowStart,
    });
  }

  /** One guess as the callable hands it over: the caller's token and the address it came from. */
  async function guess(
    uid: string,
    pin: string,
    address: string,
    signedInAtMillis: number,
    now: number,
  ): Promise<string> {
    // An answer and a thrown error both come back as one string, so a test can list them in order
    // and search for the first refusal.
    try {
      const answer = await verifyParentPinFunction(
        { db, clock: () => now },
        { uid, token: { auth_time: Math.floor(signedInAtMillis / 1000) } },
        { pin },
        address,
      );
      return answer.outcome;
    } catch (error) {
      return String((error as { code?: unknown }).code);
    }
  }

  it("refuses a parent's guesses across password sign-ins once the hour's budget is spent", async () => {
    const uid = `parent-${randomUUID()}`;
    await seedPin(uid, "2468");
    let now = windowStart;
    let signedInAt = windowStart;
    const outcomes: string[] = [];
    // Each round ends locked; a fresh password sign-in (a later auth_time) opens five more guesses.
    for (let round = 0; round < 4; round++) {
      // Five wrong guesses end a round. In round one they fall at 1 to 5 seconds and the new
      // sign-in at 6, later than the lock in whole seconds as well. Four rounds make 20 guesses
      // within 24 seconds, so the parent's budget must be below 20 for a refusal to appear.
      for (let attempt = 0; attempt < 5; attempt++) {
        now += 1_000;
        outcomes.push(await guess(uid, "0000", "203.0.113.7", signedInAt, now));
      }
      now += 1_000;
      signedInAt = now;
    }
    // The index equals the number of guesses answered before the first refusal. If none was
    // refused it is -1 and the next check fails.
    const firstRefused = outcomes.indexOf("resource-exhausted");
    expect(firstRefused).toBe(PARENT_PIN_THROTTLE.failuresPerParent);
    expect(outcomes.slice(firstRefused).every((code) => code === "resource-exhausted")).toBe(true);
    // From another address too, and the right PIN alike, until the window has passed.
    expect(await guess(uid, "2468", "198.51.100.9", signedInAt, now)).toBe("resource-exhausted");
    // The sign-in time stays as it was, so only the passing of the window can explain the right
    // answer.
    now += PARENT_PIN_THROTTLE.windowMs + 1_000;
    expect(await guess(uid, "2468", "198.51.100.9", signedInAt, now)).toBe("right");
  });

  it("refuses one address guessing the PINs of many parents", async () => {
    const parents = Array.from({ length: 26 }, () => `parent-${randomUUID()}`);
    for (const uid of parents) await seedPin(uid, "2468");
    const now = windowStart + 60_000;
    const outcomes: string[] = [];
    for (const uid of parents) {
      // Four guesses stay one short of the lock at five, so no parent's own lock interferes. With
      // 26 parents that makes 104 guesses from one address, which must exceed the limit for an
      // address.
      for (let attempt = 0; attempt < 4; attempt++) {
        outcomes.push(await guess(uid, "0000", "203.0.113.8", windowStart, now));
      }
    }
    const firstRefused = outcomes.indexOf("resource-exhausted");
    expect(firstRefused).toBe(PARENT_PIN_THROTTLE.failuresPerClient);
    expect(outcomes.slice(firstRefused).every((code) => code === "resource-exhausted")).toBe(true);
    // The same parents from another address are still answered.
    expect(await guess(parents.at(-1)!, "2468", "198.51.100.10", windowStart, now)).toBe("right");
  });
});

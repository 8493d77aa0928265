import { describe, expect, it } from "vitest";
import { AuthError, StoreError, type QuerySnapshot } from "@platform/ports";
import { Callers } from "@platform/engine";
import { foundFamily } from "@platform/contract";
import { DEFAULT_THROTTLES } from "@platform/engine/throttle/throttle-settings";
import {
  CLAIM_REFUSALS,
  PAIRING_ANSWER_LIMIT,
  PAIRING_CLAIM_WAIT_MS,
} from "@platform/pairing/pairing-claim-flow";
import { claimConfirmed } from "@platform/pairing/testing/accept-waiting-claim";
import { createMemoryBackend } from "./memory-backend";
import { MAX_FAILED_SIGN_INS, SIGN_IN_THROTTLE_MS } from "./memory-auth-client";
import { createMemoryPlatform } from "./memory-platform";

async function signedInFamily() {
  const memory = createMemoryBackend();
  const user = await memory.auth.createUserWithEmailAndPassword("ana@example.test", "secret-1");
  const familyId = await foundFamily(memory.store, user.uid, "ana@example.test");
  return { memory, user, familyId };
}

describe("memory backend availability", () => {
  it("refuses to initialise and fails every call with unavailable until it is back", async () => {
    const { memory, familyId } = await signedInFamily();
    memory.setAvailable(false);
    await expect(memory.backend.initializeApp()).rejects.toMatchObject({ code: "unavailable" });
    expect(memory.backend.appExists()).toBe(false);
    await expect(memory.store.getDocument(`families/${familyId}`)).rejects.toMatchObject({
      code: "unavailable",
    });
    await expect(memory.store.batch().delete("children/x").commit()).rejects.toBeInstanceOf(
      StoreError,
    );
    await expect(
      memory.auth.signInWithEmailAndPassword("ana@example.test", "secret-1"),
    ).rejects.toMatchObject({
      code: "network-request-failed",
    });
    const errors: string[] = [];
    memory.store.listen(
      { collection: "children", where: [{ field: "familyId", value: familyId }] },
      {
        next: () => errors.push("snapshot"),
        error: (error) => errors.push(error.code),
      },
    );
    await expect.poll(() => errors).toEqual(["unavailable"]);
    await memory.auth.signOut();
    await memory.admin.setDocument("children/seeded", { familyId });

    memory.setAvailable(true);
    await memory.backend.initializeApp();
    expect(memory.backend.appExists()).toBe(true);
    expect((await memory.admin.getDocument("children/seeded")).exists).toBe(true);
  });
});

describe("memory live queries", () => {
  it("answers the first snapshot after listen returns and stops at unsubscribe", async () => {
    const { memory, familyId } = await signedInFamily();
    const seen: QuerySnapshot[] = [];
    const stop = memory.store.listen(
      { collection: "children", where: [{ field: "familyId", value: familyId }] },
      { next: (s) => seen.push(s) },
    );
    expect(seen).toHaveLength(0);
    await Promise.resolve();
    expect(seen).toHaveLength(1);
    await memory.store.setDocument("children/a", { familyId });
    await expect.poll(() => seen.length).toBe(2);
    stop();
    await memory.store.setDocument("children/b", { familyId });
    await new Promise((r) => setTimeout(r, 10));
    expect(seen).toHaveLength(2);
  });

  it("follows the signed-in user: signing out makes the store anonymous", async () => {
    const { memory, familyId } = await signedInFamily();
    await memory.auth.signOut();
    await expect(memory.store.getDocument(`families/${familyId}`)).rejects.toMatchObject({
      code: "unauthenticated",
    });
  });
});

describe("memory pairing claims", () => {
  it("throttles repeated failed claims", async () => {
    const { memory } = await signedInFamily();
    for (let i = 0; i < DEFAULT_THROTTLES.claimFailuresPerAddress; i++) {
      await expect(memory.claimPairingCode(String(100000 + i), "dev")).rejects.toMatchObject({
        code: "not-found",
      });
    }
    await expect(memory.claimPairingCode("999999", "dev")).rejects.toMatchObject({
      code: "resource-exhausted",
    });
  });

  it("refuses a malformed device id as a failed claim, counted by the throttle", async () => {
    const { memory } = await signedInFamily();
    for (let i = 0; i < DEFAULT_THROTTLES.claimFailuresPerAddress; i++) {
      const deviceId = i % 2 === 0 ? ".." : "__dev__";
      await expect(memory.claimPairingCode("123456", deviceId)).rejects.toMatchObject({
        code: "invalid-argument",
      });
    }
    await expect(memory.claimPairingCode("123456", "dev")).rejects.toMatchObject({
      code: "resource-exhausted",
    });
  });

  it("binds the claimed session to the code's family and child", async () => {
    const { memory, familyId } = await signedInFamily();
    const { code } = await memory.pairing.publishPairingCode({
      familyId,
      childId: "c1",
      childName: "Ana",
    });
    const claim = await claimConfirmed(memory, code, () => memory.claimPairingCode(code, "dev-9"));
    expect(claim.binding).toEqual({ familyId, childId: "c1", deviceId: "dev-9" });
    await claim.store.setDocument("devices/dev-9", { familyId, childId: "c1" });
    await expect(
      claim.store.setDocument("devices/dev-9", { familyId, childId: "c2" }),
    ).rejects.toMatchObject({
      code: "permission-denied",
    });
  });
});

describe("memory pairing claims waiting for the parent", () => {
  async function waitingClaim(memory: ReturnType<typeof createMemoryBackend>, code: string) {
    for (;;) {
      const claims = (await memory.admin.getDocument(`pairingCodes/${code}`)).data()?.claims as
        Record<string, { status: string }> | undefined;
      const found = Object.entries(claims ?? {}).find(([, c]) => c.status === "waiting");
      if (found) return found[0];
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
  }

  it("ends a claim nobody answers after a minute with a clear refusal; the code stays usable", async () => {
    let now = new Date("2026-12-19T10:00:00Z");
    const memory = createMemoryBackend({ now: () => now });
    const user = await memory.auth.createUserWithEmailAndPassword("ana@example.test", "secret-1");
    const familyId = await foundFamily(memory.store, user.uid, "ana@example.test");
    const { code } = await memory.pairing.publishPairingCode({
      familyId,
      childId: "c1",
      childName: "Ana",
    });
    const unanswered = memory.claimPairingCode(code, "dev-late").catch((error: unknown) => error);
    const claimId = await waitingClaim(memory, code);
    now = new Date(now.getTime() + PAIRING_CLAIM_WAIT_MS + 1);
    expect(await unanswered).toMatchObject({
      code: "deadline-exceeded",
      message: CLAIM_REFUSALS.timedOut,
    });
    // Too late to answer it now; the code itself still pairs a phone.
    await expect(
      memory.pairing.answerPairingClaim({ code, claimId, accept: true }),
    ).rejects.toMatchObject({ code: "failed-precondition" });
    const paired = await claimConfirmed(memory, code, () => memory.claimPairingCode(code, "dev-2"));
    expect(paired.binding).toEqual({ familyId, childId: "c1", deviceId: "dev-2" });
  });

  it("holds a parent to thirty answers a minute, whatever they answer", async () => {
    const { memory } = await signedInFamily();
    const answer = () =>
      memory.pairing
        .answerPairingClaim({ code: "135791", claimId: "claim0000001", accept: true })
        .then(
          () => "ok",
          (error: { code?: string }) => error.code,
        );
    const outcomes: (string | undefined)[] = [];
    for (let i = 0; i < PAIRING_ANSWER_LIMIT.maxPerWindow + 2; i++) outcomes.push(await answer());
    expect(outcomes).toEqual([
      ...Array<string>(PAIRING_ANSWER_LIMIT.maxPerWindow).fill("permission-denied"),
      "resource-exhausted",
      "resource-exhausted",
    ]);
  });

  it("lets no device session answer a waiting phone", async () => {
    const { memory, familyId } = await signedInFamily();
    const { code } = await memory.pairing.publishPairingCode({
      familyId,
      childId: "c1",
      childName: "Ana",
    });
    const waiting = memory.claimPairingCode(code, "dev-w").catch((error: unknown) => error);
    const claimId = await waitingClaim(memory, code);
    const device = memory.pairingFor(Callers.device({ familyId, childId: "c1", deviceId: "x" }));
    await expect(device.answerPairingClaim({ code, claimId, accept: true })).rejects.toMatchObject({
      code: "permission-denied",
    });
    await memory.pairing.answerPairingClaim({ code, claimId, accept: false });
    expect(await waiting).toMatchObject({ code: "permission-denied" });
  });
});

describe("memory accounts", () => {
  it("lifts the sign-in throttle when its time is over", async () => {
    let now = new Date("2026-12-19T10:00:00Z");
    const memory = createMemoryBackend({ now: () => now });
    await memory.auth.seedAccount("bo@example.test", "secret-1");
    for (let i = 0; i < MAX_FAILED_SIGN_INS; i++) {
      await expect(
        memory.auth.signInWithEmailAndPassword("bo@example.test", "nope"),
      ).rejects.toMatchObject({
        code: "wrong-password",
      });
    }
    await expect(
      memory.auth.signInWithEmailAndPassword("bo@example.test", "secret-1"),
    ).rejects.toMatchObject({
      code: "too-many-requests",
    });
    now = new Date(now.getTime() + SIGN_IN_THROTTLE_MS + 1);
    await expect(
      memory.auth.signInWithEmailAndPassword("BO@example.test", "secret-1"),
    ).resolves.toMatchObject({
      email: "bo@example.test",
    });
  });

  it("fails the next call of an operation as told, once", async () => {
    const memory = createMemoryBackend();
    await memory.auth.createUserWithEmailAndPassword("cy@example.test", "secret-1");
    memory.auth.failNext("deleteCurrentUser", "requires-recent-login");
    await expect(memory.auth.deleteCurrentUser()).rejects.toEqual(expect.any(AuthError));
    await memory.auth.deleteCurrentUser();
    expect(memory.auth.currentUser()).toBeNull();
  });

  it("writes verification mails to its outbox and keeps no password in the clear", async () => {
    const memory = createMemoryBackend();
    await memory.auth.createUserWithEmailAndPassword("dee@example.test", "plain-secret");
    await memory.auth.sendEmailVerification();
    expect(memory.auth.outbox.map((m) => m.email)).toEqual(["dee@example.test"]);
    const accounts = (memory.auth as unknown as { accounts: Map<string, object> }).accounts;
    expect(accounts.size).toBe(1);
    expect(JSON.stringify([...accounts.values()])).not.toContain("plain-secret");
  });
});

describe("memory platform", () => {
  it("is a whole platform of kind memory with steerable doubles", async () => {
    const platform = createMemoryPlatform();
    expect(platform.kind).toBe("memory");
    platform.random.enqueue([7]);
    expect([...platform.random.fill(new Uint8Array(3))]).toEqual([7, 7, 7]);
    expect(platform.random.fill(new Uint8Array(16))).toHaveLength(16);
    const digest = await platform.digest.sha256(new TextEncoder().encode("abc"));
    expect(Buffer.from(digest).toString("hex")).toBe(
      "ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad",
    );
    platform.deviceAuthenticator.enqueue(false);
    expect(await platform.deviceAuthenticator.authenticate("Unlock")).toBe(false);
    expect(await platform.deviceAuthenticator.authenticate("Unlock")).toBe(true);
    expect(platform.deviceAuthenticator.prompts).toEqual(["Unlock", "Unlock"]);
    await platform.clipboard.writeText("copied");
    expect(platform.clipboard.text).toBe("copied");
    platform.clipboard.failure = new Error("denied");
    await expect(platform.clipboard.writeText("x")).rejects.toThrow("denied");
    const uid = await platform.memory.auth.seedAccount("e@example.test", "secret-1");
    expect(
      (await platform.memory.storeFor(Callers.parent(uid)).getDocument(`parents/${uid}`)).exists,
    ).toBe(false);
  });
});

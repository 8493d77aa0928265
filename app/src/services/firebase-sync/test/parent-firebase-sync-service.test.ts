import { PairingCode } from "@app/models/pairing-code";
import { Callers } from "@platform/engine";
import type { AuthClient, AuthUser } from "@platform/ports";
import { describe, expect, it } from "vitest";
import { ParentFirebaseSyncService } from "../parent-firebase-sync-service";
import { FamilyRepository } from "../repositories/family-repository";
import { createParentFixture, seedFamily } from "./sync-fixture";

/** An authentication client that reports one fixed user (or none) and does nothing else. */
function authWith(user: AuthUser | null): AuthClient {
  const unused = () => Promise.reject(new Error("not used"));
  return {
    currentUser: () => user,
    firstAuthState: () => Promise.resolve(user),
    onAuthStateChanged: () => () => {},
    signInWithEmailAndPassword: unused,
    createUserWithEmailAndPassword: unused,
    updateDisplayName: unused,
    sendEmailVerification: unused,
    signOut: unused,
    reauthenticateWithPassword: unused,
    deleteCurrentUser: unused,
  };
}

const code = PairingCode.create("482913", "mia", "Mia", new Date("2026-12-19T10:00:00Z"));

describe("ParentFirebaseSyncService.ensureActiveSession", () => {
  it("answers at once when the context already names a family", async () => {
    const fixture = await createParentFixture();
    fixture.memory.setAvailable(false);
    expect(await fixture.sync.ensureActiveSession()).toBe(true);
    expect(fixture.memory.backend.initializeCalls).toBe(0);
  });

  it("fills the context from the signed-in user's family, as its owner", async () => {
    const fixture = await createParentFixture({ signedOut: true });
    // A role written into the profile does not make the owner anything else.
    await fixture.memory.admin.setDocument(
      `parents/${fixture.uid}`,
      { role: "secondParent" },
      { merge: true },
    );
    await fixture.memory.auth.signInWithEmailAndPassword("parent@example.com", "secret-password");
    expect(await fixture.sync.ensureActiveSession()).toBe(true);
    expect(fixture.session.snapshot()).toEqual({
      familyId: fixture.familyId,
      parentUid: fixture.uid,
      role: "owner",
      source: "firebase",
    });
  });

  it("founds the family of a user without name or e-mail as Parent with an empty address", async () => {
    const uid = "uid-without-profile";
    const fixture = await createParentFixture({ signedOut: true });
    const store = fixture.memory.storeFor(Callers.parent(uid));
    const sync = new ParentFirebaseSyncService({
      store,
      auth: authWith({ uid, email: null, displayName: null, emailVerified: false }),
      pairing: fixture.memory.pairingFor(Callers.parent(uid)),
      bootstrap: fixture.bootstrap,
      session: fixture.session,
      familyRepository: new FamilyRepository(store, fixture.bootstrap, fixture.logger),
      logger: fixture.logger,
      retry: fixture.retry,
      projection: fixture.projection,
      random: fixture.random,
      clock: fixture.clock.now,
    });
    expect(await sync.ensureActiveSession()).toBe(true);
    const parent = (await fixture.memory.admin.getDocument(`parents/${uid}`)).data();
    expect(parent).toMatchObject({ fullName: "Parent", email: "", role: "owner" });
    expect(fixture.session.snapshot()).toMatchObject({
      familyId: `family-${uid}`,
      role: "owner",
      source: "firebase",
    });
  });

  it.each([
    ["the backend is down", true],
    ["nobody is signed in", false],
  ])("answers false when %s", async (_label, down) => {
    const fixture = await createParentFixture({ signedOut: true, auth: authWith(null) });
    if (down) fixture.memory.setAvailable(false);
    expect(await fixture.sync.ensureActiveSession()).toBe(false);
    expect(fixture.session.isConfigured).toBe(false);
  });

  it("takes the family a returning parent belongs to, with the role the family gives", async () => {
    const fixture = await createParentFixture({ signedOut: true });
    const other = await seedFamily(fixture.memory, "owner-uid", "owner@example.com");
    await fixture.memory.admin.setDocument(
      `families/${other}`,
      { parentMemberIds: ["owner-uid", fixture.uid], secondParentId: fixture.uid },
      { merge: true },
    );
    // The profile's own role is not what decides: the family is.
    await fixture.memory.admin.setDocument(`parents/${fixture.uid}`, {
      familyId: other,
      role: "owner",
    });
    await fixture.memory.auth.signInWithEmailAndPassword("parent@example.com", "secret-password");
    expect(await fixture.sync.ensureActiveSession()).toBe(true);
    expect(fixture.session.snapshot()).toMatchObject({ familyId: other, role: "second_parent" });
  });
});

describe("ParentFirebaseSyncService.publishPairingCode", () => {
  it("answers false without error and writes nothing when the backend is down", async () => {
    const fixture = await createParentFixture();
    fixture.memory.setAvailable(false);
    await expect(fixture.sync.publishPairingCode(code)).resolves.toBe(false);
    fixture.memory.setAvailable(true);
    expect((await fixture.memory.admin.query({ collection: "pairingCodes" })).size).toBe(0);
  });

  it("answers false and writes nothing when no family can be had", async () => {
    const fixture = await createParentFixture({ signedOut: true, auth: authWith(null) });
    await expect(fixture.sync.publishPairingCode(code)).resolves.toBe(false);
    expect((await fixture.memory.admin.query({ collection: "pairingCodes" })).size).toBe(0);
  });

  it("publishes for the family of the session", async () => {
    const fixture = await createParentFixture();
    const published = await fixture.sync.publishCode(code);
    expect(published?.code).toMatch(/^[1-9]\d{5}$/);
    const stored = (
      await fixture.memory.admin.getDocument(`pairingCodes/${published!.code}`)
    ).data();
    expect(stored).toMatchObject({ familyId: fixture.familyId, createdByParentId: fixture.uid });
  });
});

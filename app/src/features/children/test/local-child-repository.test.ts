import { Child } from "@app/models/child";
import { unpairedChild } from "@app/models/test/child-fixtures";
import {
  createParentFixture,
  seedChild,
  seedDevice,
  type ParentFixture,
} from "@app/services/firebase-sync/test/sync-fixture";
import { StoreTimestamp } from "@platform/ports";
import { beforeEach, describe, expect, it } from "vitest";
import { LocalChildRepository } from "../data/local-child-repository";

function newChild(name: string, childId = `local-${name}`, age = 9): Child {
  return unpairedChild({ childId, name, age, devicePlatform: "iPhone" });
}

function repositoryOf(fixture: ParentFixture, memoryChildren: Child[] = []): LocalChildRepository {
  return new LocalChildRepository({
    store: fixture.store,
    bootstrap: fixture.bootstrap,
    session: fixture.session,
    memoryChildren,
  });
}

const names = (children: readonly Child[]) => children.map((child) => child.name);

describe("LocalChildRepository mode choice", () => {
  it.each([
    ["signed out, backend up", { signedOut: true, available: true }],
    ["signed in, backend down", { signedOut: false, available: false }],
  ])("keeps children in memory when %s", async (_label, { signedOut, available }) => {
    const fixture = await createParentFixture({ signedOut });
    fixture.memory.setAvailable(available);
    const repository = repositoryOf(fixture);
    await repository.addChild(newChild("Mia"));

    const children = await repository.getChildren();
    expect(children.map((child) => child.childId)).toEqual(["local-Mia"]);
    fixture.memory.setAvailable(true);
    const stored = await fixture.memory.admin.query({ collection: "children" });
    expect(stored.size).toBe(0);
  });

  it("uses the store when the session comes from the backend and the backend is up", async () => {
    const fixture = await createParentFixture();
    const memoryChildren: Child[] = [];
    const repository = repositoryOf(fixture, memoryChildren);
    await repository.addChild(newChild("Mia"));
    expect(memoryChildren).toEqual([]);
    expect((await fixture.memory.admin.query({ collection: "children" })).size).toBe(1);
  });

  it("copies nothing between the modes", async () => {
    const fixture = await createParentFixture();
    const repository = repositoryOf(fixture);
    await repository.addChild(newChild("Stored"));
    const role = fixture.session.role;
    const familyId = fixture.familyId;
    fixture.session.reset();
    await repository.addChild(newChild("Kept"));
    expect(names(await repository.getChildren())).toEqual(["Kept"]);
    fixture.session.set(familyId, fixture.uid, role, "firebase");
    expect(names(await repository.getChildren())).toEqual(["Stored"]);
  });
});

describe("LocalChildRepository in memory", () => {
  let repository: LocalChildRepository;
  beforeEach(async () => {
    repository = repositoryOf(await createParentFixture({ signedOut: true }));
  });

  it("lists children in the order added, unsorted and unchanged", async () => {
    const zed = newChild("Zed");
    await repository.addChild(zed);
    await repository.addChild(newChild("anna"));
    const children = await repository.getChildren();
    expect(names(children)).toEqual(["Zed", "anna"]);
    expect(children[0]).toBe(zed);
    expect(children[0]!.devicePlatform).toBe("iPhone");
    expect(Object.isFrozen(children)).toBe(true);
  });

  it("replaces the first child with the same id and ignores unknown ids", async () => {
    await repository.addChild(newChild("Mia", "same"));
    await repository.addChild(newChild("Twin", "same"));
    await repository.updateChild(newChild("Mia Rose", "same"));
    await repository.updateChild(newChild("Ghost", "nobody"));
    expect(names(await repository.getChildren())).toEqual(["Mia Rose", "Twin"]);
  });

  it("deletes every child with the id; an unknown id changes nothing", async () => {
    await repository.addChild(newChild("A", "dup"));
    await repository.addChild(newChild("B", "keep"));
    await repository.addChild(newChild("C", "dup"));
    await repository.deleteChild("missing");
    expect(names(await repository.getChildren())).toEqual(["A", "B", "C"]);
    await repository.deleteChild("dup");
    expect(names(await repository.getChildren())).toEqual(["B"]);
  });
});

describe("LocalChildRepository against the store", () => {
  let fixture: ParentFixture;
  let repository: LocalChildRepository;
  beforeEach(async () => {
    fixture = await createParentFixture();
    repository = repositoryOf(fixture);
  });

  it("adds a child under an automatic id and lists it in the family", async () => {
    await repository.addChild(newChild("Mia", "local-123", 7));
    const [stored] = (await fixture.memory.admin.query({ collection: "children" })).docs;
    const data = stored!.data()!;
    expect(stored!.id).not.toBe("local-123");
    expect(data).toMatchObject({
      childId: stored!.id,
      familyId: fixture.familyId,
      parentId: fixture.uid,
      name: "Mia",
      age: 7,
      devicePlatform: "iPhone",
      pairingStatus: "not_paired",
      activeDeviceId: null,
      status: "active",
    });
    expect(data.createdAt).toBeInstanceOf(StoreTimestamp);
    expect(data).not.toHaveProperty("deviceId");
    const family = await fixture.memory.admin.getDocument(`families/${fixture.familyId}`);
    expect(family.data()!.childIds).toEqual([stored!.id]);

    const [child] = await repository.getChildren();
    expect(child).toMatchObject({
      childId: stored!.id,
      // The phone the parent chose, not a default.
      devicePlatform: "iPhone",
      status: "Not paired",
      lastCheck: "Waiting for device",
      pairingStatus: "Not paired",
      batteryLevel: 0,
      lastSync: "No telemetry yet",
      threatsToday: 0,
    });
    expect(child!.batteryStatusLabel).toBeUndefined();
  });

  it("reads odd documents with their defaults and sorts names by character code", async () => {
    await seedChild(fixture, "c1", { age: "seven" });
    await seedChild(fixture, "c2", { childId: "own-id", name: "anna", age: 7.0 });
    await seedChild(fixture, "c3", { name: "Bob", age: "11" });
    await seedChild(fixture, "c4", { name: "Åsa", age: 3.5 });
    await seedChild(fixture, "gone", { name: "Gone", status: "deleted" });
    await seedChild(fixture, "other", { name: "Other", familyId: "family-someone-else" });

    const children = await repository.getChildren();
    expect(children.map((c) => [c.childId, c.name, c.age])).toEqual([
      ["c3", "Bob", 11],
      ["c1", "Child", 0],
      ["own-id", "anna", 7],
      ["c4", "Åsa", 0],
    ]);
    // Stored before the platform was kept: those children were all added as Android.
    expect(new Set(children.map((c) => c.devicePlatform))).toEqual(new Set(["Android"]));
  });

  it("counts only active, unrevoked devices as a child's device", async () => {
    await seedChild(fixture, "stale", { name: "Stale", pairingStatus: "connected" });
    await seedChild(fixture, "revoked", { name: "Revoked", pairingStatus: "connected" });
    await seedChild(fixture, "noflag", { name: "NoFlag", pairingStatus: "connected" });
    await seedChild(fixture, "paired", {
      name: "Paired",
      pairingStatus: "connected",
      activeDeviceId: "d-paired",
    });
    await seedDevice(fixture, "d-revoked", { childId: "revoked", active: true, revoked: true });
    await seedDevice(fixture, "d-noflag", { childId: "noflag" });
    await seedDevice(fixture, "d-paired", { childId: "paired", active: true });

    const children = await repository.getChildren();
    const paired = Object.fromEntries(children.map((c) => [c.name, c.isPaired]));
    expect(paired).toEqual({ NoFlag: false, Paired: true, Revoked: false, Stale: false });
    const shown = children.find((c) => c.name === "Paired")!;
    expect(shown).toMatchObject({
      status: "Protected",
      lastCheck: "Connected",
      isProtected: true,
      isConnected: true,
    });
    // Nothing needed repair: the paired child already points at its device.
    expect(fixture.trace.commits).toEqual([]);
  });

  it("repairs a stale device link and shows the child paired from the next load", async () => {
    await seedChild(fixture, "mia", { name: "Mia", pairingStatus: "waiting" });
    await seedDevice(fixture, "doc-id", { childId: "mia", active: true, deviceId: "phone-1" });

    const first = await repository.getChildren();
    expect(first[0]!.isPaired).toBe(false);
    const repaired = (await fixture.memory.admin.getDocument("children/mia")).data()!;
    expect(repaired).toMatchObject({
      activeDeviceId: "phone-1",
      deviceId: "phone-1",
      pairingStatus: "connected",
      name: "Mia",
    });
    expect(repaired.updatedAt).toBeInstanceOf(StoreTimestamp);

    const second = await repository.getChildren();
    expect(second[0]!.isPaired).toBe(true);
    expect(fixture.trace.commits).toEqual([1]);
  });

  it("lets the later of two devices of one child win the link", async () => {
    await seedChild(fixture, "mia", { name: "Mia" });
    await seedDevice(fixture, "a-first", { childId: "mia", active: true });
    await seedDevice(fixture, "b-second", { childId: "mia", active: true });
    await repository.getChildren();
    const data = (await fixture.memory.admin.getDocument("children/mia")).data()!;
    expect(data.activeDeviceId).toBe("b-second");
  });

  it("splits a large link repair into batches the store accepts", async () => {
    for (let i = 0; i < 451; i += 1) {
      const id = `child-${String(i).padStart(3, "0")}`;
      await seedChild(fixture, id, { name: id });
      await seedDevice(fixture, `device-${id}`, { childId: id, active: true });
    }
    const children = await repository.getChildren();
    expect(children).toHaveLength(451);
    expect(fixture.trace.commits).toEqual([450, 1]);
    const linked = await fixture.memory.admin.query({
      collection: "children",
      where: [{ field: "pairingStatus", value: "connected" }],
    });
    expect(linked.size).toBe(451);
  });

  it("renames and re-ages with a merge, and deletes by marking the document", async () => {
    await seedChild(fixture, "mia", { name: "Mia", age: 7, pairingStatus: "waiting" });
    await repository.updateChild(newChild("Mia Rose", "mia", 8));
    expect((await fixture.memory.admin.getDocument("children/mia")).data()).toMatchObject({
      name: "Mia Rose",
      age: 8,
      pairingStatus: "waiting",
    });

    await fixture.memory.admin.setDocument(
      `families/${fixture.familyId}`,
      { childIds: ["mia", "ben"] },
      { merge: true },
    );
    await repository.deleteChild("mia");
    const stored = await fixture.memory.admin.getDocument("children/mia");
    expect(stored.data()).toMatchObject({ status: "deleted", name: "Mia Rose" });
    expect(await repository.getChildren()).toEqual([]);
    const family = await fixture.memory.admin.getDocument(`families/${fixture.familyId}`);
    expect(family.data()!.childIds).toEqual(["ben"]);
  });

  it("takes the child's phones out of use in the deletion's own batch, and no other child's", async () => {
    // As the claim leaves them: the device in use for the session the child names.
    await seedChild(fixture, "mia", { name: "Mia", pairedDeviceId: "mia-phone" });
    await seedDevice(fixture, "mia-phone", {
      childId: "mia",
      active: true,
      revoked: false,
      sessionAuthUid: "device-mia",
    });
    await seedDevice(fixture, "mia-old", { childId: "mia", active: false, revoked: true });
    await seedDevice(fixture, "ben-phone", {
      childId: "ben",
      active: true,
      revoked: false,
      sessionAuthUid: "device-ben",
    });
    const device = async (id: string) =>
      (await fixture.memory.admin.getDocument(`devices/${id}`)).data();

    // Without its phone the rules refuse the deletion, so both must go in one commit.
    await expect(
      fixture.store.setDocument("children/mia", { status: "deleted" }, { merge: true }),
    ).rejects.toMatchObject({ code: "permission-denied" });
    await repository.deleteChild("mia");
    expect(await device("mia-phone")).toMatchObject({
      active: false,
      revoked: true,
      revokedAt: expect.any(StoreTimestamp),
    });
    expect(await device("mia-old")).toEqual({
      familyId: fixture.familyId,
      childId: "mia",
      active: false,
      revoked: true,
    });
    expect(await device("ben-phone")).toMatchObject({ active: true, revoked: false });
    expect((await fixture.memory.admin.getDocument("children/mia")).data()?.status).toBe("deleted");
  });

  it("stores a name cut inside an emoji without its broken half, adding and renaming", async () => {
    await repository.addChild(newChild("Zo\uD83D"));
    const [added] = await repository.getChildren();
    expect(added?.name).toBe("Zo");
    await repository.updateChild(newChild("\uDE42Zoë 🙂", added!.childId));
    expect((await repository.getChildren()).map((child) => child.name)).toEqual(["Zoë 🙂"]);
  });

  it("refuses a child id that would reach another document", async () => {
    await expect(repository.deleteChild("mia/devices/x")).rejects.toMatchObject({
      code: "invalid-argument",
    });
    await expect(repository.updateChild(newChild("X", ""))).rejects.toMatchObject({
      code: "invalid-argument",
    });
  });

  it("passes store errors to the caller", async () => {
    fixture.session.set("family-of-a-stranger", fixture.uid, "owner", "firebase");
    await expect(repository.getChildren()).rejects.toMatchObject({ code: "permission-denied" });
  });
});

describe("LocalChildRepository reads asked at once", () => {
  it("answers calls made together with one read, and a call after a write afresh", async () => {
    const fixture = await createParentFixture();
    const repository = repositoryOf(fixture);
    await repository.addChild(newChild("Mia"));
    fixture.trace.queries.length = 0;
    const together = await Promise.all([repository.getChildren(), repository.getChildren()]);
    expect(together.map(names)).toEqual([["Mia"], ["Mia"]]);
    expect(fixture.trace.queries.map((query) => query.collection)).toEqual(["devices", "children"]);

    // A read still running when a write starts is not handed to a call made after it.
    const before = repository.getChildren();
    await repository.addChild(newChild("Leo"));
    const after = await repository.getChildren();
    await before;
    expect(names(after)).toEqual(["Leo", "Mia"]);
  });
});

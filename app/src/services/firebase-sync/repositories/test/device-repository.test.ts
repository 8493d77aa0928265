import type { SyncedDeviceStatus } from "@app/models/synced-device-status";
import { describe, expect, it } from "vitest";
import {
  createParentFixture,
  seedChild,
  seedDevice,
  settle,
  type ParentFixture,
} from "../../test/sync-fixture";

const at = (minute: number) => `2026-12-19T09:${String(minute).padStart(2, "0")}:00.000Z`;

/** Collects what a live watch delivers. */
function collector() {
  const lists: (readonly SyncedDeviceStatus[])[] = [];
  const errors: unknown[] = [];
  return {
    lists,
    errors,
    listener: {
      next: (l: readonly SyncedDeviceStatus[]) => lists.push(l),
      error: (e: unknown) => errors.push(e),
    },
    ids: () => lists.map((list) => list.map((s) => s.deviceId)),
  };
}

describe("DeviceRepository: which devices count", () => {
  it.each([
    ["active and revoked", false, { active: true, revoked: true }],
    ["without an active field", true, {}],
    ["active as the text false", true, { active: "false" }],
    ["active false", false, { active: false }],
    ["revoked as the text true", true, { revoked: "true" }],
  ])("a device %s counts: %s", async (_label, counts, flags) => {
    const fixture = await createParentFixture();
    await seedDevice(fixture, "d1", { childId: "mia", lastHeartbeatAt: at(1), ...flags });
    const status = await fixture.sync.fetchDeviceStatus();
    expect(status?.deviceId).toBe(counts ? "d1" : undefined);
  });

  it("takes a document's own deviceId field over its document id", async () => {
    const fixture = await createParentFixture();
    await seedDevice(fixture, "doc-id", { childId: "mia", deviceId: "phone-7" });
    expect((await fixture.sync.fetchDeviceStatusForChild("mia"))?.deviceId).toBe("phone-7");
  });
});

describe("DeviceRepository live watches", () => {
  it("delivers the child's devices freshest first, and every change", async () => {
    const fixture = await createParentFixture();
    await seedDevice(fixture, "old", { childId: "mia", lastHeartbeatAt: at(1) });
    await seedDevice(fixture, "new", { childId: "mia", lastHeartbeatAt: at(5) });
    await seedDevice(fixture, "leo", { childId: "leo", lastHeartbeatAt: at(9) });
    const seen = collector();
    const cancel = fixture.sync.watchDeviceStatusesForChild("mia", seen.listener);
    await settle();
    expect(seen.ids()).toEqual([["new", "old"]]);

    await seedDevice(fixture, "old", { childId: "mia", lastHeartbeatAt: at(7) });
    await settle();
    expect(seen.ids().at(-1)).toEqual(["old", "new"]);

    cancel();
    const delivered = seen.lists.length;
    await seedDevice(fixture, "new", { childId: "mia", lastHeartbeatAt: at(8) });
    await settle();
    expect(seen.lists).toHaveLength(delivered);
    expect(seen.errors).toEqual([]);
  });

  it("watches every active device of the family and leaves out inactive ones", async () => {
    const fixture = await createParentFixture();
    await seedDevice(fixture, "mia-phone", { childId: "mia", lastHeartbeatAt: at(1) });
    await seedDevice(fixture, "leo-phone", { childId: "leo", lastHeartbeatAt: at(2) });
    await seedDevice(fixture, "retired", { childId: "leo", active: false });
    const seen = collector();
    fixture.sync.watchDeviceStatuses(seen.listener);
    await settle();
    expect(seen.ids()).toEqual([["leo-phone", "mia-phone"]]);
  });

  it("yields one empty list when the backend is not available", async () => {
    const fixture = await createParentFixture();
    await seedDevice(fixture, "d1", { childId: "mia" });
    fixture.memory.setAvailable(false);
    const seen = collector();
    fixture.sync.watchDeviceStatuses(seen.listener);
    await settle();
    fixture.memory.setAvailable(true);
    await seedDevice(fixture, "d2", { childId: "mia" });
    await settle();
    expect(seen.lists).toEqual([[]]);
  });

  it("hands a refused query to the listener as an error", async () => {
    const fixture = await createParentFixture();
    fixture.session.set("family-of-a-stranger", fixture.uid, "owner", "firebase");
    const seen = collector();
    fixture.sync.watchDeviceStatuses(seen.listener);
    await settle();
    expect(seen.lists).toEqual([]);
    expect(seen.errors).toMatchObject([{ code: "permission-denied" }]);
  });

  it("delivers nothing once cancelled before the backend answered", async () => {
    const fixture = await createParentFixture();
    await seedDevice(fixture, "d1", { childId: "mia" });
    const seen = collector();
    fixture.sync.watchDeviceStatuses(seen.listener)();
    await settle();
    expect(seen.lists).toEqual([]);
  });
});

describe("DeviceRepository one-time reads", () => {
  it("answers the freshest of the child's devices", async () => {
    const fixture = await createParentFixture();
    await seedDevice(fixture, "a", { childId: "mia", lastHeartbeatAt: at(1) });
    await seedDevice(fixture, "b", { childId: "mia", lastHeartbeatAt: at(3) });
    await seedDevice(fixture, "c", { childId: "mia", lastHeartbeatAt: at(2) });
    expect((await fixture.sync.fetchDeviceStatusForChild("mia"))?.deviceId).toBe("b");
    expect(await fixture.sync.fetchDeviceStatusForChild("nobody")).toBeUndefined();
  });

  it.each([
    ["child", 10, (f: ParentFixture) => f.sync.fetchDeviceStatusForChild("mia")],
    ["family", 25, (f: ParentFixture) => f.sync.fetchDeviceStatus()],
  ])(
    "considers only the first documents the store returns per %s (%i)",
    async (_l, limit, fetch) => {
      const fixture = await createParentFixture();
      // The store returns documents by id, so the freshest one, last by id, is beyond the limit.
      for (let i = 0; i < limit; i += 1) {
        await seedDevice(fixture, `d-${String(i).padStart(2, "0")}`, {
          childId: "mia",
          lastHeartbeatAt: at(i % 50),
        });
      }
      await seedDevice(fixture, "z-freshest", { childId: "mia", lastHeartbeatAt: at(59) });
      const status = await fetch(fixture);
      expect(status?.deviceId).not.toBe("z-freshest");
      expect(fixture.trace.queries.at(-1)?.limit).toBe(limit);
    },
  );

  it("answers none when no returned device is active, or the backend is down", async () => {
    const fixture = await createParentFixture();
    await seedDevice(fixture, "d1", { childId: "mia", revoked: true });
    expect(await fixture.sync.fetchDeviceStatus()).toBeUndefined();

    const down = await createParentFixture();
    await seedDevice(down, "d1", { childId: "mia" });
    down.memory.setAvailable(false);
    expect(await down.sync.fetchDeviceStatus()).toBeUndefined();
    expect(await down.sync.fetchDeviceStatusForChild("mia")).toBeUndefined();
  });

  it("retries a transient failure and raises a refusal at once", async () => {
    const fixture = await createParentFixture();
    await seedDevice(fixture, "d1", { childId: "mia" });
    await fixture.bootstrap.initialize();
    let calls = 0;
    let timeOutNext = true;
    const query = fixture.store.query.bind(fixture.store);
    (fixture.store as { query: typeof query }).query = (spec) => {
      calls += 1;
      if (timeOutNext) {
        timeOutNext = false;
        return Promise.reject(Object.assign(new Error("x"), { name: "TimeoutError" }));
      }
      return query(spec);
    };
    expect((await fixture.sync.fetchDeviceStatus())?.deviceId).toBe("d1");
    expect(calls).toBe(2);

    fixture.session.set("family-of-a-stranger", fixture.uid, "owner", "firebase");
    calls = 0;
    await expect(fixture.sync.fetchDeviceStatus()).rejects.toMatchObject({
      code: "permission-denied",
    });
    expect(calls).toBe(1);
  });
});

describe("DeviceRepository.reconcileFamilyDevices", () => {
  async function familyWithBindings() {
    const fixture = await createParentFixture();
    await seedChild(fixture, "mia", { name: "Mia", activeDeviceId: "old-phone" });
    await seedChild(fixture, "leo", { name: "Leo", activeDeviceId: "leo-phone" });
    await seedChild(fixture, "ava", { name: "Ava" });
    await seedChild(fixture, "gone", { name: "Gone", status: "deleted" });
    await seedDevice(fixture, "a-mia-1", {
      childId: "mia",
      online: true,
      lastSeen: "2026-12-19T09:59:00Z",
    });
    await seedDevice(fixture, "b-mia-2", { childId: "mia" });
    await seedDevice(fixture, "c-leo", { childId: "leo", deviceId: "leo-phone" });
    await seedDevice(fixture, "d-ava", { childId: "ava", online: "yes" });
    await seedDevice(fixture, "e-orphan", { childId: "" });
    await seedDevice(fixture, "f-gone", { childId: "gone" });
    await seedDevice(fixture, "g-revoked", { childId: "ava", revoked: true });
    return fixture;
  }

  it("finds orphans, duplicate bindings and stale links; a dry run writes nothing", async () => {
    const fixture = await familyWithBindings();
    const result = await fixture.sync.activeDeviceRepository().reconcileFamilyDevices();
    expect(result).toMatchObject({
      checkedDeviceCount: 6,
      orphanDeviceIds: ["e-orphan", "f-gone"],
      duplicateBindingDeviceIds: ["b-mia-2"],
      repairableChildIds: ["mia", "ava"],
      message: "Dry run complete.",
      hasRepairableChanges: true,
    });
    expect(result.summary).toBe(
      "Dry run complete. Checked devices: 6. Repairable child links: 2. Orphan devices: 2. Duplicate bindings: 1.",
    );
    expect(fixture.trace.commits).toEqual([]);
  });

  it("relinks the same children when applied", async () => {
    const fixture = await familyWithBindings();
    const repository = fixture.sync.activeDeviceRepository();
    const dry = await repository.reconcileFamilyDevices({ dryRun: true });
    fixture.clock.set("2026-12-19T10:30:00.000Z");
    const applied = await repository.reconcileFamilyDevices({ dryRun: false });
    expect(applied.message).toBe("Family device reconciliation complete.");
    expect([
      applied.orphanDeviceIds,
      applied.duplicateBindingDeviceIds,
      applied.repairableChildIds,
    ]).toEqual([dry.orphanDeviceIds, dry.duplicateBindingDeviceIds, dry.repairableChildIds]);
    const mia = (await fixture.memory.admin.getDocument("children/mia")).data();
    expect(mia).toMatchObject({
      activeDeviceId: "a-mia-1",
      deviceId: "a-mia-1",
      pairingStatus: "connected",
      online: true,
      lastSeen: "2026-12-19T09:59:00Z",
      updatedAt: "2026-12-19T10:30:00.000Z",
    });
    const ava = (await fixture.memory.admin.getDocument("children/ava")).data();
    expect(ava).toMatchObject({ activeDeviceId: "d-ava", online: false, lastSeen: null });

    const again = await repository.reconcileFamilyDevices();
    expect(again.hasRepairableChanges).toBe(false);
  });

  it("commits 451 repairs as a batch of 450 and one of 1", async () => {
    const fixture = await createParentFixture();
    for (let i = 0; i < 451; i += 1) {
      const id = `child-${String(i).padStart(3, "0")}`;
      await seedChild(fixture, id, { name: id });
      await seedDevice(fixture, `device-${id}`, { childId: id });
    }
    const result = await fixture.sync
      .activeDeviceRepository()
      .reconcileFamilyDevices({ dryRun: false });
    expect(result.repairableChildIds).toHaveLength(451);
    expect(fixture.trace.commits).toEqual([450, 1]);
  });

  it("reports an unavailable backend", async () => {
    const fixture = await createParentFixture();
    fixture.memory.setAvailable(false);
    const result = await fixture.sync.activeDeviceRepository().reconcileFamilyDevices();
    expect(result.summary).toBe(
      "The service is not available. Checked devices: 0. Repairable child links: 0. Orphan devices: 0. Duplicate bindings: 0.",
    );
  });
});

describe("DeviceRepository live watches of devices naming the parent", () => {
  const named = (fixture: ParentFixture) => ({ familyParents: { [fixture.uid]: true } });
  const filters = (fixture: ParentFixture) =>
    fixture.trace.listens.map((query) => (query.where ?? []).map((filter) => filter.field));

  it("moves to the filtered query once every device names the parent, and back when one stops", async () => {
    const fixture = await createParentFixture();
    await seedDevice(fixture, "d1", { childId: "mia", lastHeartbeatAt: at(1), ...named(fixture) });
    await seedDevice(fixture, "d2", { childId: "leo", lastHeartbeatAt: at(2), ...named(fixture) });
    const seen = collector();
    const cancel = fixture.sync.watchDeviceStatuses(seen.listener);
    await settle();
    await settle();
    const readerField = `familyParents.${fixture.uid}`;
    expect(filters(fixture)).toEqual([["familyId"], ["familyId", readerField]]);
    expect(seen.ids().at(-1)).toEqual(["d2", "d1"]);

    // A heartbeat reaches the parent through the filtered query.
    await fixture.memory.admin.setDocument(
      "devices/d1",
      { lastHeartbeatAt: at(8) },
      { merge: true },
    );
    await settle();
    expect(seen.ids().at(-1)).toEqual(["d1", "d2"]);

    // A whole-document write without the readers takes d2 out of the filtered query: the watch
    // goes back to the plain one, and d2 stays on the parent's screen.
    await seedDevice(fixture, "d2", { childId: "leo", lastHeartbeatAt: at(9) });
    await settle();
    await settle();
    expect(filters(fixture)).toEqual([["familyId"], ["familyId", readerField], ["familyId"]]);
    expect(seen.ids().at(-1)).toEqual(["d2", "d1"]);
    expect(seen.ids().every((ids) => ids.length === 2)).toBe(true);
    cancel();
  });

  it("stays on the plain query while any device does not name the parent", async () => {
    const fixture = await createParentFixture();
    await seedDevice(fixture, "d1", { childId: "mia", lastHeartbeatAt: at(1), ...named(fixture) });
    await seedDevice(fixture, "old", { childId: "leo", lastHeartbeatAt: at(2) });
    await seedDevice(fixture, "other", {
      childId: "leo",
      lastHeartbeatAt: at(3),
      familyParents: { [fixture.uid]: false, someone: true },
    });
    const seen = collector();
    const cancel = fixture.sync.watchDeviceStatuses(seen.listener);
    await settle();
    await settle();
    expect(filters(fixture)).toEqual([["familyId"]]);
    expect(seen.ids().at(-1)).toEqual(["other", "old", "d1"]);
    cancel();
  });
});

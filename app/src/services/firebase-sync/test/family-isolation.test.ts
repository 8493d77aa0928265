import { StructuredLogger } from "@app/services/observability/structured-logger";
import { unpairedChild } from "@app/models/test/child-fixtures";
import { PairingCode } from "@app/models/pairing-code";
import type { SyncedDeviceStatus } from "@app/models/synced-device-status";
import { LocalChildRepository } from "@app/features/children/data/local-child-repository";
import { SecurityEventHistory } from "@app/services/security-events/security-event-history";
import { SecurityEventSyncService } from "@app/services/security-events/security-event-sync-service";
import { beforeEach, describe, expect, it } from "vitest";
import { createParentFixture, seedDevice, settle, type ParentFixture } from "./sync-fixture";

function childRepository(fixture: ParentFixture): LocalChildRepository {
  return new LocalChildRepository({
    store: fixture.store,
    bootstrap: fixture.bootstrap,
    session: fixture.session,
  });
}

async function watched(fixture: ParentFixture): Promise<{
  lists: (readonly SyncedDeviceStatus[])[];
  errors: unknown[];
}> {
  const lists: (readonly SyncedDeviceStatus[])[] = [];
  const errors: unknown[] = [];
  const cancel = fixture.sync.watchDeviceStatuses({
    next: (list) => lists.push(list),
    error: (error) => errors.push(error),
  });
  await settle();
  cancel();
  return { lists, errors };
}

describe("a second parent's account", () => {
  let first: ParentFixture;
  let second: ParentFixture;

  beforeEach(async () => {
    first = await createParentFixture({ email: "first@example.com" });
    second = await createParentFixture({ memory: first.memory, email: "second@example.com" });
    await childRepository(first).addChild(
      unpairedChild({ childId: "local-1", name: "Mia", age: 8 }),
    );
    const [mia] = await childRepository(first).getChildren();
    await seedDevice(first, "mia-phone", {
      childId: mia!.childId,
      lastHeartbeatAt: "2026-12-19T09:59:00.000Z",
    });
    await first.memory.admin.setDocument("securityEvents/evt-1", {
      familyId: first.familyId,
      childId: mia!.childId,
      type: "app_risk",
      timestamp: "2026-12-19T09:58:00.000Z",
    });
    // The first family sees its own data, so the checks below can only pass by isolation.
    expect(await first.sync.fetchDeviceStatus()).toBeDefined();
    expect(await first.sync.fetchSecurityEvents()).toHaveLength(1);
  });

  it("sees none of the first family's children, devices or events in its own family", async () => {
    expect(await childRepository(second).getChildren()).toEqual([]);
    expect(await second.sync.fetchDeviceStatus()).toBeUndefined();
    expect(await second.sync.fetchDeviceStatusForChild("mia-phone")).toBeUndefined();
    expect(await watched(second)).toEqual({ lists: [[]], errors: [] });
    expect(await second.sync.fetchSecurityEvents()).toEqual([]);
    const events = new SecurityEventSyncService({
      sync: second.sync,
      session: second.session,
      history: new SecurityEventHistory(),
      logger: new StructuredLogger(),
    });
    expect(await events.refreshFromFirebase()).toEqual([]);
    const repair = await second.sync.activeDeviceRepository().reconcileFamilyDevices();
    expect(repair.checkedDeviceCount).toBe(0);
  });

  it("is refused when its context names the first family", async () => {
    second.session.set(first.familyId, second.uid, "owner", "firebase");
    const denied = { code: "permission-denied" };
    await expect(childRepository(second).getChildren()).rejects.toMatchObject(denied);
    await expect(second.sync.fetchDeviceStatus()).rejects.toMatchObject(denied);
    await expect(second.sync.fetchSecurityEvents()).rejects.toMatchObject(denied);
    await expect(
      second.sync.activeDeviceRepository().reconcileFamilyDevices(),
    ).rejects.toMatchObject(denied);
    const { lists, errors } = await watched(second);
    expect(lists).toEqual([]);
    expect(errors).toMatchObject([denied]);
    const code = PairingCode.create("482913", "mia", "Mia", new Date());
    await expect(second.sync.publishPairingCode(code)).rejects.toMatchObject(denied);
  });
});

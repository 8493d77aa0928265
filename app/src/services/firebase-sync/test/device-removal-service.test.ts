import { Child } from "@app/models/child";
import type { SyncedDeviceStatus } from "@app/models/synced-device-status";
import { describe, expect, it } from "vitest";
import { DeviceRemovalService } from "../device-removal-service";
import { createParentFixture, seedDevice, settle } from "./sync-fixture";

const mia = new Child({
  childId: "mia",
  name: "Mia",
  age: 9,
  devicePlatform: "Android",
  status: "All clear",
  lastCheck: "Just now",
  isProtected: true,
  isConnected: true,
  batteryLevel: 80,
  batteryStatusLabel: "Battery 80%",
  lastSync: "Just now",
  pairingStatus: "Connected",
  threatsToday: 0,
});

describe("DeviceRemovalService.removeDevice", () => {
  it("takes the child's devices out of every watch, then stores the child disconnected", async () => {
    const fixture = await createParentFixture();
    await seedDevice(fixture, "phone-1", {
      childId: "mia",
      active: true,
      lastSeen: "2026-12-19T09:59:00Z",
    });
    await seedDevice(fixture, "phone-2", { childId: "mia", lastSeen: "2026-12-19T09:58:00Z" });
    await seedDevice(fixture, "ben-phone", { childId: "ben", active: true });
    const watched: (readonly SyncedDeviceStatus[])[] = [];
    const cancel = fixture.sync.watchDeviceStatuses({ next: (list) => watched.push(list) });
    await settle();
    expect(
      watched
        .at(-1)!
        .map((status) => status.deviceId)
        .sort(),
    ).toEqual(["ben-phone", "phone-1", "phone-2"]);

    const stored: Child[] = [];
    const removed = await new DeviceRemovalService(fixture.sync).removeDevice(
      mia,
      async (child) => {
        stored.push(child);
      },
    );
    await settle();
    cancel();

    expect(watched.at(-1)!.map((status) => status.deviceId)).toEqual(["ben-phone"]);
    const phone = (await fixture.memory.admin.getDocument("devices/phone-1")).data();
    expect(phone).toMatchObject({ active: false, revoked: true });
    expect(stored).toEqual([removed]);
    // The verdict shown before stays as the last known one.
    expect(removed).toMatchObject({
      name: "Mia",
      status: "All clear",
      lastCheck: "Disconnected",
      isProtected: false,
      isConnected: false,
      batteryLevel: 0,
      lastSync: "Disconnected",
      pairingStatus: "Disconnected",
    });
  });

  it.each([
    ["Urgent threat", "Urgent threat"],
    ["Action recommended", "Action recommended"],
    ["Not paired", "Not Protected"],
    ["Protected", "Not Protected"],
  ])("keeps the verdict %s as the child's last known status: %s", async (shown, kept) => {
    const fixture = await createParentFixture();
    await seedDevice(fixture, "phone-1", { childId: "mia", active: true });
    const removed = await new DeviceRemovalService(fixture.sync).removeDevice(
      mia,
      () => Promise.resolve(),
      shown,
    );
    expect(removed.status).toBe(kept);
  });

  it("leaves the child record alone when the store refuses or is unavailable", async () => {
    const fixture = await createParentFixture();
    await seedDevice(fixture, "phone-1", { childId: "mia", active: true });
    fixture.memory.setAvailable(false);
    const stored: Child[] = [];
    const service = new DeviceRemovalService(fixture.sync);
    await expect(
      service.removeDevice(mia, async (child) => {
        stored.push(child);
      }),
    ).rejects.toMatchObject({ code: "unavailable" });
    expect(stored).toEqual([]);
    fixture.memory.setAvailable(true);
    expect((await fixture.memory.admin.getDocument("devices/phone-1")).data()).toMatchObject({
      active: true,
    });
  });
});

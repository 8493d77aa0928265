/*
 * Pins how stored times without a zone are read: as local time of the machine running the tests,
 * then turned into UTC ISO text. The expected values are built with Date, so they follow that
 * machine's zone.
 */
import { describe, expect, it } from "vitest";
import { SyncedDeviceStatus } from "./synced-device-status";

describe("SyncedDeviceStatus local-time readings", () => {
  it("reads a timestamp without a zone as local time", () => {
    const status = SyncedDeviceStatus.fromJson({ lastHeartbeatAt: "2025-01-02T10:00:00" });
    expect(status.latestActivityAt).toBe(new Date(2025, 0, 2, 10, 0, 0).toISOString());
  });

  it("compares a local time against a zoned one as instants", () => {
    // 10:00 local is earlier than 23:00 UTC the day before only far east of Greenwich.
    const status = SyncedDeviceStatus.fromJson({
      lastHeartbeatAt: "2025-01-02T10:00:00",
      lastEventAt: "2025-01-01T23:00:00Z",
    });
    // At UTC+14 this is 20:00 UTC on 1 January, so the zoned 23:00 wins; at UTC the local time
    // wins.
    const local = new Date(2025, 0, 2, 10, 0, 0).getTime();
    const zoned = Date.UTC(2025, 0, 1, 23, 0, 0);
    expect(status.latestActivityAt).toBe(new Date(Math.max(local, zoned)).toISOString());
  });

  it("converts a local battery reading time to UTC", () => {
    const status = SyncedDeviceStatus.fromJson({ batteryLastReadAt: "2025-03-01 08:15:30" });
    expect(status.batteryLastReadAt).toBe(new Date(2025, 2, 1, 8, 15, 30).toISOString());
  });
});

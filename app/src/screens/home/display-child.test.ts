import { describe, expect, it } from "vitest";
import { unpairedChild } from "@app/models/test/child-fixtures";
import { SyncedDeviceStatus } from "@app/models/synced-device-status";
import { DeviceStatusProjectionService } from "@app/services/parent-experience/device-status-projection-service";
import { ParentStatusMapper } from "@app/services/parent-experience/parent-status-mapper";
import { LocalTimeFormatter } from "@app/utils/local-time-formatter";
import { displayChild, freshestStatusByChild } from "./display-child";

const now = new Date("2026-12-19T12:00:00.000Z");
const clock = () => now;
const mapper = new ParentStatusMapper({ clock });
const formatter = new LocalTimeFormatter(clock);
const projection = new DeviceStatusProjectionService({ clock });

const child = unpairedChild();

const minutesAgo = (minutes: number) => new Date(now.getTime() - minutes * 60_000).toISOString();

function status(fields: Record<string, unknown>): SyncedDeviceStatus {
  return SyncedDeviceStatus.fromJson({ familyId: "family-1", childId: "child-1", ...fields });
}

describe("displayChild", () => {
  it("leaves a child without a device status as stored", () => {
    expect(displayChild(child, undefined, [], mapper, formatter, now)).toBe(child);
  });

  it("shows a reporting device as connected, with its battery and the mapper's labels", () => {
    const shown = displayChild(
      child,
      status({
        deviceId: "dev-1",
        online: true,
        lastSeen: minutesAgo(2),
        lastHeartbeatAt: minutesAgo(2),
        batteryPercent: 64,
        batteryLastReadAt: minutesAgo(2),
        protectionStatus: "active",
        serviceRunning: true,
      }),
      [],
      mapper,
      formatter,
      now,
    );
    expect({ ...shown }).toEqual({
      ...child,
      status: "All clear",
      lastCheck: "2 minutes ago",
      isProtected: true,
      isConnected: true,
      batteryLevel: 64,
      batteryStatusLabel: "64%",
      lastSync: "2 minutes ago",
      pairingStatus: "Connected",
      threatsToday: 0,
    });
    expect(shown.isPaired).toBe(true);
  });

  it("counts the device's review items as today's threats and shows the verdict they call for", () => {
    const risky = status({
      deviceId: "dev-1",
      online: true,
      lastHeartbeatAt: minutesAgo(1),
      vpnConnected: true,
      suspiciousApplications: [
        { packageName: "com.spy.tool", appName: "Spy Tool", riskLevel: "high" },
      ],
      gamblingApplications: [{ packageName: "com.bet.now", appName: "Bet Now" }],
    });
    const state = mapper.buildOverview(child, [], risky, now).deviceState;
    const shown = displayChild(child, risky, [], mapper, formatter, now);
    expect(state.reviewItemCount).toBeGreaterThan(0);
    expect(shown.threatsToday).toBe(state.reviewItemCount);
    expect(shown.status).toBe(state.securityLabel);
    expect(shown.status).not.toBe("All clear");
  });

  it.each([
    // [minutes since the last heartbeat, silence]
    [1, undefined],
    [4, { lastKnownProtected: true, offline: false }],
    [45, { lastKnownProtected: true, offline: true }],
  ])("a phone last heard %i minutes ago stays paired, silence %j", (minutes, silence) => {
    const shown = displayChild(
      child,
      status({
        deviceId: "dev-1",
        online: true,
        protectionStatus: "Protected",
        lastSeen: minutesAgo(minutes),
        lastHeartbeatAt: minutesAgo(minutes),
      }),
      [],
      mapper,
      formatter,
      now,
    );
    // A silent phone is still the child's paired phone, never "Not paired".
    expect(shown.isPaired).toBe(true);
    expect(shown.isConnected).toBe(silence === undefined);
    expect(shown.isProtected).toBe(silence === undefined);
    expect(shown.silence).toEqual(silence);
  });

  it("marks a battery the device never reported with -1", () => {
    const shown = displayChild(
      child,
      status({ deviceId: "dev-1", lastSeen: minutesAgo(1) }),
      [],
      mapper,
      formatter,
      now,
    );
    expect(shown.batteryLevel).toBe(-1);
    expect(shown.batteryStatusLabel).toBe("Unknown");
    expect(shown.lastCheck).toBe("1 minute ago");
  });
});

describe("freshestStatusByChild", () => {
  it("keeps the fresher of two devices of one child, filed under the child's id", () => {
    const older = status({ deviceId: "old", lastHeartbeatAt: minutesAgo(30) });
    const newer = status({ deviceId: "new", lastHeartbeatAt: minutesAgo(1) });
    const other = status({ deviceId: "b-1", childId: "child-2", lastHeartbeatAt: minutesAgo(5) });
    for (const list of [
      [older, newer, other],
      [newer, other, older],
    ]) {
      const chosen = freshestStatusByChild(list, projection);
      expect([...chosen.keys()].sort()).toEqual(["child-1", "child-2"]);
      expect(chosen.get("child-1")?.deviceId).toBe("new");
      expect(chosen.get("child-2")?.deviceId).toBe("b-1");
    }
  });

  it("keeps the first of two equally fresh devices", () => {
    const tie = { compareByFreshestCommunication: () => 0 };
    const first = status({ deviceId: "first" });
    const second = status({ deviceId: "second" });
    expect(freshestStatusByChild([first, second], tie).get("child-1")).toBe(first);
  });
});

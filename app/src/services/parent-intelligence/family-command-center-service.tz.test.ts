import { describe, expect, it } from "vitest";
import type { Child } from "@app/models/child";
import { protectedChild } from "@app/models/test/child-fixtures";
import { SyncedDeviceStatus } from "@app/models/synced-device-status";
import { familyCommandCenterService } from "./family-command-center-service";

// 12:00 UTC is 02:00 of the next day in Kiritimati (UTC+14), so local midnight lies between.
const NOW = new Date("2026-12-19T12:00:00.000Z");
const ZONE = process.env.TZ ?? "UTC";

function child(childId: string): Child {
  return protectedChild({ childId, name: childId, age: 10 });
}

function statusUpdatedAt(updatedAt: string): SyncedDeviceStatus {
  return SyncedDeviceStatus.fromJson({ deviceId: "d", updatedAt });
}

function buildWith(updates: readonly string[]) {
  const children = updates.map((_, index) => child(`c${index}`));
  const statuses = new Map(updates.map((text, index) => [`c${index}`, statusUpdatedAt(text)]));
  return familyCommandCenterService.build(children, [], statuses, NOW);
}

describe("FamilyCommandCenterService in local time", () => {
  it.each([
    ["2026-12-19T10:30:00Z", { UTC: "Today 10:30", "Pacific/Kiritimati": "Today 00:30" }],
    ["2026-12-19T09:59:00Z", { UTC: "Today 09:59", "Pacific/Kiritimati": "Yesterday 23:59" }],
    ["2026-12-18T23:30:00Z", { UTC: "Yesterday 23:30", "Pacific/Kiritimati": "Yesterday 13:30" }],
    [
      "2026-12-18T09:00:00Z",
      { UTC: "Yesterday 09:00", "Pacific/Kiritimati": "18 December 2026, 23:00" },
    ],
    [
      "2026-12-17T20:00:00Z",
      { UTC: "17 December 2026, 20:00", "Pacific/Kiritimati": "18 December 2026, 10:00" },
    ],
    ["2026-12-19T09:05:00", { UTC: "Today 09:05", "Pacific/Kiritimati": "Yesterday 09:05" }],
  ])("a card updated at %s", (updatedAt, expected: Record<string, string>) => {
    const center = buildWith([updatedAt]);
    expect(center.children[0]?.lastUpdate).toBe(expected[ZONE]);
    expect(center.lastSynchronization).toBe(expected[ZONE]);
  });

  it("compares a time without offset as local time when picking the newest update", () => {
    // In UTC the zoneless text is the later instant; fourteen hours east it is the earlier one.
    const center = buildWith(["2026-12-19T09:05:00", "2026-12-19T08:00:00Z"]);
    const expected: Record<string, string> = {
      UTC: "Today 09:05",
      "Pacific/Kiritimati": "Yesterday 22:00",
    };
    expect(center.lastSynchronization).toBe(expected[ZONE]);
  });
});

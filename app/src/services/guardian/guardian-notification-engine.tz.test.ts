import { describe, expect, it } from "vitest";
import { SecurityEvent } from "@app/models/security-event";
import { guardianNotificationEngine } from "./guardian-notification-engine";

const NOW = new Date("2026-12-19T12:00:00.000Z");

// The same zoneless texts, read in each zone the tests run under.
const EXPECTED: Record<string, Record<string, string>> = {
  UTC: {
    "2026-12-19T10:00:00": "2026-12-19T10:00:00.000Z",
    "2026-12-19T10:00:00.250": "2026-12-19T10:00:00.250Z",
    "2026-01-01T05:00:00": "2026-01-01T05:00:00.000Z",
  },
  "Pacific/Kiritimati": {
    "2026-12-19T10:00:00": "2026-12-18T20:00:00.000Z",
    "2026-12-19T10:00:00.250": "2026-12-18T20:00:00.250Z",
    "2026-01-01T05:00:00": "2025-12-31T15:00:00.000Z",
  },
};

describe("GuardianNotification createdAt of a timestamp without offset", () => {
  const zone = process.env.TZ ?? "UTC";
  const expected = EXPECTED[zone];

  it("runs under a zone with known answers", () => {
    expect(expected).toBeDefined();
  });

  it.each(Object.keys(EXPECTED.UTC!))("reads %s as local time", (timestamp) => {
    const [notification] = guardianNotificationEngine.generate(
      [SecurityEvent.fromJson({ id: "e", type: "deviceOffline", timestamp })],
      { now: NOW },
    );
    expect(notification?.createdAt).toBe(expected?.[timestamp]);
  });

  it("keeps a text with an offset the same in every zone", () => {
    const [notification] = guardianNotificationEngine.generate(
      [
        SecurityEvent.fromJson({
          id: "e",
          type: "deviceOffline",
          timestamp: "2026-12-19T10:00:00Z",
        }),
      ],
      { now: NOW },
    );
    expect(notification?.createdAt).toBe("2026-12-19T10:00:00.000Z");
  });
});

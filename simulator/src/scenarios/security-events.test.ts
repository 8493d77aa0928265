import { describe, expect, it } from "vitest";
import { SecurityEvent } from "@app/models/security-event";
import { SECURITY_EVENT_KEYS } from "@app/models/test/security-event-keys";
import { isUnresolvedConfirmedCriticalThreat } from "@app/services/parent-experience/parent-status-mapper";
import { ApplicationEventClassifier } from "@app/services/security-events/application-event-classifier";
import { buildScenarioEvents } from "./security-events";
import { pairedIdentity } from "./test/paired-identity";

const now = new Date("2026-12-19T10:00:00.000Z");

describe("scenario security events", () => {
  it.each(["healthy", "risky", "silent"] as const)(
    "%s: stored with the record's keys, its family and child, and read back unchanged",
    (scenario) => {
      for (const event of buildScenarioEvents(pairedIdentity, scenario, now)) {
        expect(Object.keys(event.data)).toEqual(SECURITY_EVENT_KEYS);
        expect(event.data).toMatchObject({
          id: event.id,
          familyId: "family-p1",
          childId: "child-1",
        });
        const read = SecurityEvent.fromJson(event.data);
        expect(read.toJson()).toEqual(event.data);
        expect(read.source.toLowerCase()).not.toContain("mock");
      }
    },
  );

  it("risky: ends with an unresolved confirmed critical threat, newest of all by id and time", () => {
    const events = buildScenarioEvents(pairedIdentity, "risky", now);
    const types = events.map((event) => event.data.type);
    expect(types).toEqual(
      expect.arrayContaining([
        "vpnConnected",
        "gamblingApplicationDetected",
        "adultContentApplicationDetected",
        "criticalThreatDetected",
      ]),
    );
    const newestById = [...events].sort((a, b) => (a.id < b.id ? 1 : -1))[0]!;
    expect(newestById.data.type).toBe("criticalThreatDetected");
    expect(newestById.data.timestamp).toBe(now.toISOString());
    expect(isUnresolvedConfirmedCriticalThreat(SecurityEvent.fromJson(newestById.data))).toBe(true);
    expect(new Set(events.map((event) => event.id)).size).toBe(events.length);
  });

  it("risky: reports application changes as a phone sees them, Android's own among them", () => {
    const changes = buildScenarioEvents(pairedIdentity, "risky", now)
      .map((event) => SecurityEvent.fromJson(event.data))
      .filter((event) => event.type === "applicationUpdated");
    expect(
      changes.map((event) => [event.packageName, ApplicationEventClassifier.present(event)]),
    ).toEqual([
      [
        "com.android.vending",
        expect.objectContaining({
          visible: false,
          message: "Android completed a background system change.",
        }),
      ],
      [
        "com.vuvevezevazirodaz.child",
        expect.objectContaining({
          visible: true,
          message: "DOV Evera protection changed on the child device. Review protection setup.",
        }),
      ],
    ]);
  });
});

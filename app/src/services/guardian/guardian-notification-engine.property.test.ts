import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { anyFieldValue } from "@app/models/test/any-field-value";
import { SecurityEvent } from "@app/models/security-event";
import { parseIsoDateTime } from "@app/utils/local-time-formatter";
import { guardianNotificationEngine } from "./guardian-notification-engine";

const NOW = new Date("2026-12-19T12:00:00.000Z");
const PRIORITIES = ["urgent", "actionRequired", "review", "informational", "silent"];

const word = fc.constantFrom(
  "protectionRestored",
  "deviceOffline",
  "vpnConnected",
  "applicationRemoved",
  "critical",
  "Critical",
  "high",
  "medium",
  "resolved",
  "com.example.chat.app UMO-NET-1 rule_7",
  "2026-12-19T10:00:00Z",
  "2026-12-19T10:00:00",
  "Just now",
);
const value = anyFieldValue(word);
const timestamp = fc.oneof(
  value,
  fc.date({ noInvalidDate: true }).map((date) => date.toISOString()),
);
const eventDocument = fc.record(
  {
    id: value,
    childId: value,
    childName: value,
    type: value,
    severity: value,
    riskLevel: value,
    status: value,
    resolved: value,
    recommendation: value,
    timestamp,
  },
  { requiredKeys: [] },
);

describe("GuardianNotificationEngine.generate on any stored events", () => {
  it("never fails and answers one complete, cleaned notice per reportable event", () => {
    fc.assert(
      fc.property(fc.array(eventDocument, { maxLength: 12 }), (documents) => {
        const events = documents.map((document) => SecurityEvent.fromJson(document));
        const notifications = guardianNotificationEngine.generate(events, { now: NOW });
        const reportable = events.filter((e) => !e.resolved || e.type === "protectionRestored");
        expect(notifications.map((n) => n.eventId)).toEqual(reportable.map((e) => e.id));
        notifications.forEach((notification, index) => {
          const source = reportable[index]!;
          expect(PRIORITIES).toContain(notification.priority);
          expect(notification.id).toBe(`${source.id}-${notification.type}`);
          expect(notification.dedupeKey).toBe(
            `${source.childId}-${notification.type}-${source.type}`,
          );
          expect(notification.childName).toBe(source.childName);
          expect(notification.destination).toBe("review_center");
          expect(notification.title).not.toBe("");
          expect(notification.message).not.toMatch(/UMO-[A-Z]+-\d+|\s\s|^\s|\s$/);
          const expectedAt = parseIsoDateTime(source.timestamp) ?? NOW;
          expect(notification.createdAt).toBe(expectedAt.toISOString());
        });
      }),
    );
  });
});

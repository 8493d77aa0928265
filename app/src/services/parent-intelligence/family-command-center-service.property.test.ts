import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { Child, childKey } from "@app/models/child";
import { SecurityEvent } from "@app/models/security-event";
import { SyncedDeviceStatus } from "@app/models/synced-device-status";
import { familyCommandCenterService } from "./family-command-center-service";

const NOW = new Date("2026-12-19T12:00:00.000Z");
const RANK: Record<string, number> = { Urgent: 0, Review: 1, Monitor: 2 };
const STATUS_LABELS = ["Urgent review needed", "Review recommended", "Protected", "Setup needed"];

const word = fc.constantFrom(
  "critical",
  "high",
  "low",
  "active",
  "disabled",
  "connected",
  "resolved",
  "protectionRestored",
  "Surfshark VPN",
  "com.example.game.free",
  "2026-12-19T11:59:00Z",
  "2026-12-19T09:00:00+05:00",
  "Just now",
);
const value = fc.oneof(word, fc.string(), fc.integer(), fc.boolean(), fc.constant(null));
const deviceDocument = fc.record(
  {
    protectionStatus: value,
    serviceRunning: value,
    online: value,
    vpnConnected: value,
    lastHeartbeatAt: value,
    updatedAt: value,
    lastSeen: value,
    batteryPercent: value,
    batteryLastReadAt: value,
    activeCases: fc.array(
      fc.record(
        { caseId: value, title: value, severity: value, status: value },
        { requiredKeys: [] },
      ),
      { maxLength: 4 },
    ),
    gamblingApplications: fc.array(
      fc.record({ appName: value, packageName: value, categories: value }, { requiredKeys: [] }),
      { maxLength: 3 },
    ),
  },
  { requiredKeys: [] },
);
const family = fc.array(
  fc.record({
    childId: fc.constantFrom("", "a", "b", "c", "d"),
    name: fc.constantFrom("", "Ana", "Ben"),
    pairingStatus: fc.constantFrom("connected", "not_paired", "waiting"),
    device: fc.option(deviceDocument, { nil: undefined }),
  }),
  { maxLength: 5 },
);
const events = fc.array(
  fc.record({ type: value, severity: value, resolved: value, status: value }, { requiredKeys: [] }),
  { maxLength: 6 },
);

describe("FamilyCommandCenterService.build on any family", () => {
  it("never fails and keeps its counts, queue and status line consistent", () => {
    fc.assert(
      fc.property(family, events, (members, eventDocuments) => {
        const children = members.map(
          (member) =>
            new Child({
              childId: member.childId,
              name: member.name,
              age: 8,
              devicePlatform: "Android",
              status: "",
              lastCheck: "",
              isProtected: false,
              isConnected: false,
              pairingStatus: member.pairingStatus,
            }),
        );
        const statuses = new Map<string, SyncedDeviceStatus>();
        members.forEach((member, index) => {
          if (member.device === undefined) return;
          const key = member.childId === "" ? member.name : member.childId;
          statuses.set(
            key,
            SyncedDeviceStatus.fromJson({ deviceId: `d${index}`, ...member.device }),
          );
        });
        const synced = eventDocuments.map((document) => SecurityEvent.fromJson(document));

        const center = familyCommandCenterService.build(children, synced, statuses, NOW);

        expect(center.children).toHaveLength(children.length);
        // Open review items, a phone that stopped reporting, or one reporting protection off.
        const needing = center.children.filter(
          (card) =>
            card.reviewItemCount >= 1 ||
            card.notReporting ||
            (!card.notReporting && card.protectionState === "disabled"),
        );
        expect(center.attentionQueue.map((item) => item.childId)).toEqual(
          expect.arrayContaining(needing.map((card) => card.childId)),
        );
        expect(center.attentionQueue).toHaveLength(needing.length);
        expect(center.childrenNeedingAttention).toBe(needing.length);
        const ranks = center.attentionQueue.map((item) => RANK[item.priority]!);
        expect(ranks).toEqual([...ranks].sort((a, b) => a - b));
        expect(STATUS_LABELS).toContain(center.statusLabel);
        expect(center.statusLabel === "Protected").toBe(
          children.length > 0 &&
            needing.length === 0 &&
            center.protectedChildren === children.length,
        );
        expect(center.analytics.openReviews).toBe(
          center.children.reduce((sum, card) => sum + card.reviewItemCount, 0),
        );
        expect(center.analytics.resolvedEvents).toBe(synced.filter((e) => e.resolved).length);
        if (statuses.size === 0) expect(center.lastSynchronization).toBe("Waiting for update");
        expect(center.children.map((card) => card.childId)).toEqual(children.map(childKey));
      }),
    );
  });
});

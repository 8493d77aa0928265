import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { anyFieldValue } from "@app/models/test/any-field-value";
import { securityReviewStatusOrder } from "@app/models/security-review-status";
import { ParentReviewDecisionStore } from "../parent-review-decision-store";
import { ParentReviewItemService } from "../parent-review-item-service";
import { ParentStatusMapper } from "../parent-status-mapper";
import { child, deviceStatus, securityEvent } from "./fixtures";

const mapper = new ParentStatusMapper({
  reviewItems: new ParentReviewItemService({ decisionStore: new ParentReviewDecisionStore() }),
  clock: () => new Date("2026-12-19T12:00:00Z"),
});

const word = fc.constantFrom(
  "critical",
  "high",
  "vpn",
  "Surfshark",
  "pokerstars",
  "anydesk",
  "remote access",
  "resolved",
  "com.example.app.x",
  "UMO-RULE-1",
  "2026-12-19T11:59:00Z",
  "active",
  "Inactive",
);
const value = anyFieldValue(word);
const application = fc.record(
  {
    appName: value,
    packageName: value,
    category: value,
    categories: fc.array(value, { maxLength: 3 }),
    severity: value,
    updateTime: value,
  },
  { requiredKeys: [] },
);
const responseCase = fc.record(
  {
    caseId: value,
    title: value,
    severity: value,
    decision: value,
    priority: value,
    status: value,
    deduplicationKey: value,
    affectedApplications: fc.array(value, { maxLength: 3 }),
  },
  { requiredKeys: [] },
);
const document = fc.record(
  {
    lastHeartbeatAt: value,
    lastSeen: value,
    updatedAt: value,
    protectionStatus: value,
    protectionState: value,
    serviceRunning: value,
    online: value,
    vpnConnected: value,
    batteryPercent: value,
    batteryLastReadAt: value,
    batterySource: value,
    suspiciousApplications: fc.array(application, { maxLength: 4 }),
    gamblingApplications: fc.array(application, { maxLength: 2 }),
    activeCases: fc.array(responseCase, { maxLength: 5 }),
    activeIncidents: fc.array(
      fc.record({ title: value, affectedApplications: fc.array(value) }, { requiredKeys: [] }),
      { maxLength: 3 },
    ),
  },
  { requiredKeys: [] },
);
const event = fc.record(
  { severity: value, title: value, description: value, status: value, resolved: value },
  { requiredKeys: [] },
);

describe("ParentStatusMapper.buildOverview on any stored document", () => {
  it("answers a consistent parent view", () => {
    fc.assert(
      fc.property(
        document,
        fc.array(event, { maxLength: 3 }),
        fc.constantFrom("connected", "not_paired"),
        (stored, events, pairing) => {
          const { deviceState } = mapper.buildOverview(
            child(pairing),
            events.map(securityEvent),
            deviceStatus(stored),
          );
          expect(Number.isInteger(deviceState.securityScore)).toBe(true);
          expect(deviceState.securityScore).toBeGreaterThanOrEqual(0);
          expect(deviceState.securityScore).toBeLessThanOrEqual(100);
          expect(deviceState.topRecommendations.length).toBeLessThanOrEqual(3);
          expect(deviceState.reviewItemCount).toBe(deviceState.reviewItems.length);
          const keys = deviceState.reviewItems.map((item) => item.deduplicationKey);
          expect(new Set(keys).size).toBe(keys.length);
          const ranks = deviceState.reviewItems.map((item) =>
            securityReviewStatusOrder.indexOf(item.status),
          );
          expect(ranks).toEqual([...ranks].sort((a, b) => b - a));
          if (deviceState.reviewItems.some((item) => item.status === "urgentThreat")) {
            expect(deviceState.reviewStatus).toBe("urgentThreat");
          }
        },
      ),
      { numRuns: 300 },
    );
  });
});

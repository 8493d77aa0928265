import { describe, expect, it } from "vitest";
import type { Child } from "@app/models/child";
import { protectedChild } from "@app/models/test/child-fixtures";
import { SecurityEvent } from "@app/models/security-event";
import { SyncedDeviceStatus } from "@app/models/synced-device-status";
import {
  FamilyCommandCenterService,
  familyCommandCenterService,
} from "./family-command-center-service";

const NOW = new Date("2026-12-19T12:00:00.000Z");

function child(childId: string, name: string, pairingStatus = "connected"): Child {
  return protectedChild({ childId, name, pairingStatus });
}

/** A healthy, protected device that reported a minute ago. */
function status(json: Record<string, unknown>): SyncedDeviceStatus {
  return SyncedDeviceStatus.fromJson({
    deviceId: "device-1",
    protectionStatus: "active",
    serviceRunning: true,
    online: true,
    lastHeartbeatAt: "2026-12-19T11:59:00.000Z",
    updatedAt: "2026-12-19T11:50:00.000Z",
    batteryPercent: 80,
    batterySource: "android",
    batteryLastReadAt: "2026-12-19T11:58:00.000Z",
    ...json,
  });
}

/** One open response case of the given severity: critical is urgent, high needs action. */
function withCase(severity: string, json: Record<string, unknown> = {}): SyncedDeviceStatus {
  return status({
    activeCases: [{ caseId: `case-${severity}`, title: "Unusual app", severity }],
    ...json,
  });
}

function event(json: Record<string, unknown>): SecurityEvent {
  return SecurityEvent.fromJson({
    id: "e",
    childId: "c1",
    timestamp: "2026-12-19T10:00:00Z",
    ...json,
  });
}

function build(
  children: readonly Child[],
  statuses: Record<string, SyncedDeviceStatus> = {},
  events: readonly SecurityEvent[] = [],
  now: Date = NOW,
) {
  return familyCommandCenterService.build(children, events, new Map(Object.entries(statuses)), now);
}

describe("FamilyCommandCenterService.build: the family", () => {
  it("lets only the child's own events mark it, while family counters keep every event", () => {
    const malware = event({
      id: "ann-malware",
      childId: "ann",
      severity: "critical",
      title: "Confirmed malware detected",
    });
    const resolvedForBen = event({ id: "ben-old", childId: "ben", resolved: true });
    const center = build(
      [child("ann", "Ann"), child("ben", "Ben")],
      { ann: status({}), ben: status({}) },
      [malware, resolvedForBen],
    );
    expect(center.children.map((card) => [card.name, card.securityLabel])).toEqual([
      ["Ann", "Action recommended"],
      ["Ben", "All clear"],
    ]);
    expect(center.analytics.resolvedEvents).toBe(1);
  });

  it("asks for set-up when there is no child", () => {
    const center = build([]);
    expect(center).toMatchObject({
      statusLabel: "Setup needed",
      protectedChildren: 0,
      childrenNeedingAttention: 0,
      summary: "Add a child profile to begin family protection.",
      lastSynchronization: "Waiting for update",
      children: [],
      attentionQueue: [],
    });
    expect(center.analytics.guardianConfidence).toBe("Still learning");
  });

  it("reports one protected child without review items as protected", () => {
    const center = build([child("c1", "Ana")], { c1: status({}) });
    expect(center).toMatchObject({
      statusLabel: "Protected",
      protectedChildren: 1,
      childrenNeedingAttention: 0,
      summary: "All children are currently protected. No important security changes today.",
      lastSynchronization: "10 minutes ago",
      attentionQueue: [],
    });
    expect(center.analytics).toMatchObject({
      protectedDevices: 1,
      activeSecurityIssues: 0,
      openReviews: 0,
      guardianConfidence: "Available",
    });
  });

  it("puts the urgent child first and needs urgent review", () => {
    const gambling = status({
      gamblingApplications: [
        { appName: "Lucky", packageName: "com.lucky.slots", categories: ["Gambling"] },
      ],
    });
    const center = build([child("c1", "Ana"), child("c2", "Ben")], {
      c1: gambling,
      c2: withCase("critical"),
    });
    expect(center.attentionQueue.map((item) => ({ ...item }))).toEqual([
      {
        childId: "c2",
        childName: "Ben",
        reason: "Urgent threat",
        priority: "Urgent",
        actionLabel: "Review",
      },
      {
        childId: "c1",
        childName: "Ana",
        reason: "Review recommended",
        priority: "Monitor",
        actionLabel: "Review",
      },
    ]);
    expect(center.statusLabel).toBe("Urgent review needed");
    expect(center.childrenNeedingAttention).toBe(2);
    // Never "no important changes" beside an urgent threat.
    expect(center.summary).toBe("2 children require your review.");
  });

  it("recommends review for a single child to monitor", () => {
    const center = build([child("c1", "Ana")], { c1: withCase("low") });
    expect(center.attentionQueue.map((item) => item.priority)).toEqual(["Monitor"]);
    expect(center.statusLabel).toBe("Review recommended");
    expect(center.summary).toBe(
      "One child requires your review. No important security changes today.",
    );
  });

  it("orders the queue by urgency and keeps the children's order within one priority", () => {
    const children = ["a", "b", "c", "d", "e"].map((id) => child(id, id.toUpperCase()));
    const center = build(children, {
      a: withCase("low"),
      b: withCase("critical"),
      c: withCase("high"),
      d: withCase("low"),
      e: status({}),
    });
    expect(center.attentionQueue.map((item) => [item.childId, item.priority])).toEqual([
      ["b", "Urgent"],
      ["c", "Review"],
      ["a", "Monitor"],
      ["d", "Monitor"],
    ]);
    expect(center.statusLabel).toBe("Urgent review needed");
    expect(center.children.map((card) => card.childId)).toEqual(["a", "b", "c", "d", "e"]);
  });

  it("needs review without urgency when the most urgent child needs action", () => {
    const center = build([child("c1", "Ana")], { c1: withCase("high") });
    expect(center.attentionQueue.map((item) => item.priority)).toEqual(["Review"]);
    expect(center.statusLabel).toBe("Review recommended");
  });

  it("counts protection and review items across the family", () => {
    const twoItems = withCase("low", {
      vpnConnected: true,
      activeCases: [
        { caseId: "x", title: "First", severity: "low" },
        { caseId: "y", title: "Second", severity: "medium" },
      ],
    });
    const center = build(
      [child("c1", "Ana"), child("c2", "Ben"), child("c3", "Cy", "not_paired")],
      {
        c1: twoItems,
        c2: withCase("high"),
      },
    );
    expect(center.children.map((card) => [card.protectionLabel, card.reviewItemCount])).toEqual([
      ["Protected", 3],
      ["Protected", 1],
      ["Unknown", 0],
    ]);
    // Protection runs on both phones, but neither is clear: neither counts as protected.
    expect(center.protectedChildren).toBe(0);
    expect(center.childrenNeedingAttention).toBe(2);
    expect(center.analytics).toMatchObject({
      protectedDevices: 0,
      activeSecurityIssues: 4,
      openReviews: 4,
    });
  });

  it.each([
    ["an unpaired child", child("c2", "Ben", "not_paired"), undefined, "Unknown"],
    ["a paired child without device status", child("c2", "Ben"), undefined, "Unknown"],
    [
      "protection degraded",
      child("c2", "Ben"),
      { protectionStatus: "needs attention" },
      "Protection degraded",
    ],
  ])("does not call the family protected with %s", (_name, second, secondJson, label) => {
    const statuses: Record<string, SyncedDeviceStatus> = { c1: status({}) };
    if (secondJson !== undefined) statuses.c2 = status(secondJson);
    const center = build([child("c1", "Ana"), second], statuses);
    expect(center.children[1]).toMatchObject({ protectionLabel: label, reviewItemCount: 0 });
    expect(center.attentionQueue).toEqual([]);
    expect(center.statusLabel).toBe("Setup needed");
    expect(center.protectedChildren).toBe(1);
    expect(center.summary).toBe(
      "Family protection is still updating. No important security changes today.",
    );
  });
});

describe("FamilyCommandCenterService.build: a phone reporting its protection off", () => {
  it.each([
    ["English", "en", "Protection is off", "One child requires your review."],
    ["Spanish", "es", "La protección está desactivada", "Un niño necesita tu revisión."],
  ] as const)("asks for the parent's attention (%s)", (_name, language, reason, summary) => {
    const center = familyCommandCenterService.build(
      [child("c1", "Ana"), child("c2", "Ben")],
      [],
      new Map([
        ["c1", status({})],
        ["c2", status({ serviceRunning: false })],
      ]),
      NOW,
      language,
    );
    expect(center.children[1]).toMatchObject({ reviewItemCount: 0 });
    expect(center.children[1]!.reviewStatus).toBe("actionRecommended");
    expect(center.attentionQueue).toEqual([
      expect.objectContaining({ childName: "Ben", reason, priority: "Review" }),
    ]);
    expect(center.protectedChildren).toBe(1);
    expect(center.summary).toBe(summary);
  });
});

describe("FamilyCommandCenterService.build: child cards", () => {
  it("treats a phone that stopped reporting as needing attention, never as protected", () => {
    const silent = status({ lastHeartbeatAt: "2026-12-19T11:55:00.000Z" });
    const center = build([child("c1", "Ana"), child("c2", "Ben")], {
      c1: silent,
      c2: status({}),
    });
    expect(center.children[0]).toMatchObject({
      protectionLabel: "Unknown — last known: Protected",
      securityLabel: "Unknown — last known: All clear",
      connectionLabel: "Not reporting",
      healthLabel: "Not receiving recent updates",
      notReporting: true,
      notReportingSince: "2026-12-19T11:58:00.000Z",
    });
    expect(center.protectedChildren).toBe(1);
    expect(center.childrenNeedingAttention).toBe(1);
    expect(center.attentionQueue.map((item) => ({ ...item }))).toEqual([
      {
        childId: "c1",
        childName: "Ana",
        reason: "Phone not reporting",
        priority: "Review",
        actionLabel: "Review",
      },
    ]);
    expect(center.statusLabel).toBe("Review recommended");
    expect(center.summary).toBe("One child requires your review. Ana's phone stopped reporting.");
  });

  it("calls a family protected only when every child is protected and clear", () => {
    const clear = build([child("c1", "Ana")], { c1: status({}) });
    expect(clear).toMatchObject({ statusLabel: "Protected", protectedChildren: 1 });
    expect(clear.summary).toBe(
      "All children are currently protected. No important security changes today.",
    );
    const urgent = build([child("c1", "Ana")], { c1: withCase("critical") });
    expect(urgent.children[0]?.protectionLabel).toBe("At risk");
    expect(urgent).toMatchObject({ statusLabel: "Urgent review needed", protectedChildren: 0 });
    expect(urgent.summary).toBe("One child requires your review.");
  });

  it("fills a card from the child's shared device state", () => {
    const [card] = build([child("c1", "Ana")], { c1: status({}) }).children;
    expect({ ...card }).toEqual({
      childId: "c1",
      name: "Ana",
      age: 9,
      protectionLabel: "Protected",
      connectionLabel: "Connected",
      batteryLabel: "80%",
      securityLabel: "All clear",
      summary: "No current items need attention.",
      reviewItemCount: 0,
      lastUpdate: "10 minutes ago",
      // The time itself, so a notice can word it in each reader's language.
      lastUpdateAt: "2026-12-19T11:50:00.000Z",
      reviewStatus: "allClear",
      healthLabel: "Working normally",
      notReporting: false,
      notReportingSince: "",
      protectionState: "active",
      connectionState: "connected",
      atRisk: false,
      hasUpdate: true,
    });
  });

  it("waits for an update when the child has no device status", () => {
    const center = build([child("c1", "Ana"), child("c2", "Ben")], { c1: status({}) });
    expect(center.children[1]).toMatchObject({
      childId: "c2",
      lastUpdate: "Waiting for update",
      protectionLabel: "Unknown",
      connectionLabel: "Offline",
      batteryLabel: "Unknown",
    });
    expect(center.lastSynchronization).toBe("10 minutes ago");
  });

  it("matches a child stored without an id to its device status by name", () => {
    const [card] = build([child("", "Ana")], { Ana: status({}) }).children;
    expect(card).toMatchObject({ childId: "Ana", name: "Ana", lastUpdate: "10 minutes ago" });
    expect(card?.protectionLabel).toBe("Protected");
  });

  it("falls back to lastSeen when updatedAt is empty", () => {
    const [card] = build([child("c1", "Ana")], {
      c1: status({ updatedAt: "", lastSeen: "2026-12-19T11:40:00Z" }),
    }).children;
    expect(card?.lastUpdate).toBe("20 minutes ago");
  });

  it("shows a lastSeen that is no date as it stands", () => {
    const [card] = build([child("c1", "Ana")], { c1: status({ updatedAt: "" }) }).children;
    expect(card?.lastUpdate).toBe("Just now");
  });

  it("lets a confirmed critical threat of the given events lower the verdict", () => {
    const threat = event({
      severity: "critical",
      title: "Threat",
      description: "Confirmed malware found",
    });
    const [card] = build([child("c1", "Ana")], { c1: status({}) }, [threat]).children;
    expect(card).toMatchObject({ reviewItemCount: 0, reviewStatus: "actionRecommended" });
  });
});

describe("FamilyCommandCenterService.build: lastSynchronization", () => {
  const one = (json: Record<string, unknown>) => status({ lastHeartbeatAt: null, ...json });

  it.each([
    [
      "the newest of two updates",
      [{ updatedAt: "2024-05-01T10:00:00Z" }, { updatedAt: "2024-05-02T09:00:00Z" }],
      "2024-05-02T09:30:00Z",
      "30 minutes ago",
    ],
    [
      "lastSeen stands in for an empty updatedAt",
      [{ updatedAt: "", lastSeen: "2024-05-02T09:20:00Z" }, { updatedAt: "2024-05-02T09:00:00Z" }],
      "2024-05-02T09:30:00Z",
      "10 minutes ago",
    ],
    [
      "instants compare across offsets",
      [{ updatedAt: "2024-05-02T13:00:00+05:00" }, { updatedAt: "2024-05-02T09:10:00Z" }],
      "2024-05-02T09:30:00Z",
      "20 minutes ago",
    ],
    [
      "instants compare across fractions of a second",
      [
        { updatedAt: "2024-05-02T09:25:00Z" },
        { updatedAt: "2024-05-02T09:25:00.500Z" },
        { updatedAt: "2024-05-02T09:24:00.900Z" },
      ],
      "2024-05-02T09:30:00.400Z",
      "4 minutes ago",
    ],
    [
      "a date wins over a text that is no date",
      [{ updatedAt: "", lastSeen: "Just now" }, { updatedAt: "2024-05-02T09:00:00Z" }],
      "2024-05-02T09:30:00Z",
      "30 minutes ago",
    ],
    [
      "only a text that is no date",
      [{ updatedAt: "", lastSeen: "Just now" }],
      "2024-05-02T09:30:00Z",
      "Just now",
    ],
    [
      "only empty texts",
      [{ updatedAt: "", lastSeen: "" }],
      "2024-05-02T09:30:00Z",
      "Waiting for update",
    ],
  ])("%s", (_name, documents, now, expected) => {
    const children = documents.map((_, index) => child(`c${index}`, `Kid ${index}`));
    const statuses = Object.fromEntries(documents.map((json, index) => [`c${index}`, one(json)]));
    expect(build(children, statuses, [], new Date(now)).lastSynchronization).toBe(expected);
  });
});

describe("FamilyCommandCenterService.build: analytics of the events", () => {
  it("counts resolved events and improvements of any age", () => {
    const events = [
      event({ type: "protectionRestored", resolved: true }),
      event({ type: "vpnDisconnected", timestamp: "2020-01-01T00:00:00Z" }),
      event({ type: "developerModeDisabled" }),
      event({ type: "deviceOffline", status: "resolved" }),
      event({ type: "vpnConnected" }),
      event({ type: "VpnDisconnected", resolved: "true" }),
    ];
    const center = build([child("c1", "Ana")], { c1: status({}) }, events);
    expect(center.analytics).toMatchObject({ resolvedEvents: 2, weeklyImprovements: 3 });
  });

  it("counts every event given, of any child", () => {
    const events = [
      event({ childId: "gone", resolved: true }),
      event({ childId: "c1", resolved: true }),
    ];
    expect(build([], {}, events).analytics.resolvedEvents).toBe(2);
  });
});

describe("FamilyCommandCenterService", () => {
  it("takes the current time from its clock when none is given", () => {
    const service = new FamilyCommandCenterService({
      clock: () => new Date("2026-12-19T11:55:00Z"),
    });
    const center = service.build([child("c1", "Ana")], [], new Map([["c1", status({})]]));
    expect(center.lastSynchronization).toBe("5 minutes ago");
    expect(Object.isFrozen(service)).toBe(true);
    expect(Object.isFrozen(center.children)).toBe(true);
  });
});

describe("FamilyCommandCenterService.build: a child whose phone was removed", () => {
  const removed = (status: string) =>
    protectedChild({ childId: "c1", name: "Mia", pairingStatus: "Disconnected", status });

  it.each([
    ["Urgent threat", "Urgent", "Urgent review needed"],
    ["Action recommended", "Review", "Review recommended"],
  ] as const)(
    "stays in the queue with its last verdict %s until paired again",
    (verdict, priority, label) => {
      const center = build([removed(verdict)]);
      expect(
        center.attentionQueue.map((item) => [item.childName, item.priority, item.reason]),
      ).toEqual([["Mia", priority, `No phone paired. Last known: ${verdict}`]]);
      expect(center.statusLabel).toBe(label);
      // Paired again: the new phone's report decides.
      expect(build([removed(verdict)], { c1: status({}) }).attentionQueue).toEqual([]);
    },
  );

  it.each(["Review recommended", "All clear", "Not Protected", "Not paired"])(
    "leaves the queue for a last verdict of %s, or once dismissed",
    (verdict) => {
      expect(build([removed(verdict)]).attentionQueue).toEqual([]);
    },
  );
});

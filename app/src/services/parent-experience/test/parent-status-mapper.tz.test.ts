import { describe, expect, it } from "vitest";
import { ParentReviewItem } from "@app/models/parent-review-item";
import { LocalTimeFormatter } from "@app/utils/local-time-formatter";
import { BatteryProjectionService } from "../battery-projection-service";
import { DeviceHealthProjectionService } from "../device-health-projection-service";
import { DeviceStatusProjectionService } from "../device-status-projection-service";
import { ParentReviewDecisionStore } from "../parent-review-decision-store";
import { ParentReviewItemService } from "../parent-review-item-service";
import {
  ParentStatusMapper,
  reviewStatusFor,
  securityScoreFor,
  topRecommendationsFor,
} from "../parent-status-mapper";
import { ProtectionProjectionService } from "../protection-projection-service";
import { child, deviceStatus, flaggedApp, securityEvent } from "./fixtures";

const NOW = new Date("2026-12-19T12:00:00.000Z");
const ago = (seconds: number) => new Date(NOW.getTime() - seconds * 1000).toISOString();
const clock = () => NOW;
const formatter = new LocalTimeFormatter(clock);

function freshMapper() {
  const decisionStore = new ParentReviewDecisionStore();
  const mapper = new ParentStatusMapper({
    reviewItems: new ParentReviewItemService({ decisionStore }),
    deviceStatus: new DeviceStatusProjectionService({ clock, formatter }),
    battery: new BatteryProjectionService({ clock, formatter }),
    clock,
  });
  return { mapper, decisionStore };
}

/** A device that is in contact, protected and quiet: all clear. */
const healthyDocument = {
  lastHeartbeatAt: ago(30),
  protectionStatus: "Protected",
  batteryPercent: 76,
  batterySource: "android",
  batteryLastReadAt: ago(60),
};

function item(
  key: string,
  fields: Partial<ConstructorParameters<typeof ParentReviewItem>[0]> = {},
) {
  return new ParentReviewItem({
    id: `review-${key}`,
    title: `Item ${key}`,
    summary: "",
    category: "",
    status: "reviewRecommended",
    caseStatus: "needs_review",
    affectedApplications: [],
    whyItMatters: "",
    recommendedAction: `Act on ${key}`,
    deduplicationKey: key,
    scoreDeduction: 0,
    ...fields,
  });
}

describe("ParentStatusMapper.buildOverview", () => {
  it("speaks for an unpaired child without a device", () => {
    const { mapper } = freshMapper();
    const { deviceState, staleReconciliationNotes } = mapper.buildOverview(
      child("not_paired"),
      [],
      null,
    );
    expect(staleReconciliationNotes).toEqual([]);
    expect(deviceState).toMatchObject({
      protectionLabel: "Unknown",
      connectionLabel: "Offline",
      batteryLabel: "Unknown",
      securityLabel: "Review recommended",
      healthLabel: "Setup needed",
      healthDetail: "Pair the child device before UMO can receive real device-health telemetry.",
      summary: "Pair this child device before UMO can show real security information.",
      reviewStatus: "reviewRecommended",
      protectionActive: false,
      isOnline: false,
      reviewItemCount: 0,
      securityScore: 0,
      latestActivityAt: "",
      reviewItems: [],
      topRecommendations: [],
    });
  });

  it("counts a child as paired once its device document exists", () => {
    const { mapper } = freshMapper();
    const { deviceState } = mapper.buildOverview(
      child("waiting"),
      [],
      deviceStatus(healthyDocument),
    );
    expect(deviceState).toMatchObject({
      protectionLabel: "Protected",
      connectionLabel: "Connected",
      batteryLabel: "76%",
      securityLabel: "All clear",
      healthLabel: "Working normally",
      healthDetail: "Core device communication and protection telemetry are working.",
      summary: "No current items need attention.",
      reviewStatus: "allClear",
      protectionActive: true,
      isOnline: true,
      securityScore: 100,
      latestActivityAt: ago(30),
    });
  });

  it.each([
    [
      "off",
      { serviceRunning: false },
      "Protection disabled",
      "Action recommended",
      "Protection is not running on this phone.",
    ],
    [
      "tampered",
      { protectionStatus: "tamper detected" },
      "Protection disabled",
      "Action recommended",
      "Protection is not running on this phone.",
    ],
    [
      "reduced",
      { protectionStatus: "needs_attention" },
      "Protection degraded",
      "Review recommended",
      "One protection capability on this phone needs attention.",
    ],
  ])(
    "never calls a phone whose protection is %s all clear",
    (_case, report, protectionLabel, securityLabel, summary) => {
      const { mapper } = freshMapper();
      const { deviceState } = mapper.buildOverview(
        child(),
        [],
        deviceStatus({ ...healthyDocument, ...report }),
      );
      expect(deviceState).toMatchObject({ protectionLabel, securityLabel, summary });
      expect(deviceState.reviewItemCount).toBe(0);
    },
  );

  it("scores a paired child whose device has not reported at all", () => {
    const { mapper } = freshMapper();
    const { deviceState } = mapper.buildOverview(child(), [], null);
    expect(deviceState).toMatchObject({
      securityScore: 100,
      reviewStatus: "allClear",
      summary: "No current items need attention.",
      protectionLabel: "Unknown",
      connectionLabel: "Offline",
      healthLabel: "Setup needed",
    });
  });

  it("lists items, their count, summary, notes and the top three recommendations", () => {
    const { mapper } = freshMapper();
    const { deviceState, staleReconciliationNotes } = mapper.buildOverview(
      child(),
      [],
      deviceStatus({
        ...healthyDocument,
        activeCases: [
          { caseId: "1", title: "Alpha", severity: "high" },
          { caseId: "2", title: "Bravo", severity: "low" },
          { caseId: "3", title: "Charlie", severity: "low" },
        ],
        suspiciousApplications: [flaggedApp("Delta", "com.delta.app")],
        activeIncidents: [{ title: "Gone", affectedApplications: ["com.gone.app"] }],
      }),
    );
    expect(deviceState.reviewItems.map((entry) => entry.title)).toEqual([
      "Alpha",
      "Bravo",
      "Charlie",
      "Delta",
    ]);
    expect(deviceState.reviewItemCount).toBe(4);
    expect(deviceState.summary).toBe("4 items need your attention.");
    expect(deviceState.securityScore).toBe(100 - 12 - 2 - 2 - 4);
    expect(deviceState.reviewStatus).toBe("actionRecommended");
    expect(deviceState.topRecommendations).toEqual([
      "Alpha: Review this case when convenient.",
      "Bravo: Review this case when convenient.",
      "Charlie: Review this case when convenient.",
    ]);
    expect(staleReconciliationNotes).toHaveLength(1);
  });

  it("says one item needs attention in the singular", () => {
    const { mapper } = freshMapper();
    const { deviceState } = mapper.buildOverview(
      child(),
      [],
      deviceStatus({ ...healthyDocument, vpnConnected: true }),
    );
    expect(deviceState.summary).toBe("1 item needs your attention.");
  });

  it("rebuilds without a decided item and with it again after sign-out", () => {
    const { mapper, decisionStore } = freshMapper();
    const status = deviceStatus({ ...healthyDocument, vpnConnected: true });
    decisionStore.record("approve", child().childId, "condition:vpn-active");
    // The VPN alone still calls for a review, decided or not.
    expect(mapper.buildOverview(child(), [], status).deviceState).toMatchObject({
      reviewItemCount: 0,
      securityScore: 100,
      reviewStatus: "reviewRecommended",
    });
    decisionStore.clearSessionState();
    expect(mapper.buildOverview(child(), [], status).deviceState.securityScore).toBe(96);
  });
});

describe("a threat app the phone still reports", () => {
  const trojan = flaggedApp("Bank Security Update", "com.fakebank.update", {
    severity: "CRITICAL",
    categories: ["Banking trojan"],
  });
  const resolvedThreat = securityEvent({
    severity: "critical",
    title: "Confirmed malware detected",
    status: "resolved",
    resolved: true,
    childId: "child-1",
  });

  it.each([
    ["no decision and its event open", false, "new"],
    ["its event resolved", false, "resolved"],
    ["its item kept", true, "new"],
    ["its item kept and its event resolved", true, "resolved"],
  ])("keeps the child at the threat's level with %s", (_, kept, eventStatus) => {
    const { mapper, decisionStore } = freshMapper();
    const status = deviceStatus({ ...healthyDocument, suspiciousApplications: [trojan] });
    const event =
      eventStatus === "resolved"
        ? resolvedThreat
        : securityEvent({
            severity: "critical",
            title: "Confirmed malware detected",
            childId: "child-1",
          });
    const before = mapper.buildOverview(child(), [event], status).deviceState;
    if (kept) {
      for (const shown of before.reviewItems) {
        decisionStore.record("approve", child().childId, shown.deduplicationKey);
      }
    }
    const state = mapper.buildOverview(child(), [event], status).deviceState;
    expect(state.reviewStatus).toBe("urgentThreat");
    expect(state.securityLabel).toBe("Urgent threat");
    expect(state.securityScore).toBeLessThanOrEqual(39);
    // A kept item lowers the review count, never the threat.
    expect(state.reviewItemCount).toBe(kept ? 0 : before.reviewItemCount);
  });

  it("lifts once the phone stops reporting it, and ignores a threat that is not critical", () => {
    const { mapper } = freshMapper();
    const gone = mapper.buildOverview(child(), [resolvedThreat], deviceStatus(healthyDocument));
    expect(gone.deviceState.reviewStatus).not.toBe("urgentThreat");
    const high = deviceStatus({
      ...healthyDocument,
      suspiciousApplications: [{ ...trojan, severity: "HIGH" }],
    });
    expect(mapper.buildOverview(child(), [], high).deviceState.reviewStatus).not.toBe(
      "urgentThreat",
    );
  });
});

describe("connection rule", () => {
  it.each([
    [{ lastHeartbeatAt: ago(180) }, "Connected", true],
    [{ lastHeartbeatAt: ago(181) }, "Not reporting", false],
    [{ lastHeartbeatAt: ago(601) }, "Offline", false],
    [{ lastSeen: ago(120) }, "Connected", true],
    [{}, "Offline", false],
  ])("%j reads %s", (document, label, online) => {
    const { mapper } = freshMapper();
    const { deviceState } = mapper.buildOverview(child(), [], deviceStatus(document));
    expect(deviceState.connectionLabel).toBe(label);
    expect(deviceState.isOnline).toBe(online);
  });
});

describe("protection rule", () => {
  const service = new ProtectionProjectionService();

  it.each([
    [{ protectionStatus: "active" }, "active", "Protected"],
    // A device reporting its protection inactive, unprotected or not working is not protected.
    [{ protectionStatus: "Inactive" }, "disabled", "Protection disabled"],
    [
      { protectionStatus: "Inactive", serviceRunning: true, lastEventAt: ago(5) },
      "disabled",
      "Protection disabled",
    ],
    [{ deviceProtectionStatus: "unprotected" }, "disabled", "Protection disabled"],
    [{ protectionState: "not working" }, "disabled", "Protection disabled"],
    [{ protectionStatus: "not active" }, "disabled", "Protection disabled"],
    [{ protectionStatus: "Unhealthy" }, "degraded", "Protection degraded"],
    [{ protectionStatus: "active", serviceRunning: false }, "disabled", "Protection disabled"],
    [{ protectionStatus: "Tampered" }, "disabled", "Protection disabled"],
    [{ deviceProtectionStatus: "permission REVOKED" }, "disabled", "Protection disabled"],
    [{ protectionState: "Not Protected" }, "disabled", "Protection disabled"],
    [{ protectionState: "lost" }, "disabled", "Protection disabled"],
    [
      { protectionStatus: "ok", protectionState: "needs_attention" },
      "degraded",
      "Protection degraded",
    ],
    [{ deviceProtectionStatus: "Setup incomplete" }, "degraded", "Protection degraded"],
    [{ protectionStatus: "healthy" }, "active", "Protected"],
    [{ protectionState: "WORKING" }, "active", "Protected"],
    [{ protectionStatus: "ok", serviceRunning: true, lastEventAt: ago(5) }, "active", "Protected"],
    [{ protectionStatus: "ok", serviceRunning: true }, "awaitingUpdate", "Unknown"],
    [{ protectionStatus: "ok" }, "awaitingUpdate", "Unknown"],
    [{ protectionStatus: "ok", online: true }, "degraded", "Protection degraded"],
    [{ protectionStatus: "ok", lastSeen: ago(5) }, "degraded", "Protection degraded"],
  ])("%j is %s", (document, state, label) => {
    const projection = service.project(true, deviceStatus(document));
    expect(projection.state).toBe(state);
    expect(projection.label).toBe(label);
    const { mapper } = freshMapper();
    const { deviceState } = mapper.buildOverview(child(), [], deviceStatus(document));
    expect(deviceState.protectionLabel).toBe(label);
    expect(deviceState.protectionActive).toBe(state === "active");
  });

  it.each([
    [
      { protectionStatus: "disabled" },
      "The latest child-device heartbeat indicates that protection is not running.",
    ],
    [
      { protectionStatus: "degraded" },
      "The child device is connected, but one protection capability needs attention.",
    ],
    [
      { protectionStatus: "active" },
      "The child device has a fresh heartbeat and reports that protection is running.",
    ],
    [{ protectionStatus: "ok" }, "UMO is waiting for the first protection report."],
    [
      { protectionStatus: "ok", online: true },
      "The child device is communicating, but the protection service state is incomplete.",
    ],
  ])("%j explains %j", (document, detail) => {
    expect(service.project(true, deviceStatus(document)).detail).toBe(detail);
  });

  it("carries the protection report time from the device's rules on", () => {
    const status = deviceStatus({ protectionStatus: "active", lastProtectionStateAt: ago(90) });
    expect(service.project(true, status).reportedAt?.toISOString()).toBe(ago(90));
    expect(service.project(false, status)).toMatchObject({
      state: "setupIncomplete",
      label: "Unknown",
      detail: "The child device has not been paired yet.",
      reportedAt: null,
    });
    expect(service.project(true, null)).toMatchObject({
      state: "awaitingUpdate",
      detail: "No device status document has been received yet.",
      reportedAt: null,
    });
  });
});

describe("device health rule", () => {
  const health = new DeviceHealthProjectionService();
  const protection = new ProtectionProjectionService();
  const connections = new DeviceStatusProjectionService({ clock, formatter });

  it.each([
    [
      "offline",
      { lastHeartbeatAt: ago(601), protectionStatus: "active" },
      "notReceivingRecentUpdates",
      "Not receiving recent updates",
    ],
    [
      "protection disabled",
      { lastHeartbeatAt: ago(5), protectionStatus: "disabled" },
      "setupNeeded",
      "Setup needed",
    ],
    [
      "protection degraded",
      { lastHeartbeatAt: ago(5), protectionStatus: "degraded" },
      "setupNeeded",
      "Setup needed",
    ],
    [
      "all well",
      { lastHeartbeatAt: ago(5), protectionStatus: "active" },
      "workingNormally",
      "Working normally",
    ],
  ])("%s: %j is %s", (_case, document, state, label) => {
    const { mapper } = freshMapper();
    const { deviceState } = mapper.buildOverview(child(), [], deviceStatus(document));
    expect(deviceState.healthLabel).toBe(label);
    const status = deviceStatus(document);
    const projection = health.project(
      connections.project(true, status),
      true,
      protection.project(true, status),
      status,
    );
    expect(projection.state).toBe(state);
  });

  it("treats a connection that needs attention as not receiving updates", () => {
    const status = deviceStatus({ lastHeartbeatAt: ago(5), protectionStatus: "active" });
    const connected = connections.project(true, status);
    const projection = health.project(
      connected.copyWith({ state: "needsAttention" }),
      true,
      protection.project(true, status),
      status,
    );
    expect(projection.state).toBe("notReceivingRecentUpdates");
    expect(
      health.project(
        connected.copyWith({ state: "recentlyConnected" }),
        true,
        protection.project(true, status),
        status,
      ).state,
    ).toBe("workingNormally");
  });

  it("answers limited information while protection awaits its first report", () => {
    const status = deviceStatus({ lastHeartbeatAt: ago(5) });
    const projection = health.project(
      connections.project(true, status),
      true,
      protection.project(true, status).copyWith({ state: "awaitingUpdate" }),
      status,
    );
    expect(projection).toMatchObject({
      state: "limitedInformation",
      label: "Limited information",
      detail: "UMO is still collecting enough core telemetry to complete the device-health check.",
    });
  });

  it("answers setup needed for a protection that has not been set up", () => {
    const status = deviceStatus({ lastHeartbeatAt: ago(5) });
    const projection = health.project(
      connections.project(true, status),
      true,
      protection.project(false, status),
      status,
    );
    expect(projection.detail).toBe(
      "A required protection setting needs parent review before device health can be considered normal.",
    );
  });

  it.each([
    [[], "Core device communication and protection telemetry are working."],
    [["Screen lock set."], "Screen lock set."],
    [
      ["Screen lock set.", "Play Protect on.", "Updates current."],
      "Screen lock set. Play Protect on.",
    ],
  ])("works normally with posture reasons %j", (reasons, detail) => {
    const { mapper } = freshMapper();
    const { deviceState } = mapper.buildOverview(
      child(),
      [],
      deviceStatus({
        lastHeartbeatAt: ago(5),
        protectionStatus: "active",
        devicePostureReasons: reasons,
      }),
    );
    expect(deviceState.healthDetail).toBe(detail);
  });
});

describe("battery rule", () => {
  const battery = new BatteryProjectionService({ clock, formatter });

  it.each([
    [
      { batteryPercent: 80, batteryLastReadAt: ago(1200), batteryCharging: true },
      "80% - Charging",
      "valid",
    ],
    [{ batteryPercent: 80, batteryLastReadAt: ago(1200), batteryCharging: "true" }, "80%", "valid"],
    [
      { batteryPercent: 80, batteryLastReadAt: ago(1201), batteryCharging: true },
      "80% - Last updated 20 minutes ago",
      "stale",
    ],
    [
      { batteryPercent: 0, batteryLastReadAt: ago(1800) },
      "0% - Last updated 30 minutes ago",
      "stale",
    ],
    [{ batteryPercent: 55, batterySource: "fallback", batteryLastReadAt: ago(10) }, "55%", "valid"],
    [{ batteryPercent: 101, batteryLastReadAt: ago(10) }, "Unknown", "unavailable"],
    [{ batteryPercent: 40, batterySource: "android" }, "Unknown", "missing"],
    [{ batteryPercent: 40, batterySource: "UNAVAILABLE" }, "Unknown", "unavailable"],
  ])("%j reads %j (%s)", (document, label, quality) => {
    const projection = battery.project(deviceStatus(document));
    expect(projection.label).toBe(label);
    expect(projection.quality).toBe(quality);
    const { mapper } = freshMapper();
    expect(mapper.buildOverview(child(), [], deviceStatus(document)).deviceState.batteryLabel).toBe(
      label,
    );
  });

  it("formats a stale reading in local time", () => {
    const readAt = new Date(2026, 11, 18, 21, 15); // yesterday 21:15 local, whatever the zone
    const projection = battery.project(
      deviceStatus({ batteryPercent: 12, batteryLastReadAt: readAt.toISOString() }),
      new Date(2026, 11, 19, 0, 30),
    );
    expect(projection.label).toBe("12% - Last updated Yesterday 21:15");
  });

  it("carries the reading's details", () => {
    const readAt = ago(30);
    expect(
      battery.project(
        deviceStatus({
          batteryPercent: 64,
          batteryCharging: false,
          batterySource: "android",
          batteryLastReadAt: readAt,
        }),
      ),
    ).toMatchObject({
      level: 64,
      charging: false,
      source: "android",
      readAt,
      detail: "The child device provided a recent Android battery reading.",
    });
    expect(
      battery.project(deviceStatus({ batteryPercent: 64, batteryLastReadAt: ago(5000) })).detail,
    ).toBe("The last battery reading is older than the freshness window.");
  });

  it.each([
    [
      { batteryPercent: 30, batteryUnavailableReason: "  Battery permission denied  " },
      30,
      "Battery permission denied",
    ],
    [
      { batteryPercent: -1 },
      null,
      "The child device did not provide a usable Android battery reading.",
    ],
  ])("explains an unavailable reading %j", (document, level, detail) => {
    expect(battery.project(deviceStatus(document))).toMatchObject({
      label: "Unknown",
      level,
      quality: "unavailable",
      detail,
    });
  });

  it("explains a missing first reading and a missing document", () => {
    expect(battery.project(deviceStatus({ batterySource: "android" })).detail).toBe(
      "The device document exists, but the first complete battery reading has not arrived.",
    );
    expect(battery.project(null)).toMatchObject({
      label: "Unknown",
      level: null,
      charging: null,
      source: "",
      readAt: "",
      quality: "missing",
      detail: "No device document has been received yet.",
    });
  });
});

describe("security score", () => {
  it("deducts a repeated key once", () => {
    expect(
      securityScoreFor(
        [
          item("a", { scoreDeduction: 12 }),
          item("a", { scoreDeduction: 20 }),
          item("b", { scoreDeduction: 6 }),
        ],
        [],
      ),
    ).toBe(82);
  });

  it("never goes below 0", () => {
    const items = Array.from({ length: 6 }, (_, i) => item(`k${i}`, { scoreDeduction: 20 }));
    expect(securityScoreFor(items, [])).toBe(0);
  });

  const threat = {
    severity: "Critical",
    title: "Threat found",
    description: "Confirmed malware on the device",
  };
  it.each([
    ["a confirmed critical threat", threat, 39],
    [
      "a critical correlated threat",
      { ...threat, description: "", title: "Critical correlated threat" },
      39,
    ],
    ["an active compromise", { ...threat, description: "Signs of ACTIVE COMPROMISE" }, 39],
    ["a resolved one", { ...threat, status: "resolved" }, 100],
    ["one whose status says Resolved in capitals", { ...threat, status: "RESOLVED" }, 100],
    ["one of severity CRITICAL", { ...threat, severity: "CRITICAL" }, 39],
    ["one of a longer severity word", { ...threat, severity: "critical!" }, 100],
    ["one marked resolved with a stale status", { ...threat, resolved: true, status: "new" }, 100],
    ["a high one", { ...threat, severity: "high" }, 100],
    ["a critical one not confirmed", { ...threat, description: "Suspected malware" }, 100],
  ])("with %s scores %i", (_case, document, score) => {
    expect(securityScoreFor([], [securityEvent(document)])).toBe(score);
  });

  it("lets the child's own threat cap the mapper's score even without review items", () => {
    const { mapper } = freshMapper();
    const { deviceState } = mapper.buildOverview(
      child(),
      [securityEvent({ ...threat, childId: child().childId })],
      deviceStatus(healthyDocument),
    );
    expect(deviceState.securityScore).toBe(39);
    expect(deviceState.reviewStatus).toBe("actionRecommended");
  });

  it("leaves a healthy child all clear when only a sibling's phone reports confirmed malware", () => {
    const { mapper } = freshMapper();
    const siblings = [
      securityEvent({ ...threat, id: "ann", childId: "ann" }),
      securityEvent({ ...threat, id: "no-id", childId: "", childName: "Ann" }),
    ];
    const { deviceState } = mapper.buildOverview(child(), siblings, deviceStatus(healthyDocument));
    expect(deviceState).toMatchObject({ securityScore: 100, securityLabel: "All clear" });
  });
});

describe("review status", () => {
  it.each([
    [[], 85, false, "allClear"],
    [[], 84, false, "reviewRecommended"],
    [[], 70, false, "reviewRecommended"],
    [[], 69, false, "actionRecommended"],
    [[], 100, true, "reviewRecommended"],
    [[item("a")], 100, false, "reviewRecommended"],
    [[item("a", { status: "actionRecommended" })], 100, false, "actionRecommended"],
    [[item("a"), item("b", { status: "urgentThreat" })], 100, false, "urgentThreat"],
    [[item("a", { status: "urgentThreat" })], 10, true, "urgentThreat"],
  ])("items %j, score %i, VPN %s: %s", (items, score, vpn, expected) => {
    expect(reviewStatusFor(items, score, vpn)).toBe(expected);
  });

  it("shows the verdict's label", () => {
    const { mapper } = freshMapper();
    const urgent = mapper.buildOverview(
      child(),
      [],
      deviceStatus({ ...healthyDocument, activeCases: [{ caseId: "x", severity: "critical" }] }),
    );
    expect(urgent.deviceState.securityLabel).toBe("Urgent threat");
    expect(urgent.deviceState.securityScore).toBe(80);
  });
});

describe("a phone that stopped reporting, and one with an urgent threat", () => {
  const urgentCase = { activeCases: [{ caseId: "x", severity: "critical" }] };

  it.each([
    // [document, protection label, security label, connection label]
    [
      { ...healthyDocument, lastHeartbeatAt: ago(240) },
      "Unknown — last known: Protected",
      "Unknown — last known: All clear",
      "Not reporting",
    ],
    [
      { ...healthyDocument, lastHeartbeatAt: ago(3600) },
      "Unknown — last known: Protected",
      "Unknown — last known: All clear",
      "Offline",
    ],
    [
      { ...healthyDocument, ...urgentCase, lastHeartbeatAt: ago(240) },
      "Unknown — last known: At risk",
      "Unknown — last known: Urgent threat",
      "Not reporting",
    ],
  ])("%j reads %s and %s", (document, protectionLabel, securityLabel, connectionLabel) => {
    const { mapper } = freshMapper();
    const { deviceState } = mapper.buildOverview(child(), [], deviceStatus(document));
    expect(deviceState).toMatchObject({
      protectionLabel,
      securityLabel,
      connectionLabel,
      healthLabel: "Not receiving recent updates",
      protectionActive: false,
      lastKnownProtectionActive: true,
      isOnline: false,
      notReporting: true,
      summary: "The phone stopped reporting. What is shown is its last known state.",
    });
  });

  it("dates the silence from the last report and two missed heartbeats", () => {
    const { mapper } = freshMapper();
    const status = deviceStatus({
      ...healthyDocument,
      lastHeartbeatAt: ago(200),
      heartbeatIntervalSeconds: 30,
    });
    const { deviceState } = mapper.buildOverview(child(), [], status);
    expect(deviceState.notReportingSince).toBe(ago(140));
  });

  it.each([
    [{ lastHeartbeatAt: ago(30), protectionStatus: "Protected" }, "Protected", false],
    [{}, "Unknown", false],
  ])("a reporting phone or one never heard from is not silent: %j", (document, label, silent) => {
    const { mapper } = freshMapper();
    const { deviceState } = mapper.buildOverview(child(), [], deviceStatus(document));
    expect(deviceState.protectionLabel).toBe(label);
    expect(deviceState.notReporting).toBe(silent);
    expect(deviceState.notReportingSince).toBe("");
  });

  it("never calls a phone with an open urgent threat Protected", () => {
    const { mapper } = freshMapper();
    const { deviceState } = mapper.buildOverview(
      child(),
      [],
      deviceStatus({ ...healthyDocument, ...urgentCase }),
    );
    expect(deviceState).toMatchObject({
      protectionLabel: "At risk",
      securityLabel: "Urgent threat",
      protectionActive: true,
    });
  });
});

describe("top recommendations", () => {
  it("takes at most three distinct texts, ignoring letter case", () => {
    expect(
      topRecommendationsFor([
        item("a", { title: "VPN", recommendedAction: "Check it" }),
        item("b", { title: "vpn", recommendedAction: "check IT" }),
        item("c"),
        item("d"),
        item("e"),
      ]),
    ).toEqual(["VPN: Check it", "Item c: Act on c", "Item d: Act on d"]);
  });
});

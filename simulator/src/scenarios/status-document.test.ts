import { describe, expect, it } from "vitest";
import { unpairedChild } from "@app/models/test/child-fixtures";
import { SecurityEvent } from "@app/models/security-event";
import { SyncedDeviceStatus } from "@app/models/synced-device-status";
import { parentStatusMapper } from "@app/services/parent-experience/parent-status-mapper";
import { familyCommandCenterService } from "@app/services/parent-intelligence/family-command-center-service";
import type { DocumentData } from "@platform/ports";
import { initialDeviceState, withChanges, type DeviceState } from "./device-state";
import { RISKY_FLAGGED_APPS } from "./risky-findings";
import type { ScenarioName } from "./scenario-name";
import { buildScenarioEvents } from "./security-events";
import { buildHeartbeat, buildStatusDocument } from "./status-document";
import { pairedIdentity } from "./test/paired-identity";

const sentAt = new Date("2026-12-19T10:00:00.000Z");
// The parent looks 20 seconds after the device wrote.
const seenAt = new Date(sentAt.getTime() + 20_000);

// A child as the repository lists it before the device has reported: not yet paired.
const child = unpairedChild({ name: "Mia" });

/** The document as the parent's device repository reads it. */
function asParentReads(doc: DocumentData): SyncedDeviceStatus {
  return SyncedDeviceStatus.fromJson({ deviceId: pairedIdentity.deviceId, ...doc });
}

function overviewOf(state: DeviceState, at = seenAt, events: readonly SecurityEvent[] = []) {
  const status = asParentReads(buildStatusDocument(pairedIdentity, state, sentAt));
  return parentStatusMapper.buildOverview(child, events, status, at).deviceState;
}

/** Every key the parent app reads from a device document, and the two that make it active. */
const PARENT_READ_KEYS = [
  "familyId",
  "childId",
  "childName",
  "deviceId",
  "deviceName",
  "androidVersion",
  "online",
  "lastSeen",
  "batteryPercent",
  "protectionStatus",
  "vpnConnected",
  "vpnStatus",
  "vpnPackageName",
  "installedAppsCount",
  "totalPackageCount",
  "userAppsCount",
  "systemAppsCount",
  "suspiciousAppsCount",
  "suspiciousApplications",
  "adultContentApplications",
  "gamblingApplications",
  "riskScore",
  "batterySource",
  "batteryLastReadAt",
  "batteryCharging",
  "batteryUnavailableReason",
  "serviceRunning",
  "protectionState",
  "deviceProtectionStatus",
  "devicePostureReasons",
  "activeIncidents",
  "activeCases",
  "threatStories",
  "applicationIntelligenceProfiles",
  "applicationChangeHistory",
  "protectionTrend",
  "behaviorTimeline",
  "guardianAssessment",
  "updatedAt",
  "lastFullSyncAt",
  "lastEventAt",
  "lastHeartbeatAt",
  "lastProtectionStateAt",
  "lastAppInventoryAt",
  "lastSuccessfulUploadAt",
  "lastKnownOnlineAt",
  "active",
  "revoked",
];

describe("the status document, read back by the parent app", () => {
  it.each<ScenarioName>(["healthy", "risky", "silent"])(
    "%s: carries every key the parent reads",
    (scenario) => {
      const doc = buildStatusDocument(pairedIdentity, initialDeviceState(scenario), sentAt);
      expect(PARENT_READ_KEYS.filter((key) => !(key in doc))).toEqual([]);
      expect(doc).toMatchObject({ active: true, revoked: false });
    },
  );

  it.each<ScenarioName>(["healthy", "silent"])(
    "%s: a connected, protected child with a real battery reading and nothing to review",
    (scenario) => {
      const state = initialDeviceState(scenario);
      const status = asParentReads(buildStatusDocument(pairedIdentity, state, sentAt));
      expect(status).toMatchObject({
        familyId: "family-p1",
        childId: "child-1",
        childName: "Mia",
        deviceId: "sim-1",
        online: true,
        batteryPercent: state.batteryPercent,
        batteryLastReadAt: sentAt.toISOString(),
        batteryCharging: false,
        serviceRunning: true,
        lastHeartbeatAt: sentAt.toISOString(),
      });
      expect(status.batterySource).not.toMatch(/^(fallback|unavailable)$/i);
      expect(status.hasRealBattery).toBe(true);
      expect(status.latestActivityAt).toBe(sentAt.toISOString());

      const shared = overviewOf(state);
      expect(shared).toMatchObject({
        connectionLabel: "Connected",
        protectionLabel: "Protected",
        batteryLabel: `${state.batteryPercent}%`,
        securityLabel: "All clear",
        healthLabel: "Working normally",
        isOnline: true,
        protectionActive: true,
        reviewItemCount: 0,
        securityScore: 100,
      });
    },
  );

  it("names its heartbeat interval, and the parent counts missed heartbeats against it", () => {
    const state = initialDeviceState("healthy");
    const status = asParentReads(buildStatusDocument(pairedIdentity, state, sentAt, 20));
    expect(status.heartbeatIntervalSeconds).toBe(20);
    const at = (seconds: number) => new Date(sentAt.getTime() + seconds * 1000);
    expect(
      parentStatusMapper.buildOverview(child, [], status, at(40)).deviceState.connectionLabel,
    ).toBe("Connected");
    expect(
      parentStatusMapper.buildOverview(child, [], status, at(41)).deviceState.connectionLabel,
    ).toBe("Not reporting");
  });

  it("is Not reporting after two missed heartbeats, and Offline after ten minutes", () => {
    const state = initialDeviceState("silent");
    expect(overviewOf(state, new Date(sentAt.getTime() + 180_000)).connectionLabel).toBe(
      "Connected",
    );
    expect(overviewOf(state, new Date(sentAt.getTime() + 181_000)).connectionLabel).toBe(
      "Not reporting",
    );
    const late = overviewOf(state, new Date(sentAt.getTime() + 601_000));
    expect(late.connectionLabel).toBe("Offline");
    expect(late.isOnline).toBe(false);
    expect(late.healthLabel).toBe("Not receiving recent updates");
  });

  it("risky: review items call for an urgent threat, and the child joins the attention queue", () => {
    const state = initialDeviceState("risky");
    const status = asParentReads(buildStatusDocument(pairedIdentity, state, sentAt));
    expect(status.suspiciousApplications.length).toBeGreaterThan(0);
    expect(status.adultContentApplications.length).toBeGreaterThan(0);
    expect(status.gamblingApplications.length).toBeGreaterThan(0);
    expect(status.vpnConnected).toBe(true);
    expect(status.activeCases.length).toBeGreaterThan(0);

    const shared = overviewOf(state);
    const itemsByTitle = Object.fromEntries(
      shared.reviewItems.map((item) => [item.title, item.status]),
    );
    expect(itemsByTitle).toMatchObject({
      "Banking overlay malware on this phone": "urgentThreat",
      "Adult content opened late at night": "actionRecommended",
      PokerStars: "reviewRecommended",
      AnyDesk: "reviewRecommended",
      "VPN is currently active": "reviewRecommended",
    });
    expect(shared.securityLabel).toBe("Urgent threat");
    expect(shared.connectionLabel).toBe("Connected");
    // Protection runs, but with an urgent threat open the parent reads "At risk".
    expect(shared.protectionLabel).toBe("At risk");

    const center = familyCommandCenterService.build(
      [child],
      [],
      new Map([["child-1", status]]),
      seenAt,
    );
    expect(center.attentionQueue).toEqual([
      expect.objectContaining({ childId: "child-1", reason: "Urgent threat", priority: "Urgent" }),
    ]);
    expect(center.statusLabel).toBe("Urgent review needed");
  });

  it("risky: the critical app it reports caps the security score, with or without its events", () => {
    const state = initialDeviceState("risky");
    const events = buildScenarioEvents(pairedIdentity, "risky", sentAt).map((event) =>
      SecurityEvent.fromJson(event.data),
    );
    // While the phone still reports the threat installed, the score stays at the threat's level.
    expect(overviewOf(state).securityScore).toBeLessThanOrEqual(39);
    expect(overviewOf(state, seenAt, events).securityScore).toBeLessThanOrEqual(39);
  });

  it("risky, once the parent has dealt with every app, the VPN and the alerts: all clear", () => {
    const dealtWith = withChanges(initialDeviceState("risky"), {
      removedPackages: RISKY_FLAGGED_APPS.slice(0, 2).map((app) => app.packageName),
      allowedPackages: RISKY_FLAGGED_APPS.slice(2).map((app) => app.packageName),
      vpnConnected: false,
      casesResolved: true,
    });
    const shared = overviewOf(dealtWith);
    expect(shared.reviewItems).toEqual([]);
    expect(shared.securityLabel).toBe("All clear");
  });

  it("closes a response case when the apps it is about are no longer flagged", () => {
    const removedOverlay = withChanges(initialDeviceState("risky"), {
      removedPackages: ["com.fakebank.update.service"],
    });
    const titles = overviewOf(removedOverlay).reviewItems.map((item) => item.title);
    expect(titles).not.toContain("Banking overlay malware on this phone");
    expect(titles).toContain("Adult content opened late at night");
    expect(overviewOf(removedOverlay).securityLabel).toBe("Action recommended");
  });

  it("a heartbeat refreshes the contact times and the battery over the stored document", () => {
    const state = initialDeviceState("healthy");
    const later = new Date(sentAt.getTime() + 30_000);
    const merged = {
      ...buildStatusDocument(pairedIdentity, state, sentAt),
      ...buildHeartbeat(
        pairedIdentity,
        withChanges(state, { batteryPercent: 55, batteryCharging: true }),
        later,
      ),
    };
    const status = asParentReads(merged);
    expect(status.lastHeartbeatAt).toBe(later.toISOString());
    expect(status.lastSeen).toBe(later.toISOString());
    expect(status.batteryLastReadAt).toBe(later.toISOString());
    const shared = parentStatusMapper.buildOverview(child, [], status, later).deviceState;
    expect(shared.batteryLabel).toBe("55% - Charging");
  });
});

import type { DocumentData, DocumentValue } from "@platform/ports";
import type { DeviceIdentity } from "./device-identity";
import { isStillFlagged, type DeviceState } from "./device-state";
import {
  RISKY_FLAGGED_APPS,
  RISKY_RESPONSE_CASES,
  RISKY_VPN,
  BANKING_OVERLAY_APP,
  type FlaggedApp,
  type FlaggedList,
} from "./risky-findings";

/** Where a real battery figure comes from on Android; anything but "fallback" or "unavailable". */
export const BATTERY_SOURCE = "android_battery_manager";
export const ANDROID_VERSION = "Android 15";

const DAY_MS = 24 * 60 * 60 * 1000;
const BASE_INSTALLED_APPS = 142;
const SYSTEM_APPS = 96;

function iso(at: Date): string {
  return at.toISOString();
}

function daysBefore(now: Date, days: number): string {
  return iso(new Date(now.getTime() - days * DAY_MS));
}

function flaggedApps(state: DeviceState): readonly FlaggedApp[] {
  if (state.scenario !== "risky") return [];
  return RISKY_FLAGGED_APPS.filter((app) => isStillFlagged(state, app.packageName));
}

function flaggedAppDocument(app: FlaggedApp, now: Date): DocumentData {
  const installedAt = daysBefore(now, app.installedDaysAgo);
  return {
    appName: app.appName,
    packageName: app.packageName,
    category: app.categories.join(", "),
    categories: [...app.categories],
    severity: app.severity,
    confidence: app.confidence,
    reason: app.reason,
    detectionReasons: [app.reason],
    installTime: installedAt,
    updateTime: installedAt,
  };
}

function listOf(apps: readonly FlaggedApp[], list: FlaggedList, now: Date): DocumentValue[] {
  return apps.filter((app) => app.list === list).map((app) => flaggedAppDocument(app, now));
}

function openCases(state: DeviceState, now: Date): DocumentValue[] {
  if (state.scenario !== "risky" || state.casesResolved) return [];
  const openedAt = daysBefore(now, 1);
  return RISKY_RESPONSE_CASES.filter((template) =>
    template.affectedApplications.some((name) => isStillFlagged(state, name)),
  ).map((template) => template.document(openedAt, iso(now)));
}

function incidents(state: DeviceState): DocumentValue[] {
  if (state.scenario !== "risky" || !isStillFlagged(state, BANKING_OVERLAY_APP.packageName)) {
    return [];
  }
  return [
    {
      incidentId: "incident-overlay-1",
      title: "Screen overlay over banking apps",
      summary: "An app drew over two banking apps while they asked for a password.",
      severity: "critical",
      affectedApplications: [BANKING_OVERLAY_APP.packageName],
      recommendedActions: ["Request removal of the app", "Change the passwords used on this phone"],
      status: "active",
      confidence: 0.97,
    },
  ];
}

function threatStories(state: DeviceState): DocumentValue[] {
  if (state.scenario !== "risky" || !isStillFlagged(state, BANKING_OVERLAY_APP.packageName)) {
    return [];
  }
  return [
    {
      storyId: "story-overlay-1",
      title: "A fake bank app tried to capture passwords",
      severity: "critical",
      affectedApplications: [BANKING_OVERLAY_APP.packageName],
      ruleIds: ["overlay-on-banking"],
      chainIds: ["install-then-overlay"],
      parentExplanation:
        "An app that calls itself a bank update showed fake login screens over real banking apps.",
    },
  ];
}

function guardianAssessment(state: DeviceState, flagged: number, now: Date): DocumentData {
  const risky = flagged > 0 || state.vpnConnected;
  return {
    guardianSummary: risky
      ? "Several apps on this phone need a parent's decision. One of them is malware."
      : "All protection checks passed today.",
    overallRisk: risky ? "high" : "low",
    overallTrend: risky ? "worsening" : "stable",
    confidence: "high",
    importantChanges: risky
      ? ["Bank Security Update was installed yesterday.", "A VPN is routing internet traffic."]
      : ["No important changes detected."],
    positiveChanges: ["Protection is running."],
    attentionRequired: risky ? ["Malware needs to be removed.", "Gambling and adult apps."] : [],
    resolvedItems: [],
    topRecommendations: risky
      ? [
          {
            priority: "critical",
            title: "Remove Bank Security Update",
            why: "It shows fake login screens to steal passwords.",
            ifIgnored: "Passwords typed on this phone may be stolen.",
            estimatedEffort: "under 5 minutes",
            estimatedBenefit: "Stops password theft.",
          },
        ]
      : [],
    todayHighlights: risky ? ["Malware detected."] : ["Protection checks passed."],
    weekHighlights: [],
    weeklyReport: {
      overallProtection: risky
        ? "Protection is running, but this phone has apps that need a decision."
        : "Protection ran all week without gaps.",
      securityImprovements: [],
      issuesDetected: risky ? ["Malware", "Gambling app", "Adult content app"] : [],
      resolvedIssues: [],
      parentDecisions: [],
      recommendations: [],
    },
    guardianHealthScore: {
      score: risky ? 31 : 96,
      confidence: "high",
      reasons: risky ? ["Malware is installed."] : ["Protection is running."],
    },
    analytics: {
      generationTimeMs: 42,
      suppressedItems: 0,
      mergedRecommendations: 0,
      ignoredDuplicates: 0,
      trendQuality: "good",
    },
    generatedAt: iso(now),
    sourceCatalogVersion: "2026.12",
    dataFreshness: "fresh",
  };
}

/** The fields a heartbeat refreshes: contact times, the online marker and the battery reading. */
export function buildHeartbeat(
  identity: DeviceIdentity,
  state: DeviceState,
  now: Date,
  heartbeatSeconds?: number,
): DocumentData {
  const at = iso(now);
  return {
    // The parent app counts missed heartbeats against the interval the phone names.
    ...(heartbeatSeconds === undefined ? {} : { heartbeatIntervalSeconds: heartbeatSeconds }),
    familyId: identity.familyId,
    childId: identity.childId,
    deviceId: identity.deviceId,
    online: true,
    lastSeen: at,
    lastHeartbeatAt: at,
    lastKnownOnlineAt: at,
    lastSuccessfulUploadAt: at,
    updatedAt: at,
    serviceRunning: true,
    batteryPercent: state.batteryPercent,
    batteryCharging: state.batteryCharging,
    batteryLastReadAt: at,
    batterySource: BATTERY_SOURCE,
    batteryPowerSource: state.batteryCharging ? "usb" : "battery",
  };
}

/**
 * The whole `devices/{deviceId}` document as the child app writes it after a full sync: every
 * field the parent app reads, consistent with the scenario and what the parent changed.
 */
export function buildStatusDocument(
  identity: DeviceIdentity,
  state: DeviceState,
  now: Date,
  heartbeatSeconds?: number,
): DocumentData {
  const at = iso(now);
  const flagged = flaggedApps(state);
  const removedCount = state.removedPackages.length;
  const installed =
    BASE_INSTALLED_APPS +
    (state.scenario === "risky" ? RISKY_FLAGGED_APPS.length + 1 : 0) -
    removedCount;
  const suspiciousCount = flagged.length;
  const risky = suspiciousCount > 0;
  const activeIncidents = incidents(state);
  const postureReasons = risky
    ? ["Protection service is running.", "Installs from unknown sources are allowed."]
    : ["Protection service is running.", "Android security patch is current."];

  return {
    ...buildHeartbeat(identity, state, now, heartbeatSeconds),
    childName: identity.childName,
    deviceName: identity.deviceName,
    androidVersion: ANDROID_VERSION,
    active: true,
    revoked: false,
    protectionStatus: "active",
    protectionState: "protected",
    deviceProtectionStatus: risky ? "needs_review" : "protected",
    devicePostureReasons: postureReasons,
    accessibilityEnabled: true,
    notificationAccessGranted: true,
    usageAccessGranted: true,
    batteryUnavailableReason: "",
    batteryHealth: "good",
    vpnConnected: state.vpnConnected,
    vpnStatus: state.vpnConnected ? "connected" : "disconnected",
    vpnPackageName: state.vpnConnected ? RISKY_VPN.packageName : "",
    vpnName: state.vpnConnected ? RISKY_VPN.appName : "",
    installedAppsCount: installed,
    totalPackageCount: installed + 40,
    userAppsCount: installed - SYSTEM_APPS,
    systemAppsCount: SYSTEM_APPS,
    suspiciousAppsCount: suspiciousCount,
    suspiciousApplications: listOf(flagged, "suspiciousApplications", now),
    adultContentApplications: listOf(flagged, "adultContentApplications", now),
    gamblingApplications: listOf(flagged, "gamblingApplications", now),
    suspiciousPackageNames: flagged.map((app) => app.packageName),
    riskScore: risky ? 78 : state.vpnConnected ? 20 : 4,
    riskStatus: risky ? "high" : "low",
    activeIncidents,
    activeCases: openCases(state, now),
    threatStories: threatStories(state),
    applicationIntelligenceProfiles: flagged.map((app) => ({
      packageName: app.packageName,
      displayName: app.appName,
      category: app.categories[0] ?? "General",
      familyRelevance: app.reason,
      securityRelevance: app.severity.toLowerCase(),
      recommendedParentAction: "Review this app.",
    })),
    applicationChangeHistory: flagged.map((app) => ({
      id: `install-${app.packageName}`,
      appName: app.appName,
      packageName: app.packageName,
      changeType: "installed",
      occurredAt: daysBefore(now, app.installedDaysAgo),
      explanation: `${app.appName} was installed.`,
    })),
    protectionTrend: {
      direction: risky ? "worsening" : "stable",
      securityScore: risky ? 31 : 96,
      recommendationCount: risky ? 1 : 0,
      activeIncidentCount: activeIncidents.length,
      userApplicationCount: installed - SYSTEM_APPS,
      reasons: risky ? ["New high-risk apps"] : [],
    },
    behaviorTimeline: [{ id: "timeline-sync", type: "sync", title: "Full sync", occurredAt: at }],
    guardianAssessment: guardianAssessment(state, suspiciousCount, now),
    telemetrySource: "simulator",
    lastFullSyncAt: at,
    lastProtectionStateAt: at,
    lastAppInventoryAt: at,
    lastEventAt: state.lastEventAt ?? null,
  };
}

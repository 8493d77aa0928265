import { pathToFileURL } from "node:url";
import { SyncedDeviceStatus } from "@app/models/synced-device-status";
import { formatComparison, ratioTo } from "./baseline";
import { medianMs } from "./sampling";

const APPS_PER_LIST = 300;
const INCIDENTS = 50;
const CASES = 50;
const STORIES = 30;
const PROFILES = 100;
const HISTORY = 100;
const TIMELINE = 100;
const WARM_UP = 200;
const SAMPLES = 1001;

const at = (minutes: number) =>
  new Date(Date.UTC(2026, 11, 19, 12) - minutes * 60_000).toISOString();

function application(kind: string, index: number): Record<string, unknown> {
  return {
    appName: `${kind} app ${index}`,
    packageName: `com.example.${kind}.app${index}`,
    categories: [kind, "social"],
    severity: index % 3 === 0 ? "HIGH" : "MEDIUM",
    confidence: index % 2 === 0 ? 0.85 : "0.6",
    detectionReasons: ["Requests accessibility", "Hidden launcher icon"],
    installedAt: at(index * 60),
    updateTime: at(index * 30),
  };
}

const list = <T>(length: number, make: (index: number) => T): T[] =>
  Array.from({ length }, (_, index) => make(index));

function recommendation(index: number): Record<string, unknown> {
  return {
    priority: index === 0 ? "high" : "normal",
    title: `Review com.example.chat.app${index} (UMO-REC-${index})`,
    why: "It asked for rule_42 permissions incident-9 flagged.",
    ifIgnored: "It may keep reading notifications.",
    estimatedEffort: "under 5 minutes",
    estimatedBenefit: "Keeps chats private.",
  };
}

/** A device document as large as a busy child phone writes. */
export function largeDeviceDocument(): Record<string, unknown> {
  const texts = (prefix: string, length: number) =>
    list(length, (index) => `${prefix} ${index} on com.example.app.n${index} (UMO-TXT-${index}).`);
  return {
    deviceId: "device-1",
    familyId: "family-1",
    childId: "child-1",
    childName: "Ada",
    deviceName: "Galaxy A55",
    androidVersion: "Android 15",
    online: true,
    lastSeen: at(1),
    batteryPercent: 64,
    batterySource: "battery_manager",
    batteryLastReadAt: Date.UTC(2026, 11, 19, 11, 58),
    batteryCharging: false,
    protectionStatus: "Protected",
    vpnConnected: true,
    vpnPackageName: "com.vuvevezevazirodaz.child",
    installedAppsCount: 212,
    totalPackageCount: "480",
    userAppsCount: 140,
    systemAppsCount: 340,
    suspiciousAppsCount: 300,
    riskScore: 37,
    serviceRunning: true,
    protectionState: "active",
    deviceProtectionStatus: "protected",
    devicePostureReasons: texts("Posture", 10),
    suspiciousApplications: list(APPS_PER_LIST, (index) => application("suspicious", index)),
    adultContentApplications: list(APPS_PER_LIST, (index) => application("adult", index)),
    gamblingApplications: list(APPS_PER_LIST, (index) => application("gambling", index)),
    activeIncidents: list(INCIDENTS, (index) => ({
      incidentId: `incident-${index}`,
      title: `Incident ${index}`,
      summary: "Several signals point to one app.",
      severity: "high",
      affectedApplications: [`com.example.suspicious.app${index}`],
      recommendedActions: ["Review the app", "Remove it"],
      status: "active",
      confidence: 0.7,
      ruleIds: ["rule-1", "rule-2"],
    })),
    activeCases: list(CASES, (index) => ({
      caseId: `case-${index}`,
      title: `Case ${index}`,
      oneLineSummary: "An app wants more access than it needs.",
      category: "Privacy",
      severity: "medium",
      decision: "review",
      incidentIds: [`incident-${index}`],
      findingIds: [`finding-${index}`],
      affectedApplications: [`com.example.adult.app${index}`],
      responsePlans: [{ actions: ["Block", "Ask the child"], recommendedAction: "Block" }],
      openedAt: at(index * 10),
      updatedAt: at(index),
      deduplicationKey: `case|${index}`,
    })),
    threatStories: list(STORIES, (index) => ({
      storyId: `story-${index}`,
      title: `Story ${index}`,
      severity: "high",
      affectedApplications: [`com.example.gambling.app${index}`],
      ruleIds: ["rule-3"],
      chainIds: ["chain-1"],
      parentExplanation: "Two apps work together to hide activity.",
    })),
    applicationIntelligenceProfiles: list(PROFILES, (index) => ({
      packageName: `com.example.profile.app${index}`,
      displayName: `Profile ${index}`,
      category: "Games",
      familyRelevance: "Popular with teens",
      securityRelevance: "Chats with strangers",
      recommendedParentAction: "Talk about chat safety",
      riskConfidence: "0.4",
    })),
    applicationChangeHistory: list(HISTORY, (index) => ({
      id: `history-${index}`,
      appName: `App ${index}`,
      changeType: index % 2 === 0 ? "installed" : "updated",
      occurredAt: at(index * 15),
      explanation: "Installed from the store.",
    })),
    protectionTrend: {
      direction: "improving",
      securityScore: 82,
      recommendationCount: 4,
      activeIncidentCount: INCIDENTS,
      userApplicationCount: 140,
      reasons: texts("Reason", 5),
    },
    behaviorTimeline: list(TIMELINE, (index) => ({
      id: `timeline-${index}`,
      type: "appOpened",
      title: `Opened app ${index}`,
      occurredAt: at(index * 5),
    })),
    guardianAssessment: {
      guardianSummary:
        "Protection is on. One app UMO-APP-1 needs review. com.example.chat.app asked for more. " +
        "Rule pack 4 updated. Nothing else changed. All good.",
      overallRisk: "medium",
      overallTrend: "improving",
      confidence: "high",
      importantChanges: texts("Change", 8),
      positiveChanges: texts("Positive", 8),
      attentionRequired: texts("Attention", 8),
      resolvedItems: texts("Resolved", 8),
      topRecommendations: list(6, recommendation),
      todayHighlights: texts("Today", 8),
      weekHighlights: texts("Week", 8),
      weeklyReport: {
        overallProtection: "Steady week with rule: incident-3 handled.",
        securityImprovements: texts("Improvement", 6),
        issuesDetected: texts("Issue", 6),
        resolvedIssues: texts("Fixed", 6),
        parentDecisions: texts("Decision", 6),
        recommendations: list(4, recommendation),
      },
      guardianHealthScore: { score: 86, confidence: "high", reasons: texts("Health", 6) },
      analytics: { generationTimeMs: 41, suppressedItems: 3, mergedRecommendations: 2 },
      generatedAt: at(20),
      sourceCatalogVersion: "2026.12",
      dataFreshness: "fresh",
    },
    updatedAt: at(0),
    lastFullSyncAt: at(30),
    lastEventAt: at(3),
    lastHeartbeatAt: at(1),
    lastProtectionStateAt: at(2),
    lastAppInventoryAt: at(60),
    lastSuccessfulUploadAt: at(1),
    lastKnownOnlineAt: at(1),
  };
}

/**
 * The reader checks each field's type and builds typed records where the copy only walks and
 * copies: it may take at most half as long again as the plain copy of the same document.
 */
const AIM_RATIO = 1.5;

/** A plain recursive copy: the least any reader that builds its own values has to do. */
function deepCopy(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(deepCopy);
  if (value !== null && typeof value === "object") {
    const copy: Record<string, unknown> = {};
    for (const [key, field] of Object.entries(value)) copy[key] = deepCopy(field);
    return copy;
  }
  return value;
}

export interface BenchResult {
  readonly name: string;
  readonly medianMs: number;
  /** A plain deep copy of the same parsed document, same run. */
  readonly baselineMedianMs: number;
  readonly ratio: number;
  readonly samples: number;
}

export async function run(): Promise<BenchResult> {
  const document = largeDeviceDocument();
  const text = JSON.stringify(document);
  // Both sides start from the parsed document, as the reader does: the store hands it over parsed.
  const once = () => {
    const status = SyncedDeviceStatus.fromJson(document);
    return status.suspiciousApplications.length + status.guardianAssessment.importantChanges.length;
  };
  const baseline = () => {
    const copy = deepCopy(document) as { suspiciousApplications: unknown[] };
    return copy.suspiciousApplications.length;
  };
  const baselineMedian = medianMs(baseline, WARM_UP, SAMPLES);
  const median = medianMs(once, WARM_UP, SAMPLES);
  const ratio = ratioTo(median, baselineMedian);

  console.log(
    `domain-readers: SyncedDeviceStatus.fromJson on a large device document ` +
      `(3 x ${APPS_PER_LIST} apps, ${INCIDENTS} incidents, ${CASES} cases, full assessment, ` +
      `${(text.length / 1000).toFixed(0)} kB of JSON): median ${median.toFixed(3)} ms per call (${SAMPLES} samples)`,
  );
  console.log(
    formatComparison({
      baselineLabel: "a plain deep copy of the same parsed document",
      baselineText: `median ${baselineMedian.toFixed(3)} ms`,
      ratio,
      aim: AIM_RATIO,
      direction: "at most",
    }),
  );
  return {
    name: "domain-readers",
    medianMs: median,
    baselineMedianMs: baselineMedian,
    ratio,
    samples: SAMPLES,
  };
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  await run();
}

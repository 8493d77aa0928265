import {
  GuardianAnalytics,
  GuardianAssessment,
  GuardianHealthScore,
  GuardianRecommendation,
  GuardianWeeklyReport,
} from "../guardian-assessment";
import { SyncedApplicationDetail } from "../synced-application-detail";
import { SyncedApplicationHistoryEntry } from "../synced-application-history-entry";
import { SyncedApplicationIntelligenceProfile } from "../synced-application-intelligence-profile";
import { SyncedBehaviorTimelineEntry } from "../synced-behavior-timeline-entry";
import { SyncedPlatformIncident } from "../synced-platform-incident";
import { SyncedPlatformRecommendation } from "../synced-platform-recommendation";
import { SyncedProtectionTrend } from "../synced-protection-trend";
import { SyncedResponseCase } from "../synced-response-case";
import { SyncedSuspiciousApplication } from "../synced-suspicious-application";
import { SyncedThreatStory } from "../synced-threat-story";
import type { Shape } from "./record-shapes";

export const suspiciousApplicationShape: Shape = {
  appName: "text",
  packageName: "text",
  category: "text",
  categories: "texts",
  severity: "text",
  confidence: "number",
  reason: "text",
  installTime: "text",
  updateTime: "text",
};

export const platformIncidentShape: Shape = {
  title: "text",
  summary: "text",
  severity: "text",
  affectedApplications: "texts",
  recommendedActions: "texts",
  status: "text",
  incidentId: "text?",
  lastSeen: "text?",
  confidence: "number?",
  ruleIds: "texts",
  chainIds: "texts",
};

export const responseCaseShape: Shape = {
  caseId: "text",
  title: "text",
  oneLineSummary: "text",
  category: "text",
  severity: "text",
  status: "text",
  decision: "text",
  priority: "text",
  incidentIds: "texts",
  findingIds: "texts",
  affectedApplications: "texts",
  actions: "texts",
  recommendedAction: "text",
  openedAt: "text",
  updatedAt: "text",
  deduplicationKey: "text",
  confidence: "number?",
  recommendationIds: "texts",
};

export const threatStoryShape: Shape = {
  title: "text",
  severity: "text",
  affectedApplications: "texts",
  ruleIds: "texts",
  chainIds: "texts",
  parentExplanation: "text",
  storyId: "text?",
  lastSeen: "text?",
  confidence: "number?",
  recommendations: "texts",
};

export const applicationProfileShape: Shape = {
  displayName: "text",
  category: "text",
  familyRelevance: "text",
  securityRelevance: "text",
  recommendedParentAction: "text",
  packageName: "text?",
  subCategory: "text?",
  ageRelevance: "text?",
  riskConfidence: "number?",
};

export const historyEntryShape: Shape = {
  appName: "text",
  changeType: "text",
  occurredAt: "text",
  explanation: "text",
  id: "text?",
  packageName: "text?",
};

export const timelineEntryShape: Shape = {
  type: "text",
  title: "text",
  occurredAt: "text",
  id: "text?",
};

export const protectionTrendShape: Shape = {
  direction: "text",
  securityScore: "int",
  recommendationCount: "int",
  activeIncidentCount: "int",
  userApplicationCount: "int",
  reasons: "texts",
};

export const platformRecommendationShape: Shape = {
  id: "text?",
  priority: "text?",
  title: "text?",
  parentMessage: "text?",
  actions: "texts",
};

export const applicationDetailShape: Shape = {
  packageName: "text?",
  title: "text?",
  whatIsThisApp: "text?",
  familyImpact: "text?",
  securityImpact: "text?",
  ageSuitability: "text?",
  recommendation: "text?",
  confidence: "number?",
};

export const guardianRecommendationShape: Shape = {
  priority: "text?",
  title: "text",
  why: "text",
  ifIgnored: "text",
  estimatedEffort: "text",
  estimatedBenefit: "text",
};

export const guardianAssessmentShape: Shape = {
  guardianSummary: "text",
  overallRisk: "text?",
  overallTrend: "text?",
  confidence: "text",
  importantChanges: "texts",
  positiveChanges: "texts",
  attentionRequired: "texts",
  resolvedItems: "texts",
  topRecommendations: { list: GuardianRecommendation, shape: guardianRecommendationShape },
  todayHighlights: "texts",
  weekHighlights: "texts",
  weeklyReport: {
    record: GuardianWeeklyReport,
    shape: {
      overallProtection: "text",
      securityImprovements: "texts",
      issuesDetected: "texts",
      resolvedIssues: "texts",
      parentDecisions: "texts",
      recommendations: { list: GuardianRecommendation, shape: guardianRecommendationShape },
    },
  },
  guardianHealthScore: {
    record: GuardianHealthScore,
    shape: { score: "int?", confidence: "text?", reasons: "texts" },
  },
  analytics: {
    record: GuardianAnalytics,
    shape: {
      generationTimeMs: "int",
      suppressedItems: "int",
      mergedRecommendations: "int",
      ignoredDuplicates: "int",
      trendQuality: "text?",
    },
  },
  generatedAt: "text",
  sourceCatalogVersion: "text",
  dataFreshness: "text",
  hasData: "flag",
};

export const deviceStatusShape: Shape = {
  familyId: "text",
  childId: "text",
  childName: "text",
  deviceId: "text",
  deviceName: "text",
  androidVersion: "text",
  online: "flag",
  lastSeen: "text",
  batteryPercent: "int",
  protectionStatus: "text",
  vpnConnected: "flag",
  vpnPackageName: "text",
  vpnStatus: "text",
  installedAppsCount: "int",
  totalPackageCount: "int",
  userAppsCount: "int",
  systemAppsCount: "int",
  suspiciousAppsCount: "int",
  suspiciousApplications: { list: SyncedSuspiciousApplication, shape: suspiciousApplicationShape },
  adultContentApplications: {
    list: SyncedSuspiciousApplication,
    shape: suspiciousApplicationShape,
  },
  gamblingApplications: { list: SyncedSuspiciousApplication, shape: suspiciousApplicationShape },
  riskScore: "int",
  batterySource: "text",
  batteryLastReadAt: "text",
  batteryCharging: "flag?",
  batteryUnavailableReason: "text",
  serviceRunning: "flag?",
  protectionState: "text",
  deviceProtectionStatus: "text",
  devicePostureReasons: "texts",
  activeIncidents: { list: SyncedPlatformIncident, shape: platformIncidentShape },
  activeCases: { list: SyncedResponseCase, shape: responseCaseShape },
  threatStories: { list: SyncedThreatStory, shape: threatStoryShape },
  applicationIntelligenceProfiles: {
    list: SyncedApplicationIntelligenceProfile,
    shape: applicationProfileShape,
  },
  applicationChangeHistory: { list: SyncedApplicationHistoryEntry, shape: historyEntryShape },
  protectionTrend: { record: SyncedProtectionTrend, shape: protectionTrendShape, optional: true },
  behaviorTimeline: { list: SyncedBehaviorTimelineEntry, shape: timelineEntryShape },
  guardianAssessment: { record: GuardianAssessment, shape: guardianAssessmentShape },
  updatedAt: "text",
  lastFullSyncAt: "text?",
  lastEventAt: "text?",
  lastHeartbeatAt: "text?",
  lastProtectionStateAt: "text?",
  lastAppInventoryAt: "text?",
  lastSuccessfulUploadAt: "text?",
  lastKnownOnlineAt: "text?",
  accessibilityEnabled: "flag",
  notificationAccessGranted: "flag",
  usageAccessGranted: "flag",
  enabledAccessibilityServices: "texts",
  suspiciousPackageNames: "texts",
  healthScoreReasons: "texts",
  uniquePackageCount: "int",
  criticalFindingsCount: "int",
  platformIncidentCount: "int",
  deviceProtectionScore: "int?",
  healthScoreConfidence: "number?",
  deviceProtectionConfidence: "number?",
  batteryHealth: "text?",
  dataSource: "text?",
  platformRecommendations: {
    list: SyncedPlatformRecommendation,
    shape: platformRecommendationShape,
  },
  topRecommendations: { list: SyncedPlatformRecommendation, shape: platformRecommendationShape },
  applicationDetails: { list: SyncedApplicationDetail, shape: applicationDetailShape },
};

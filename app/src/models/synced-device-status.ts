import { GuardianAssessment } from "./guardian-assessment";
import {
  decimal,
  field,
  firstPresent,
  intValue,
  isoUtc,
  nullableString,
  optionalBoolean,
  optionalText,
  parseInstant,
  recordList,
  strictTrue,
  stringList,
  text,
  textForm,
  dateTimeString,
  type JsonMap,
} from "./readers/json-reading";
import { SyncedApplicationDetail } from "./synced-application-detail";
import { SyncedApplicationHistoryEntry } from "./synced-application-history-entry";
import { SyncedApplicationIntelligenceProfile } from "./synced-application-intelligence-profile";
import { SyncedBehaviorTimelineEntry } from "./synced-behavior-timeline-entry";
import { SyncedPlatformIncident } from "./synced-platform-incident";
import { SyncedPlatformRecommendation } from "./synced-platform-recommendation";
import { SyncedProtectionTrend } from "./synced-protection-trend";
import { SyncedResponseCase } from "./synced-response-case";
import { SyncedSuspiciousApplication } from "./synced-suspicious-application";
import { SyncedThreatStory } from "./synced-threat-story";

/** Fields every parent-facing rule reads. */
export interface SyncedDeviceStatusCoreProps {
  readonly familyId: string;
  readonly childId: string;
  readonly childName: string;
  readonly deviceId: string;
  readonly deviceName: string;
  readonly androidVersion: string;
  readonly online: boolean;
  readonly lastSeen: string;
  readonly batteryPercent: number;
  readonly protectionStatus: string;
  readonly vpnConnected: boolean;
  readonly vpnPackageName: string;
  readonly installedAppsCount: number;
  readonly totalPackageCount: number;
  readonly userAppsCount: number;
  readonly systemAppsCount: number;
  readonly suspiciousAppsCount: number;
  readonly suspiciousApplications: readonly SyncedSuspiciousApplication[];
  readonly adultContentApplications: readonly SyncedSuspiciousApplication[];
  readonly gamblingApplications: readonly SyncedSuspiciousApplication[];
  readonly riskScore: number;
  readonly batterySource: string;
  readonly batteryLastReadAt: string;
  readonly batteryCharging: boolean | undefined;
  readonly batteryUnavailableReason: string;
  readonly serviceRunning: boolean | undefined;
  readonly protectionState: string;
  readonly deviceProtectionStatus: string;
  readonly devicePostureReasons: readonly string[];
  readonly activeIncidents: readonly SyncedPlatformIncident[];
  readonly activeCases: readonly SyncedResponseCase[];
  readonly threatStories: readonly SyncedThreatStory[];
  readonly applicationIntelligenceProfiles: readonly SyncedApplicationIntelligenceProfile[];
  readonly applicationChangeHistory: readonly SyncedApplicationHistoryEntry[];
  readonly protectionTrend: SyncedProtectionTrend | undefined;
  readonly behaviorTimeline: readonly SyncedBehaviorTimelineEntry[];
  readonly guardianAssessment: GuardianAssessment;
  readonly updatedAt: string;
  readonly lastFullSyncAt: string | undefined;
  readonly lastEventAt: string | undefined;
  readonly lastHeartbeatAt: string | undefined;
  readonly lastProtectionStateAt: string | undefined;
  readonly lastAppInventoryAt: string | undefined;
  readonly lastSuccessfulUploadAt: string | undefined;
  readonly lastKnownOnlineAt: string | undefined;
}

/** Keys the child app writes that no rule of this app consumes; carried for completeness. */
export interface SyncedDeviceStatusExtraProps {
  readonly accessibilityEnabled: boolean;
  readonly notificationAccessGranted: boolean;
  readonly usageAccessGranted: boolean;
  readonly enabledAccessibilityServices: readonly string[];
  readonly suspiciousPackageNames: readonly string[];
  readonly adultContentPackageNames: readonly string[];
  readonly gamblingPackageNames: readonly string[];
  readonly healthScoreReasons: readonly string[];
  readonly devicePostureConcerns: readonly string[];
  readonly humanExplanations: readonly string[];
  readonly platformScoreReasons: readonly string[];
  readonly uniquePackageCount: number;
  readonly enabledPackageCount: number;
  readonly disabledPackageCount: number;
  readonly launchablePackageCount: number;
  readonly recentlyInstalledAppsCount: number;
  readonly adultContentAppsCount: number;
  readonly gamblingAppsCount: number;
  readonly securityFindingsCount: number;
  readonly criticalFindingsCount: number;
  readonly warningCount: number;
  readonly protectionScore: number;
  readonly healthScore: number;
  readonly platformProcessingTimeMs: number;
  readonly platformSignalCount: number;
  readonly platformDecisionCount: number;
  readonly platformIncidentCount: number;
  readonly deviceProtectionScore: number | undefined;
  readonly healthScoreConfidence: number | undefined;
  readonly deviceProtectionConfidence: number | undefined;
  readonly batteryHealth: string | undefined;
  readonly batteryPowerSource: string | undefined;
  readonly riskStatus: string | undefined;
  readonly lastPlatformEvaluationAt: string | undefined;
  readonly telemetrySource: string | undefined;
  readonly dataSource: string | undefined;
  readonly platformRecommendations: readonly SyncedPlatformRecommendation[];
  readonly topRecommendations: readonly SyncedPlatformRecommendation[];
  readonly applicationDetails: readonly SyncedApplicationDetail[];
}

export type SyncedDeviceStatusProps = SyncedDeviceStatusCoreProps &
  Partial<SyncedDeviceStatusExtraProps>;

const EXTRA_DEFAULTS: SyncedDeviceStatusExtraProps = Object.freeze({
  accessibilityEnabled: false,
  notificationAccessGranted: false,
  usageAccessGranted: false,
  enabledAccessibilityServices: [],
  suspiciousPackageNames: [],
  adultContentPackageNames: [],
  gamblingPackageNames: [],
  healthScoreReasons: [],
  devicePostureConcerns: [],
  humanExplanations: [],
  platformScoreReasons: [],
  uniquePackageCount: 0,
  enabledPackageCount: 0,
  disabledPackageCount: 0,
  launchablePackageCount: 0,
  recentlyInstalledAppsCount: 0,
  adultContentAppsCount: 0,
  gamblingAppsCount: 0,
  securityFindingsCount: 0,
  criticalFindingsCount: 0,
  warningCount: 0,
  protectionScore: 0,
  healthScore: 0,
  platformProcessingTimeMs: 0,
  platformSignalCount: 0,
  platformDecisionCount: 0,
  platformIncidentCount: 0,
  deviceProtectionScore: undefined,
  healthScoreConfidence: undefined,
  deviceProtectionConfidence: undefined,
  batteryHealth: undefined,
  batteryPowerSource: undefined,
  riskStatus: undefined,
  lastPlatformEvaluationAt: undefined,
  telemetrySource: undefined,
  dataSource: undefined,
  platformRecommendations: [],
  topRecommendations: [],
  applicationDetails: [],
});

/** Activity timestamps in the order in which an equally late one is preferred. */
const ACTIVITY_FIELDS = [
  "lastHeartbeatAt",
  "lastEventAt",
  "lastSuccessfulUploadAt",
  "lastFullSyncAt",
  "lastProtectionStateAt",
  "lastAppInventoryAt",
  "lastKnownOnlineAt",
  "updatedAt",
  "lastSeen",
] as const;

/** One child device's status document as the parent reads it; never written from this side. */
export class SyncedDeviceStatus
  implements SyncedDeviceStatusCoreProps, SyncedDeviceStatusExtraProps
{
  declare readonly familyId: string;
  declare readonly childId: string;
  declare readonly childName: string;
  declare readonly deviceId: string;
  declare readonly deviceName: string;
  declare readonly androidVersion: string;
  declare readonly online: boolean;
  declare readonly lastSeen: string;
  declare readonly batteryPercent: number;
  declare readonly protectionStatus: string;
  declare readonly vpnConnected: boolean;
  declare readonly vpnPackageName: string;
  /** "Connected" or "Disconnected", following `vpnConnected`. */
  declare readonly vpnStatus: string;
  declare readonly installedAppsCount: number;
  declare readonly totalPackageCount: number;
  declare readonly userAppsCount: number;
  declare readonly systemAppsCount: number;
  declare readonly suspiciousAppsCount: number;
  declare readonly suspiciousApplications: readonly SyncedSuspiciousApplication[];
  declare readonly adultContentApplications: readonly SyncedSuspiciousApplication[];
  declare readonly gamblingApplications: readonly SyncedSuspiciousApplication[];
  declare readonly riskScore: number;
  declare readonly batterySource: string;
  declare readonly batteryLastReadAt: string;
  declare readonly batteryCharging: boolean | undefined;
  declare readonly batteryUnavailableReason: string;
  declare readonly serviceRunning: boolean | undefined;
  declare readonly protectionState: string;
  declare readonly deviceProtectionStatus: string;
  declare readonly devicePostureReasons: readonly string[];
  declare readonly activeIncidents: readonly SyncedPlatformIncident[];
  declare readonly activeCases: readonly SyncedResponseCase[];
  declare readonly threatStories: readonly SyncedThreatStory[];
  declare readonly applicationIntelligenceProfiles: readonly SyncedApplicationIntelligenceProfile[];
  declare readonly applicationChangeHistory: readonly SyncedApplicationHistoryEntry[];
  declare readonly protectionTrend: SyncedProtectionTrend | undefined;
  declare readonly behaviorTimeline: readonly SyncedBehaviorTimelineEntry[];
  declare readonly guardianAssessment: GuardianAssessment;
  declare readonly updatedAt: string;
  declare readonly lastFullSyncAt: string | undefined;
  declare readonly lastEventAt: string | undefined;
  declare readonly lastHeartbeatAt: string | undefined;
  declare readonly lastProtectionStateAt: string | undefined;
  declare readonly lastAppInventoryAt: string | undefined;
  declare readonly lastSuccessfulUploadAt: string | undefined;
  declare readonly lastKnownOnlineAt: string | undefined;

  declare readonly accessibilityEnabled: boolean;
  declare readonly notificationAccessGranted: boolean;
  declare readonly usageAccessGranted: boolean;
  declare readonly enabledAccessibilityServices: readonly string[];
  declare readonly suspiciousPackageNames: readonly string[];
  declare readonly adultContentPackageNames: readonly string[];
  declare readonly gamblingPackageNames: readonly string[];
  declare readonly healthScoreReasons: readonly string[];
  declare readonly devicePostureConcerns: readonly string[];
  declare readonly humanExplanations: readonly string[];
  declare readonly platformScoreReasons: readonly string[];
  declare readonly uniquePackageCount: number;
  declare readonly enabledPackageCount: number;
  declare readonly disabledPackageCount: number;
  declare readonly launchablePackageCount: number;
  declare readonly recentlyInstalledAppsCount: number;
  declare readonly adultContentAppsCount: number;
  declare readonly gamblingAppsCount: number;
  declare readonly securityFindingsCount: number;
  declare readonly criticalFindingsCount: number;
  declare readonly warningCount: number;
  declare readonly protectionScore: number;
  declare readonly healthScore: number;
  declare readonly platformProcessingTimeMs: number;
  declare readonly platformSignalCount: number;
  declare readonly platformDecisionCount: number;
  declare readonly platformIncidentCount: number;
  declare readonly deviceProtectionScore: number | undefined;
  declare readonly healthScoreConfidence: number | undefined;
  declare readonly deviceProtectionConfidence: number | undefined;
  declare readonly batteryHealth: string | undefined;
  declare readonly batteryPowerSource: string | undefined;
  declare readonly riskStatus: string | undefined;
  declare readonly lastPlatformEvaluationAt: string | undefined;
  declare readonly telemetrySource: string | undefined;
  declare readonly dataSource: string | undefined;
  declare readonly platformRecommendations: readonly SyncedPlatformRecommendation[];
  declare readonly topRecommendations: readonly SyncedPlatformRecommendation[];
  declare readonly applicationDetails: readonly SyncedApplicationDetail[];

  constructor(props: SyncedDeviceStatusProps) {
    const values: Record<string, unknown> = { ...EXTRA_DEFAULTS };
    for (const [key, value] of Object.entries(props)) {
      if (key === "vpnStatus") continue;
      // Extras left out (or set to undefined) keep their defaults.
      if (value === undefined && key in EXTRA_DEFAULTS) continue;
      values[key] =
        Array.isArray(value) && !Object.isFrozen(value) ? Object.freeze([...value]) : value;
    }
    values.vpnStatus = props.vpnConnected ? "Connected" : "Disconnected";
    Object.assign(this, values);
    Object.freeze(this);
  }

  /** Reads a device document; `map` holds `deviceId` = the document id under the fields. */
  static fromJson(map: JsonMap): SyncedDeviceStatus {
    const vpnConnected =
      field(map, "vpnConnected") === true ||
      textForm(field(map, "vpnStatus") ?? null).toLowerCase() === "connected";
    const deviceProtectionScore = field(map, "deviceProtectionScore");
    return new SyncedDeviceStatus({
      familyId: text(field(map, "familyId"), ""),
      childId: text(field(map, "childId"), "unknown-child"),
      childName: text(field(map, "childName"), "Unknown child"),
      deviceId: text(field(map, "deviceId"), ""),
      deviceName: text(field(map, "deviceName"), ""),
      androidVersion: text(field(map, "androidVersion"), "Android"),
      online: strictTrue(field(map, "online")),
      lastSeen: text(field(map, "lastSeen"), "Just now"),
      batteryPercent: intValue(firstPresent(map, "batteryPercent", "battery")),
      protectionStatus: text(field(map, "protectionStatus"), "Unavailable"),
      vpnConnected,
      vpnPackageName: text(firstPresent(map, "vpnPackageName", "vpnName"), ""),
      installedAppsCount: intValue(field(map, "installedAppsCount")),
      totalPackageCount: intValue(field(map, "totalPackageCount")),
      userAppsCount: intValue(field(map, "userAppsCount")),
      systemAppsCount: intValue(field(map, "systemAppsCount")),
      suspiciousAppsCount: intValue(field(map, "suspiciousAppsCount")),
      suspiciousApplications: recordList(
        field(map, "suspiciousApplications"),
        SyncedSuspiciousApplication.fromJson,
      ),
      adultContentApplications: recordList(
        field(map, "adultContentApplications"),
        SyncedSuspiciousApplication.fromJson,
      ),
      gamblingApplications: recordList(
        field(map, "gamblingApplications"),
        SyncedSuspiciousApplication.fromJson,
      ),
      riskScore: intValue(field(map, "riskScore")),
      batterySource: text(field(map, "batterySource"), "fallback"),
      batteryLastReadAt: dateTimeString(field(map, "batteryLastReadAt")),
      batteryCharging: optionalBoolean(field(map, "batteryCharging")),
      batteryUnavailableReason: text(field(map, "batteryUnavailableReason"), ""),
      serviceRunning: optionalBoolean(field(map, "serviceRunning")),
      protectionState: text(field(map, "protectionState"), ""),
      deviceProtectionStatus: text(field(map, "deviceProtectionStatus"), "notEnoughData"),
      devicePostureReasons: stringList(field(map, "devicePostureReasons")),
      activeIncidents: recordList(field(map, "activeIncidents"), SyncedPlatformIncident.fromJson),
      activeCases: recordList(field(map, "activeCases"), SyncedResponseCase.fromJson),
      threatStories: recordList(field(map, "threatStories"), SyncedThreatStory.fromJson),
      applicationIntelligenceProfiles: recordList(
        field(map, "applicationIntelligenceProfiles"),
        SyncedApplicationIntelligenceProfile.fromJson,
      ),
      applicationChangeHistory: recordList(
        field(map, "applicationChangeHistory"),
        SyncedApplicationHistoryEntry.fromJson,
      ),
      protectionTrend: SyncedProtectionTrend.fromValue(field(map, "protectionTrend")),
      behaviorTimeline: recordList(
        field(map, "behaviorTimeline"),
        SyncedBehaviorTimelineEntry.fromJson,
      ),
      guardianAssessment: GuardianAssessment.fromJson(field(map, "guardianAssessment")),
      updatedAt: text(field(map, "updatedAt"), ""),
      lastFullSyncAt: nullableString(field(map, "lastFullSyncAt")),
      lastEventAt: nullableString(field(map, "lastEventAt")),
      lastHeartbeatAt: nullableString(field(map, "lastHeartbeatAt")),
      lastProtectionStateAt: nullableString(field(map, "lastProtectionStateAt")),
      lastAppInventoryAt: nullableString(field(map, "lastAppInventoryAt")),
      lastSuccessfulUploadAt: nullableString(field(map, "lastSuccessfulUploadAt")),
      lastKnownOnlineAt: nullableString(field(map, "lastKnownOnlineAt")),

      accessibilityEnabled: strictTrue(field(map, "accessibilityEnabled")),
      notificationAccessGranted: strictTrue(field(map, "notificationAccessGranted")),
      usageAccessGranted: strictTrue(field(map, "usageAccessGranted")),
      enabledAccessibilityServices: stringList(field(map, "enabledAccessibilityServices")),
      suspiciousPackageNames: stringList(field(map, "suspiciousPackageNames")),
      adultContentPackageNames: stringList(field(map, "adultContentPackageNames")),
      gamblingPackageNames: stringList(field(map, "gamblingPackageNames")),
      healthScoreReasons: stringList(field(map, "healthScoreReasons")),
      devicePostureConcerns: stringList(field(map, "devicePostureConcerns")),
      humanExplanations: stringList(field(map, "humanExplanations")),
      platformScoreReasons: stringList(field(map, "platformScoreReasons")),
      uniquePackageCount: intValue(field(map, "uniquePackageCount")),
      enabledPackageCount: intValue(field(map, "enabledPackageCount")),
      disabledPackageCount: intValue(field(map, "disabledPackageCount")),
      launchablePackageCount: intValue(field(map, "launchablePackageCount")),
      recentlyInstalledAppsCount: intValue(field(map, "recentlyInstalledAppsCount")),
      adultContentAppsCount: intValue(field(map, "adultContentAppsCount")),
      gamblingAppsCount: intValue(field(map, "gamblingAppsCount")),
      securityFindingsCount: intValue(field(map, "securityFindingsCount")),
      criticalFindingsCount: intValue(field(map, "criticalFindingsCount")),
      warningCount: intValue(field(map, "warningCount")),
      protectionScore: intValue(field(map, "protectionScore")),
      healthScore: intValue(field(map, "healthScore")),
      platformProcessingTimeMs: intValue(field(map, "platformProcessingTimeMs")),
      platformSignalCount: intValue(field(map, "platformSignalCount")),
      platformDecisionCount: intValue(field(map, "platformDecisionCount")),
      platformIncidentCount: intValue(field(map, "platformIncidentCount")),
      deviceProtectionScore:
        deviceProtectionScore === null || deviceProtectionScore === undefined
          ? undefined
          : intValue(deviceProtectionScore),
      healthScoreConfidence: decimal(field(map, "healthScoreConfidence")),
      deviceProtectionConfidence: decimal(field(map, "deviceProtectionConfidence")),
      batteryHealth: optionalText(field(map, "batteryHealth")),
      batteryPowerSource: optionalText(field(map, "batteryPowerSource")),
      riskStatus: optionalText(field(map, "riskStatus")),
      lastPlatformEvaluationAt: optionalText(field(map, "lastPlatformEvaluationAt")),
      telemetrySource: optionalText(field(map, "telemetrySource")),
      dataSource: optionalText(field(map, "dataSource")),
      platformRecommendations: recordList(
        field(map, "platformRecommendations"),
        SyncedPlatformRecommendation.fromJson,
      ),
      topRecommendations: recordList(
        field(map, "topRecommendations"),
        SyncedPlatformRecommendation.fromJson,
      ),
      applicationDetails: recordList(
        field(map, "applicationDetails"),
        SyncedApplicationDetail.fromJson,
      ),
    });
  }

  copyWith(changes: Partial<SyncedDeviceStatusProps>): SyncedDeviceStatus {
    return new SyncedDeviceStatus({ ...this, ...changes });
  }

  /** Whether the battery figure comes from a real reading rather than a placeholder. */
  get hasRealBattery(): boolean {
    const source = this.batterySource.toLowerCase();
    if (source === "fallback" || source === "unavailable") return false;
    return this.batteryLastReadAt !== "" && this.batteryPercent >= 0 && this.batteryPercent <= 100;
  }

  /** The newest parseable activity timestamp, as ISO-8601 UTC text. */
  get latestActivityAt(): string | undefined {
    let latest: Date | undefined;
    for (const name of ACTIVITY_FIELDS) {
      const instant = parseInstant(this[name] ?? "");
      if (instant && (!latest || instant.getTime() > latest.getTime())) latest = instant;
    }
    return latest ? isoUtc(latest) : undefined;
  }
}

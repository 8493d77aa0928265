import { parseIsoDateTime } from "@app/utils/local-time-formatter";
import { GuardianAssessment } from "./guardian-assessment";
import {
  decimal,
  firstPresent,
  intValue,
  isoUtc,
  nullableString,
  optionalBoolean,
  optionalText,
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
  /** How often the phone says it sends a heartbeat, in seconds; none when it does not say. */
  readonly heartbeatIntervalSeconds: number | undefined;
  /** When the pairing claim bound this phone, as the server stamped it (ISO-8601 UTC). */
  readonly pairedAt: string | undefined;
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
  heartbeatIntervalSeconds: undefined,
  pairedAt: undefined,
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

/** A positive, finite number of seconds; anything else reads as none. */
function positiveSeconds(value: unknown): number | undefined {
  const seconds = decimal(value);
  return seconds !== undefined && seconds > 0 ? seconds : undefined;
}

const NOT_YET_KNOWN: unique symbol = Symbol("not yet known");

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
  declare readonly heartbeatIntervalSeconds: number | undefined;
  declare readonly pairedAt: string | undefined;

  #latestActivityAt: string | undefined | typeof NOT_YET_KNOWN = NOT_YET_KNOWN;

  constructor(props: SyncedDeviceStatusProps) {
    const values: Record<string, unknown> = { ...EXTRA_DEFAULTS };
    for (const [key, value] of Object.entries(props)) {
      if (key === "vpnStatus") continue;
      // Extras left out (or set to undefined) keep their defaults.
      if (value === undefined && key in EXTRA_DEFAULTS) continue;
      values[key] =
        Array.isArray(value) && !Object.isFrozen(value)
          ? Object.freeze([...(value as unknown[])])
          : value;
    }
    values.vpnStatus = props.vpnConnected ? "Connected" : "Disconnected";
    Object.assign(this, values);
    Object.freeze(this);
  }

  /** Reads a device document; `map` holds `deviceId` = the document id under the fields. */
  static fromJson(map: JsonMap): SyncedDeviceStatus {
    const vpnConnected =
      map.vpnConnected === true || textForm(map.vpnStatus ?? null).toLowerCase() === "connected";
    const deviceProtectionScore = map.deviceProtectionScore;
    return new SyncedDeviceStatus({
      familyId: text(map.familyId, ""),
      childId: text(map.childId, "unknown-child"),
      childName: text(map.childName, "Unknown child"),
      deviceId: text(map.deviceId, ""),
      deviceName: text(map.deviceName, ""),
      androidVersion: text(map.androidVersion, "Android"),
      online: strictTrue(map.online),
      lastSeen: text(map.lastSeen, "Just now"),
      batteryPercent: intValue(firstPresent(map, "batteryPercent", "battery")),
      protectionStatus: text(map.protectionStatus, "Unavailable"),
      vpnConnected,
      vpnPackageName: text(firstPresent(map, "vpnPackageName", "vpnName"), ""),
      installedAppsCount: intValue(map.installedAppsCount),
      totalPackageCount: intValue(map.totalPackageCount),
      userAppsCount: intValue(map.userAppsCount),
      systemAppsCount: intValue(map.systemAppsCount),
      suspiciousAppsCount: intValue(map.suspiciousAppsCount),
      suspiciousApplications: recordList(
        map.suspiciousApplications,
        SyncedSuspiciousApplication.fromJson,
      ),
      adultContentApplications: recordList(
        map.adultContentApplications,
        SyncedSuspiciousApplication.fromJson,
      ),
      gamblingApplications: recordList(
        map.gamblingApplications,
        SyncedSuspiciousApplication.fromJson,
      ),
      riskScore: intValue(map.riskScore),
      batterySource: text(map.batterySource, "fallback"),
      batteryLastReadAt: dateTimeString(map.batteryLastReadAt),
      batteryCharging: optionalBoolean(map.batteryCharging),
      batteryUnavailableReason: text(map.batteryUnavailableReason, ""),
      serviceRunning: optionalBoolean(map.serviceRunning),
      protectionState: text(map.protectionState, ""),
      deviceProtectionStatus: text(map.deviceProtectionStatus, "notEnoughData"),
      devicePostureReasons: stringList(map.devicePostureReasons),
      activeIncidents: recordList(map.activeIncidents, SyncedPlatformIncident.fromJson),
      activeCases: recordList(map.activeCases, SyncedResponseCase.fromJson),
      threatStories: recordList(map.threatStories, SyncedThreatStory.fromJson),
      applicationIntelligenceProfiles: recordList(
        map.applicationIntelligenceProfiles,
        SyncedApplicationIntelligenceProfile.fromJson,
      ),
      applicationChangeHistory: recordList(
        map.applicationChangeHistory,
        SyncedApplicationHistoryEntry.fromJson,
      ),
      protectionTrend: SyncedProtectionTrend.fromValue(map.protectionTrend),
      behaviorTimeline: recordList(map.behaviorTimeline, SyncedBehaviorTimelineEntry.fromJson),
      guardianAssessment: GuardianAssessment.fromJson(map.guardianAssessment),
      updatedAt: text(map.updatedAt, ""),
      lastFullSyncAt: nullableString(map.lastFullSyncAt),
      lastEventAt: nullableString(map.lastEventAt),
      lastHeartbeatAt: nullableString(map.lastHeartbeatAt),
      lastProtectionStateAt: nullableString(map.lastProtectionStateAt),
      lastAppInventoryAt: nullableString(map.lastAppInventoryAt),
      lastSuccessfulUploadAt: nullableString(map.lastSuccessfulUploadAt),
      lastKnownOnlineAt: nullableString(map.lastKnownOnlineAt),

      accessibilityEnabled: strictTrue(map.accessibilityEnabled),
      notificationAccessGranted: strictTrue(map.notificationAccessGranted),
      usageAccessGranted: strictTrue(map.usageAccessGranted),
      enabledAccessibilityServices: stringList(map.enabledAccessibilityServices),
      suspiciousPackageNames: stringList(map.suspiciousPackageNames),
      adultContentPackageNames: stringList(map.adultContentPackageNames),
      gamblingPackageNames: stringList(map.gamblingPackageNames),
      healthScoreReasons: stringList(map.healthScoreReasons),
      devicePostureConcerns: stringList(map.devicePostureConcerns),
      humanExplanations: stringList(map.humanExplanations),
      platformScoreReasons: stringList(map.platformScoreReasons),
      uniquePackageCount: intValue(map.uniquePackageCount),
      enabledPackageCount: intValue(map.enabledPackageCount),
      disabledPackageCount: intValue(map.disabledPackageCount),
      launchablePackageCount: intValue(map.launchablePackageCount),
      recentlyInstalledAppsCount: intValue(map.recentlyInstalledAppsCount),
      adultContentAppsCount: intValue(map.adultContentAppsCount),
      gamblingAppsCount: intValue(map.gamblingAppsCount),
      securityFindingsCount: intValue(map.securityFindingsCount),
      criticalFindingsCount: intValue(map.criticalFindingsCount),
      warningCount: intValue(map.warningCount),
      protectionScore: intValue(map.protectionScore),
      healthScore: intValue(map.healthScore),
      platformProcessingTimeMs: intValue(map.platformProcessingTimeMs),
      platformSignalCount: intValue(map.platformSignalCount),
      platformDecisionCount: intValue(map.platformDecisionCount),
      platformIncidentCount: intValue(map.platformIncidentCount),
      deviceProtectionScore:
        deviceProtectionScore === null || deviceProtectionScore === undefined
          ? undefined
          : intValue(deviceProtectionScore),
      healthScoreConfidence: decimal(map.healthScoreConfidence),
      deviceProtectionConfidence: decimal(map.deviceProtectionConfidence),
      batteryHealth: optionalText(map.batteryHealth),
      batteryPowerSource: optionalText(map.batteryPowerSource),
      riskStatus: optionalText(map.riskStatus),
      lastPlatformEvaluationAt: optionalText(map.lastPlatformEvaluationAt),
      telemetrySource: optionalText(map.telemetrySource),
      dataSource: optionalText(map.dataSource),
      platformRecommendations: recordList(
        map.platformRecommendations,
        SyncedPlatformRecommendation.fromJson,
      ),
      topRecommendations: recordList(map.topRecommendations, SyncedPlatformRecommendation.fromJson),
      applicationDetails: recordList(map.applicationDetails, SyncedApplicationDetail.fromJson),
      heartbeatIntervalSeconds: positiveSeconds(map.heartbeatIntervalSeconds),
      pairedAt: dateTimeString(map.pairedAt) || undefined,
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
    // Worked out on first use: every projection of a rebuild asks for it, and the record never
    // changes, so its texts need parsing only once.
    if (this.#latestActivityAt === NOT_YET_KNOWN) {
      let latest: Date | undefined;
      for (const name of ACTIVITY_FIELDS) {
        const instant = parseIsoDateTime(this[name]);
        if (instant && (!latest || instant.getTime() > latest.getTime())) latest = instant;
      }
      this.#latestActivityAt = latest ? isoUtc(latest) : undefined;
    }
    return this.#latestActivityAt;
  }
}

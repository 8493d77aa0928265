import { type Child, childKey } from "@app/models/child";
import { CONFIRMED_THREAT_WORDS } from "@platform/alerts/notification-kinds";
import { eventsOfChild } from "@app/models/child-events";
import {
  DeviceConnectionProjectionState,
  type DeviceConnectionProjection,
} from "@app/models/device-connection-projection";
import { ParentChildSecurityOverview } from "@app/models/parent-child-security-overview";
import type { ParentReviewItem } from "@app/models/parent-review-item";
import { ProtectionProjectionState } from "@app/models/protection-projection";
import {
  SecurityReviewStatus,
  moreUrgentStatus,
  securityReviewStatusLabel,
} from "@app/models/security-review-status";
import type { SecurityEvent } from "@app/models/security-event";
import { SharedDeviceState } from "@app/models/shared-device-state";
import type { SyncedDeviceStatus } from "@app/models/synced-device-status";
import { unpairedReviewStatus, unpairedSecurityLabel } from "@app/models/unpaired-review-verdict";
import { type Clock, systemClock, toIsoUtc } from "@app/utils/local-time-formatter";
import { countText, fillText, type Language, textsIn } from "@platform/texts/bilingual";
import { ApplicationFamilyGrouper, applicationFamilyGrouper } from "./application-family-grouper";
import { BatteryProjectionService, batteryProjectionService } from "./battery-projection-service";
import {
  DeviceHealthProjectionService,
  deviceHealthProjectionService,
} from "./device-health-projection-service";
import {
  DeviceStatusProjectionService,
  deviceStatusProjectionService,
  isSilentConnection,
  silentAfterSeconds,
} from "./device-status-projection-service";
import { ParentReviewItemService, parentReviewItemService } from "./parent-review-item-service";
import {
  ProtectionProjectionService,
  protectionProjectionService,
} from "./protection-projection-service";
import { itemsNeedAttention, parentStatusTexts } from "./parent-status-texts";

/** A confirmed critical threat caps the score below this. */
export const CONFIRMED_THREAT_SCORE_CAP = 39;
const ACTION_SCORE_BELOW = 70;
const REVIEW_SCORE_BELOW = 85;
const MAX_TOP_RECOMMENDATIONS = 3;

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

/**
 * Whether `text` in lower case is `lowerWord`, an ASCII word. Lower-casing keeps a text's length
 * except for "İ", which becomes two characters that are not ASCII, so a text of another length
 * is never the word and needs no lower-casing.
 */
function isWordInAnyCase(text: string, lowerWord: string): boolean {
  return (
    text.length === lowerWord.length && (text === lowerWord || text.toLowerCase() === lowerWord)
  );
}

/**
 * A confirmed critical threat the parent has not dealt with. An event counts as dealt with when
 * its status says so or its resolved flag is set, so an inconsistent document cannot keep a
 * resolved threat capping the score.
 */
export function isUnresolvedConfirmedCriticalThreat(event: SecurityEvent): boolean {
  // Cheapest tests first: every child's overview runs this over all of the family's events.
  if (event.resolved || !isWordInAnyCase(event.severity, "critical")) return false;
  if (isWordInAnyCase(event.status, "resolved")) return false;
  const text = event.searchText;
  for (const words of CONFIRMED_THREAT_WORDS) if (text.includes(words)) return true;
  return false;
}

/**
 * Whether the phone still reports an app it rates critical among its flagged apps. While it
 * does, neither a resolved event nor a kept review item makes the child look safer.
 */
export function reportsThreatApp(status: SyncedDeviceStatus | null): boolean {
  if (status === null) return false;
  return [
    ...status.suspiciousApplications,
    ...status.adultContentApplications,
    ...status.gamblingApplications,
  ].some((app) => isWordInAnyCase(app.severity.trim(), "critical"));
}

/** 100 less each distinct item's deduction; capped by an open confirmed threat; 0 to 100. */
export function securityScoreFor(
  items: readonly ParentReviewItem[],
  securityEvents: readonly SecurityEvent[],
): number {
  let score = 100;
  const seen = new Set<string>();
  for (const item of items) {
    if (seen.has(item.deduplicationKey)) continue;
    seen.add(item.deduplicationKey);
    score -= item.scoreDeduction;
  }
  if (securityEvents.some(isUnresolvedConfirmedCriticalThreat)) {
    score = clamp(score, 0, CONFIRMED_THREAT_SCORE_CAP);
  }
  return clamp(score, 0, 100);
}

export function reviewStatusFor(
  items: readonly ParentReviewItem[],
  score: number,
  vpnConnected: boolean,
): SecurityReviewStatus {
  if (items.some((item) => item.status === SecurityReviewStatus.urgentThreat)) {
    return SecurityReviewStatus.urgentThreat;
  }
  if (
    items.some((item) => item.status === SecurityReviewStatus.actionRecommended) ||
    score < ACTION_SCORE_BELOW
  ) {
    return SecurityReviewStatus.actionRecommended;
  }
  if (items.length > 0 || vpnConnected || score < REVIEW_SCORE_BELOW) {
    return SecurityReviewStatus.reviewRecommended;
  }
  return SecurityReviewStatus.allClear;
}

export function topRecommendationsFor(items: readonly ParentReviewItem[]): string[] {
  const taken: string[] = [];
  const seen = new Set<string>();
  for (const item of items) {
    if (taken.length >= MAX_TOP_RECOMMENDATIONS) break;
    const text = `${item.title}: ${item.recommendedAction}`;
    const key = text.toLowerCase();
    if (seen.has(key)) continue;
    seen.add(key);
    taken.push(text);
  }
  return taken;
}

/** What a label becomes once the phone stops reporting: it may no longer hold. */
export function lastKnownLabel(label: string, language: Language = "en"): string {
  return fillText(textsIn(parentStatusTexts, language).lastKnown, { label });
}

/**
 * The mildest verdict a phone's own protection report allows: a phone saying its protection is
 * off or reduced is never "All clear", whatever its review items say.
 */
export function protectionVerdictFloor(state: ProtectionProjectionState): SecurityReviewStatus {
  if (state === ProtectionProjectionState.disabled) return SecurityReviewStatus.actionRecommended;
  if (state === ProtectionProjectionState.degraded) return SecurityReviewStatus.reviewRecommended;
  return SecurityReviewStatus.allClear;
}

function summaryFor(
  paired: boolean,
  itemCount: number,
  silent: boolean,
  protection: ProtectionProjectionState,
  language: Language,
): string {
  const texts = textsIn(parentStatusTexts, language);
  if (silent) return texts.silentSummary;
  if (!paired) return texts.unpairedSummary;
  if (itemCount > 0) return countText(itemCount, itemsNeedAttention, language);
  if (protection === ProtectionProjectionState.disabled) return texts.protectionOffSummary;
  if (protection === ProtectionProjectionState.degraded) return texts.protectionReducedSummary;
  return texts.nothingOpenSummary;
}

export interface ParentStatusMapperParts {
  readonly reviewItems?: ParentReviewItemService;
  readonly grouper?: ApplicationFamilyGrouper;
  readonly deviceStatus?: DeviceStatusProjectionService;
  readonly protection?: ProtectionProjectionService;
  readonly deviceHealth?: DeviceHealthProjectionService;
  readonly battery?: BatteryProjectionService;
  readonly clock?: Clock;
}

/** The single place where one child's raw device status becomes the parent-facing verdict. */
export class ParentStatusMapper {
  readonly reviewItems: ParentReviewItemService;
  readonly grouper: ApplicationFamilyGrouper;
  readonly deviceStatus: DeviceStatusProjectionService;
  readonly protection: ProtectionProjectionService;
  readonly deviceHealth: DeviceHealthProjectionService;
  readonly battery: BatteryProjectionService;
  readonly clock: Clock;

  constructor(parts: ParentStatusMapperParts = {}) {
    this.grouper = parts.grouper ?? applicationFamilyGrouper;
    this.reviewItems = parts.reviewItems ?? parentReviewItemService;
    this.deviceStatus = parts.deviceStatus ?? deviceStatusProjectionService;
    this.protection = parts.protection ?? protectionProjectionService;
    this.deviceHealth = parts.deviceHealth ?? deviceHealthProjectionService;
    this.battery = parts.battery ?? batteryProjectionService;
    this.clock = parts.clock ?? systemClock;
    Object.freeze(this);
  }

  /**
   * `status` is the child's chosen device status, or none. Of `securityEvents` only the child's
   * own count, so a family-wide list can be handed in. `now` fixes the current time for the
   * connection and battery rules; the mapper's clock gives it otherwise. The labels and the
   * summary are in `language`, English unless told.
   */
  buildOverview(
    child: Child,
    securityEvents: readonly SecurityEvent[],
    status: SyncedDeviceStatus | null | undefined,
    now: Date = this.clock(),
    language: Language = "en",
  ): ParentChildSecurityOverview {
    const current = status ?? null;
    const paired = child.isPaired || current !== null;
    // Grouped once for both the review items and the notes on stale incidents.
    const families = this.grouper.group(current);
    const items = this.reviewItems.build(current, families, childKey(child));
    const threatApp = paired && reportsThreatApp(current);
    const itemScore = paired ? securityScoreFor(items, eventsOfChild(child, securityEvents)) : 0;
    const score = threatApp ? Math.min(itemScore, CONFIRMED_THREAT_SCORE_CAP) : itemScore;

    const connection: DeviceConnectionProjection = this.deviceStatus.project(
      paired,
      current,
      now,
      language,
    );
    const protection = this.protection.project(paired, current, language);
    const health = this.deviceHealth.project(connection, paired, protection, current, language);
    const battery = this.battery.project(current, now, language);

    const reviewStatus = threatApp
      ? SecurityReviewStatus.urgentThreat
      : paired
        ? moreUrgentStatus(
            reviewStatusFor(items, score, current?.vpnConnected === true),
            protectionVerdictFloor(protection.state),
          )
        : unpairedReviewStatus(child);

    const silent = isSilentConnection(connection);
    const running = protection.state === ProtectionProjectionState.active;
    // Protection may run on a phone with an open urgent threat: the parent must not read "Protected".
    const atRisk = running && reviewStatus === SecurityReviewStatus.urgentThreat;
    const protectionLabel = atRisk ? textsIn(parentStatusTexts, language).atRisk : protection.label;
    const securityLabel = paired
      ? securityReviewStatusLabel(reviewStatus, language)
      : unpairedSecurityLabel(child, language);
    const deviceState = new SharedDeviceState({
      protectionLabel: silent ? lastKnownLabel(protectionLabel, language) : protectionLabel,
      connectionLabel: connection.label,
      batteryLabel: battery.label,
      securityLabel: silent ? lastKnownLabel(securityLabel, language) : securityLabel,
      healthLabel: health.label,
      healthDetail: health.detail,
      summary: summaryFor(paired, items.length, silent, protection.state, language),
      protectionState: protection.state,
      connectionState: connection.state,
      atRisk,
      // A level the label shows: a reading with its time, fresh or not.
      batteryLevel:
        battery.quality === "valid" || battery.quality === "stale" ? battery.level : null,
      reviewStatus,
      // What a silent phone last said is not known to hold now.
      protectionActive: running && !silent,
      notReporting: silent,
      notReportingSince:
        silent && connection.signalAt !== null && current !== null
          ? toIsoUtc(new Date(connection.signalAt.getTime() + silentAfterSeconds(current) * 1000))
          : "",
      lastKnownProtectionActive: running,
      isOnline: connection.state === DeviceConnectionProjectionState.connected,
      reviewItemCount: items.length,
      securityScore: score,
      latestActivityAt: current?.latestActivityAt ?? "",
      reviewItems: items,
      topRecommendations: topRecommendationsFor(items),
    });
    return new ParentChildSecurityOverview(
      this.reviewItems.staleReconciliationNotes(current, families),
      deviceState,
    );
  }
}

export const parentStatusMapper = new ParentStatusMapper();

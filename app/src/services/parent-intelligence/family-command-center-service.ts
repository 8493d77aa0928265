import { type Child, childKey } from "@app/models/child";
import {
  FamilyAnalytics,
  FamilyAttentionItem,
  type FamilyAttentionPriority,
  FamilyChildCardViewModel,
  FamilyCommandCenter,
  type FamilyProtectionStatus,
} from "@app/models/family-command-center";
import type { SecurityEvent } from "@app/models/security-event";
import { lastKnownRiskNeedsAttention, lastKnownRiskOf } from "@app/models/last-known-risk";
import {
  SecurityReviewStatus,
  securityReviewStatusLabel,
} from "@app/models/security-review-status";
import type { SyncedDeviceStatus } from "@app/models/synced-device-status";
import {
  type ParentStatusMapper,
  parentStatusMapper,
} from "@app/services/parent-experience/parent-status-mapper";
import {
  type Clock,
  LocalTimeFormatter,
  localTimeFormatter,
  parseIsoDateTime,
  systemClock,
} from "@app/utils/local-time-formatter";
import { fillText, type Language, textsIn } from "@platform/texts/bilingual";
import { familyCommandCenterTexts } from "./family-command-center-texts";
import { FamilyGuardianService, familyGuardianService } from "./family-guardian-service";

/** The English last update of a child whose device never reported; `hasUpdate` says it in any language. */
export const WAITING_FOR_UPDATE = familyCommandCenterTexts.waitingForUpdate[0];

/** Statuses by child key: the child's id, or its name for a child stored without one. */
export type DeviceStatusesByChild = ReadonlyMap<string, SyncedDeviceStatus>;

const ATTENTION_BY_STATUS: Readonly<
  Record<
    SecurityReviewStatus,
    { readonly priority: FamilyAttentionPriority; readonly rank: number }
  >
> = {
  urgentThreat: { priority: "Urgent", rank: 0 },
  actionRecommended: { priority: "Review", rank: 1 },
  reviewRecommended: { priority: "Monitor", rank: 2 },
  // A child with review items is never all clear; should one be, it waits at the back.
  allClear: { priority: "Monitor", rank: 2 },
};

/** A silent phone is worth a look even with nothing open on it. */
function attentionOf(card: FamilyChildCardViewModel): {
  readonly priority: FamilyAttentionPriority;
  readonly rank: number;
} {
  const byStatus = ATTENTION_BY_STATUS[card.reviewStatus];
  const silent = ATTENTION_BY_STATUS.actionRecommended;
  if (card.reviewItemCount === 0) return silent;
  return card.notReporting && byStatus.rank > silent.rank ? silent : byStatus;
}

const IMPROVEMENT_TYPES: ReadonlySet<string> = new Set([
  "protectionRestored",
  "vpnDisconnected",
  "developerModeDisabled",
]);

export interface FamilyCommandCenterServiceSettings {
  readonly statusMapper?: ParentStatusMapper;
  readonly guardianService?: FamilyGuardianService;
  readonly timeFormatter?: LocalTimeFormatter;
  readonly clock?: Clock;
}

/** Condenses the family into the dashboard's one value, from memory only. */
export class FamilyCommandCenterService {
  readonly statusMapper: ParentStatusMapper;
  readonly guardianService: FamilyGuardianService;
  readonly timeFormatter: LocalTimeFormatter;
  readonly clock: Clock;

  constructor(settings: FamilyCommandCenterServiceSettings = {}) {
    this.statusMapper = settings.statusMapper ?? parentStatusMapper;
    this.guardianService = settings.guardianService ?? familyGuardianService;
    this.timeFormatter = settings.timeFormatter ?? localTimeFormatter;
    this.clock = settings.clock ?? systemClock;
    Object.freeze(this);
  }

  /** Every text in `language`, English unless told. */
  build(
    children: readonly Child[],
    events: readonly SecurityEvent[],
    statusesByChild: DeviceStatusesByChild,
    now: Date = this.clock(),
    language: Language = "en",
  ): FamilyCommandCenter {
    const texts = textsIn(familyCommandCenterTexts, language);
    const cards = children.map((child) =>
      this.childCard(child, events, statusesByChild.get(childKey(child)), now, language),
    );
    const attentionQueue = cards
      .map((card, index) => {
        const child = children[index]!;
        // A phone removed while its verdict was a danger leaves the child in the queue.
        const lastKnown =
          statusesByChild.get(childKey(child)) === undefined && lastKnownRiskNeedsAttention(child)
            ? lastKnownRiskOf(child)
            : undefined;
        if (lastKnown !== undefined) {
          const reason = fillText(texts.noPhonePairedLastKnown, {
            label: securityReviewStatusLabel(lastKnown, language),
          });
          return {
            card: card.copyWith({ securityLabel: reason }),
            attention: ATTENTION_BY_STATUS[lastKnown],
            reason,
          };
        }
        if (!card.needsAttention) return undefined;
        const reason =
          card.reviewItemCount > 0
            ? card.securityLabel
            : card.notReporting
              ? texts.phoneNotReporting
              : texts.protectionOff;
        return { card, attention: attentionOf(card), reason };
      })
      .filter((entry) => entry !== undefined)
      // A stable sort keeps the children's display order within one priority.
      .sort((a, b) => a.attention.rank - b.attention.rank)
      .map(
        ({ card, attention, reason }) =>
          new FamilyAttentionItem({
            childId: card.childId,
            childName: card.name,
            reason,
            priority: attention.priority,
            actionLabel: texts.review,
          }),
      );
    const protectedChildren = cards.filter((card) => card.isProtectedAndClear).length;
    const openReviews = cards.reduce((sum, card) => sum + card.reviewItemCount, 0);

    const status = familyStatusOf(attentionQueue, cards);
    return new FamilyCommandCenter({
      statusLabel: texts[status],
      status,
      protectedChildren,
      childrenNeedingAttention: attentionQueue.length,
      summary: this.guardianService.summarize(cards, language),
      lastSynchronization: this.lastSynchronization(statusesByChild, now, language),
      children: cards,
      attentionQueue,
      analytics: new FamilyAnalytics({
        protectedDevices: protectedChildren,
        activeSecurityIssues: openReviews,
        resolvedEvents: events.filter((event) => event.resolved).length,
        weeklyImprovements: events.filter((event) => IMPROVEMENT_TYPES.has(event.type)).length,
        guardianConfidence: cards.length > 0 ? texts.confidenceAvailable : texts.confidenceLearning,
        openReviews,
      }),
    });
  }

  private childCard(
    child: Child,
    events: readonly SecurityEvent[],
    status: SyncedDeviceStatus | undefined,
    now: Date,
    language: Language,
  ): FamilyChildCardViewModel {
    const state = this.statusMapper.buildOverview(
      child,
      events,
      status ?? null,
      now,
      language,
    ).deviceState;
    return new FamilyChildCardViewModel({
      childId: childKey(child),
      name: child.name,
      age: child.age,
      protectionLabel: state.protectionLabel,
      connectionLabel: state.connectionLabel,
      batteryLabel: state.batteryLabel,
      securityLabel: state.securityLabel,
      summary: state.summary,
      reviewItemCount: state.reviewItemCount,
      lastUpdate:
        status === undefined
          ? textsIn(familyCommandCenterTexts, language).waitingForUpdate
          : this.timeFormatter.format(lastUpdateTextOf(status), now, language),
      lastUpdateAt: status === undefined ? "" : lastUpdateTextOf(status),
      reviewStatus: state.reviewStatus,
      healthLabel: state.healthLabel,
      notReporting: state.notReporting,
      notReportingSince: state.notReportingSince,
      protectionState: state.protectionState,
      connectionState: state.connectionState,
      atRisk: state.atRisk,
      hasUpdate: status !== undefined,
    });
  }

  private lastSynchronization(
    statusesByChild: DeviceStatusesByChild,
    now: Date,
    language: Language,
  ): string {
    const newest = newestUpdateText([...statusesByChild.values()].map(lastUpdateTextOf));
    return newest === undefined
      ? textsIn(familyCommandCenterTexts, language).waitingForUpdate
      : this.timeFormatter.format(newest, now, language);
  }
}

function lastUpdateTextOf(status: SyncedDeviceStatus): string {
  return status.updatedAt === "" ? status.lastSeen : status.updatedAt;
}

/**
 * The newest of the update texts. Texts that are dates are compared as instants, because texts
 * of different forms (offsets, fractions of a second) do not sort in time order, and a word such
 * as "Just now" would otherwise sort above every date; only when none is a date does the
 * greatest text win.
 */
function newestUpdateText(texts: readonly string[]): string | undefined {
  let newestDate: { text: string; at: number } | undefined;
  let greatestText: string | undefined;
  for (const text of texts) {
    if (text === "") continue;
    const instant = parseIsoDateTime(text);
    if (instant !== null) {
      if (newestDate === undefined || instant.getTime() > newestDate.at) {
        newestDate = { text, at: instant.getTime() };
      }
    } else if (greatestText === undefined || text > greatestText) {
      greatestText = text;
    }
  }
  return newestDate?.text ?? greatestText;
}

/**
 * A family is called protected only when every child is protected and clear: a child whose
 * device is unpaired, silent or reports protection off has no review items, yet the family is
 * not protected.
 */
function familyStatusOf(
  queue: readonly FamilyAttentionItem[],
  children: readonly FamilyChildCardViewModel[],
): FamilyProtectionStatus {
  if (queue.some((item) => item.priority === "Urgent")) return "urgentReviewNeeded";
  if (queue.length > 0) return "reviewRecommended";
  const allClear = children.every((child) => child.isProtectedAndClear);
  return children.length > 0 && allClear ? "protected" : "setupNeeded";
}

export const familyCommandCenterService = new FamilyCommandCenterService();

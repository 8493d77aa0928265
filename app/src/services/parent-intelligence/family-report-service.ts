import {
  type FamilyChildCardViewModel,
  type FamilyCommandCenter,
} from "@app/models/family-command-center";
import {
  FamilyChildReportSummary,
  type FamilyReportInput,
  FamilyWeeklyReport,
  type ReportDecision,
  type ReportText,
} from "@app/models/family-weekly-report";
import type { SecurityEvent } from "@app/models/security-event";
import { SecurityReviewStatus } from "@app/models/security-review-status";
import { cleanParentText } from "@app/services/parent-experience/parent-text";
import { parseIsoDateTime, toIsoUtc } from "@app/utils/local-time-formatter";
import { WAITING_FOR_UPDATE } from "./family-command-center-service";
import {
  type FamilyReportTextKey,
  familyReportTexts,
  reportCount,
  reportLabel,
  reportText,
  wordReportText,
} from "./family-report-texts";
import { reportFingerprint } from "./report-fingerprint";
import { reportWeekStartOf, weekEndOf, weekStartOf } from "./report-week";

export const STILL_COLLECTING_LABEL = familyReportTexts.stillCollecting[0];
export const STILL_COLLECTING_SUMMARY = familyReportTexts.stillCollectingSummary[0];
const FINGERPRINT_NOTIFICATION_COUNT = 5;

function childSummary(child: FamilyChildCardViewModel): FamilyChildReportSummary {
  const openReviewItems = child.reviewItemCount !== 0 ? [child.securityLabel] : [];
  return new FamilyChildReportSummary({
    childName: child.name,
    protectionLabel: child.protectionLabel,
    openReviewItems,
    openReviewItemCount: child.reviewItemCount,
    childKey: child.childId,
    protectionText: reportLabel(child.protectionLabel),
    openReviewItemTexts: openReviewItems.map(reportLabel),
  });
}

function calm(child: FamilyChildCardViewModel): boolean {
  return (
    !child.notReporting &&
    child.reviewStatus !== SecurityReviewStatus.urgentThreat &&
    child.reviewStatus !== SecurityReviewStatus.actionRecommended
  );
}

/**
 * The family summary sentence by sentence, by key: the dashboard's summary worded again, so the
 * report reads in each parent's language.
 */
function summaryTexts(children: readonly FamilyChildCardViewModel[]): readonly ReportText[] {
  if (children.length === 0) return [reportText("noChildren")];
  const needingReview = children.filter((child) => child.needsAttention).length;
  const sentences: ReportText[] = [
    needingReview === 1
      ? reportText("oneNeedsReview")
      : needingReview >= 2
        ? reportCount("manyNeedReview", needingReview)
        : reportText(
            children.every((child) => child.isProtectedAndClear) ? "allProtected" : "stillUpdating",
          ),
  ];
  for (const child of children) {
    if (child.notReporting) {
      sentences.push(
        reportText("stoppedReporting", {
          child: child.name === "" ? reportText("aChildCapital") : child.name,
        }),
      );
    }
  }
  if (children.every(calm)) sentences.push(reportText("noChanges"));
  return sentences;
}

/** No children, or none of them has sent a device status yet. */
function isStillCollecting(input: FamilyReportInput, commandCenter: FamilyCommandCenter): boolean {
  return (
    input.children.length === 0 ||
    commandCenter.children.every((child) => child.lastUpdate === WAITING_FOR_UPDATE)
  );
}

/** What makes two reports of one week differ for the history. */
function fingerprintSource(
  input: FamilyReportInput,
  children: readonly FamilyChildReportSummary[],
): string {
  const titles = input.notifications
    .filter((notification) => notification.familyId === input.familyId)
    .slice(0, FINGERPRINT_NOTIFICATION_COUNT)
    .map((notification) => notification.title);
  return [
    input.familyId,
    input.commandCenter.statusLabel,
    children.map((child) => child.childName).join("|"),
    input.parentDecisions.join("|"),
    titles.join("|"),
  ].join("::");
}

const IMPROVEMENT_KEYS: Readonly<Record<string, FamilyReportTextKey>> = {
  protectionRestored: "protectionRestored",
  vpnDisconnected: "vpnDisconnected",
  developerModeDisabled: "developerModeDisabled",
};
const DECISION_KEYS: Readonly<Record<string, FamilyReportTextKey>> = {
  approve: "itemApproved",
  dismiss: "itemDismissed",
};
const MAX_IMPROVEMENTS = 5;
// The events this app writes of a parent's own actions (a refresh asked, an app allowed) are
// records, not issues the week resolved.
const PARENT_ACTION_SOURCE = "Parent App";

interface WeekProgress {
  readonly resolvedThisWeek: number;
  readonly improvements: readonly ReportText[];
}

/**
 * The week's resolved issues, and what got better: the phone's events of the week that are
 * resolved, and the review items a parent approved or dismissed this week (once each).
 */
function weekProgress(
  events: readonly SecurityEvent[],
  decisions: readonly ReportDecision[],
  childNames: ReadonlyMap<string, string>,
  weekStart: Date,
  generatedAt: Date,
): WeekProgress {
  let resolvedThisWeek = 0;
  const improvements: ReportText[] = [];
  const sentences = new Set<string>();
  const add = (text: ReportText) => {
    const key = JSON.stringify(text);
    if (sentences.has(key)) return;
    sentences.add(key);
    improvements.push(text);
  };
  const resolvedKeys = new Set<string>();
  for (const event of events) {
    if (event.source === PARENT_ACTION_SOURCE) continue;
    const at = parseIsoDateTime(event.timestamp)?.getTime();
    if (at === undefined || at < weekStart.getTime() || at > generatedAt.getTime()) continue;
    const child = event.childName === "" ? reportText("aChild") : event.childName;
    const improvement = IMPROVEMENT_KEYS[event.type];
    if (event.resolved) {
      resolvedThisWeek += 1;
      if (event.deduplicationKey !== "") resolvedKeys.add(event.deduplicationKey);
      add(
        improvement !== undefined
          ? reportText(improvement, { child })
          : reportText("eventResolved", { title: cleanParentText(event.title), child }),
      );
    } else if (improvement !== undefined) {
      add(reportText(improvement, { child }));
    }
  }
  for (const decision of decisions) {
    const key = DECISION_KEYS[decision.type];
    if (key === undefined || resolvedKeys.has(decision.deduplicationKey)) continue;
    resolvedKeys.add(decision.deduplicationKey);
    resolvedThisWeek += 1;
    const name = childNames.get(decision.childKey);
    add(
      reportText(key, { child: name === undefined || name === "" ? reportText("aChild") : name }),
    );
  }
  return { resolvedThisWeek, improvements: improvements.slice(0, MAX_IMPROVEMENTS) };
}

/** Turns the family's command center, children and notifications into the week's report. */
export class FamilyReportService {
  constructor() {
    Object.freeze(this);
  }

  generate(input: FamilyReportInput): FamilyWeeklyReport {
    const { commandCenter } = input;
    const monday = weekStartOf(input.generatedAt);
    const weekStart = reportWeekStartOf(input.generatedAt, input.familyCreatedAt);
    const stillCollecting = isStillCollecting(input, commandCenter);
    const children = commandCenter.children.map(childSummary);
    const statusLabel = stillCollecting ? STILL_COLLECTING_LABEL : commandCenter.statusLabel;
    const attentionItems = commandCenter.attentionQueue.map((item) => item.reason);
    const progress = weekProgress(
      input.events ?? [],
      input.decisions ?? [],
      new Map(commandCenter.children.map((child) => [child.childId, child.name])),
      weekStart,
      input.generatedAt,
    );
    return new FamilyWeeklyReport({
      // Named by the week's Monday, so every parent's report of one week is the same document.
      id: `family-report-${toIsoUtc(monday)}`,
      familyId: input.familyId,
      weekStart,
      weekEnd: weekEndOf(monday),
      generatedAt: input.generatedAt,
      fingerprint: reportFingerprint(fingerprintSource(input, children)),
      statusLabel,
      stillCollecting,
      children,
      attentionItems,
      parentDecisions: input.parentDecisions,
      summary: stillCollecting ? STILL_COLLECTING_SUMMARY : commandCenter.summary,
      resolvedThisWeek: progress.resolvedThisWeek,
      improvements: progress.improvements.map((text) => wordReportText(text, "en")),
      texts: {
        statusLabel: reportLabel(statusLabel),
        summary: stillCollecting
          ? [reportText("stillCollectingSummary")]
          : summaryTexts(commandCenter.children),
        attentionItems: attentionItems.map(reportLabel),
        improvements: progress.improvements,
      },
    });
  }
}

export const familyReportService = new FamilyReportService();

import {
  type FamilyChildCardViewModel,
  type FamilyCommandCenter,
} from "@app/models/family-command-center";
import {
  FamilyChildReportSummary,
  type FamilyReportInput,
  FamilyWeeklyReport,
} from "@app/models/family-weekly-report";
import type { SecurityEvent } from "@app/models/security-event";
import { cleanParentText } from "@app/services/parent-experience/parent-text";
import { parseIsoDateTime, toIsoUtc } from "@app/utils/local-time-formatter";
import { WAITING_FOR_UPDATE } from "./family-command-center-service";
import { reportFingerprint } from "./report-fingerprint";
import { weekEndOf, weekStartOf } from "./report-week";

export const STILL_COLLECTING_LABEL = "Still collecting data";
export const STILL_COLLECTING_SUMMARY =
  "UMO is still collecting enough information for this family report.";
const FINGERPRINT_NOTIFICATION_COUNT = 5;

function childSummary(child: FamilyChildCardViewModel): FamilyChildReportSummary {
  return new FamilyChildReportSummary({
    childName: child.name,
    protectionLabel: child.protectionLabel,
    openReviewItems: child.reviewItemCount !== 0 ? [child.securityLabel] : [],
    openReviewItemCount: child.reviewItemCount,
  });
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

const IMPROVEMENT_SENTENCES: Readonly<Record<string, (child: string) => string>> = {
  protectionRestored: (child) => `Protection was restored on ${child}'s phone.`,
  vpnDisconnected: (child) => `The VPN was turned off on ${child}'s phone.`,
  developerModeDisabled: (child) => `Developer Mode was turned off on ${child}'s phone.`,
};
const MAX_IMPROVEMENTS = 5;

/** The week's resolved events, and what got better, from events dated within the week. */
function weekProgress(
  events: readonly SecurityEvent[],
  weekStart: Date,
  generatedAt: Date,
): { readonly resolvedThisWeek: number; readonly improvements: readonly string[] } {
  let resolvedThisWeek = 0;
  const improvements: string[] = [];
  for (const event of events) {
    const at = parseIsoDateTime(event.timestamp)?.getTime();
    if (at === undefined || at < weekStart.getTime() || at > generatedAt.getTime()) continue;
    const child = event.childName === "" ? "a child" : event.childName;
    const improvement = IMPROVEMENT_SENTENCES[event.type];
    let sentence: string | undefined;
    if (event.resolved) {
      resolvedThisWeek += 1;
      sentence =
        improvement?.(child) ?? `${cleanParentText(event.title)} was resolved for ${child}.`;
    } else {
      sentence = improvement?.(child);
    }
    if (sentence !== undefined && !improvements.includes(sentence)) improvements.push(sentence);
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
    const weekStart = weekStartOf(input.generatedAt);
    const stillCollecting = isStillCollecting(input, commandCenter);
    const children = commandCenter.children.map(childSummary);
    return new FamilyWeeklyReport({
      id: `family-report-${toIsoUtc(weekStart)}`,
      familyId: input.familyId,
      weekStart,
      weekEnd: weekEndOf(weekStart),
      generatedAt: input.generatedAt,
      fingerprint: reportFingerprint(fingerprintSource(input, children)),
      statusLabel: stillCollecting ? STILL_COLLECTING_LABEL : commandCenter.statusLabel,
      stillCollecting,
      children,
      attentionItems: commandCenter.attentionQueue.map((item) => item.reason),
      parentDecisions: input.parentDecisions,
      summary: stillCollecting ? STILL_COLLECTING_SUMMARY : commandCenter.summary,
      ...weekProgress(input.events ?? [], weekStart, input.generatedAt),
    });
  }
}

export const familyReportService = new FamilyReportService();

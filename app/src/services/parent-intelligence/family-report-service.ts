import {
  type FamilyChildCardViewModel,
  type FamilyCommandCenter,
} from "@app/models/family-command-center";
import {
  FamilyChildReportSummary,
  type FamilyReportInput,
  FamilyWeeklyReport,
} from "@app/models/family-weekly-report";
import { toIsoUtc } from "@app/utils/local-time-formatter";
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
    });
  }
}

export const familyReportService = new FamilyReportService();

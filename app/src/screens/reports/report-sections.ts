import { PROTECTED_LABEL } from "@app/models/family-command-center";
import type {
  FamilyChildReportSummary,
  FamilyWeeklyReport,
} from "@app/models/family-weekly-report";

export interface ReportSectionContent {
  readonly title: string;
  readonly lines: readonly string[];
  /** The only line when there are none. */
  readonly emptyText: string;
}

const NOTHING_YET = "Nothing to show yet.";

function childLine(child: FamilyChildReportSummary): string {
  const count = child.openReviewItemCount;
  const items = count === 1 ? "open review item" : "open review items";
  return `${child.childName}: ${child.protectionLabel}. ${count} ${items} in Review Center.`;
}

/** The four sections of a report that is no longer collecting data, in order. */
export function reportSections(report: FamilyWeeklyReport): readonly ReportSectionContent[] {
  // As on the dashboard: protected and with nothing open.
  const protectedCount = report.children.filter(
    (child) => child.protectionLabel === PROTECTED_LABEL && child.openReviewItemCount === 0,
  ).length;
  const needingReview = report.children.filter((child) => child.openReviewItemCount > 0).length;
  return [
    {
      title: "Family overview",
      lines: [
        `Children protected: ${protectedCount}`,
        `Children needing review: ${needingReview}`,
        `Issues resolved: ${report.resolvedThisWeek}`,
        `Parent decisions: ${report.parentDecisions.length}`,
      ],
      emptyText: NOTHING_YET,
    },
    { title: "Children", lines: report.children.map(childLine), emptyText: NOTHING_YET },
    {
      title: "Needs attention",
      lines: report.attentionItems,
      emptyText: "No open review items.",
    },
    {
      title: "Positive improvements",
      lines: report.improvements,
      emptyText: "No resolved items recorded this week yet.",
    },
  ];
}

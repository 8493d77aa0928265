import type { GuardianAssessment } from "@app/models/guardian-assessment";
import type { SharedDeviceState } from "@app/models/shared-device-state";
import { brandColors } from "@app/theme/brand-colors";

/** The colour of a security label, compared exactly; any other text is grey. */
export function trendColor(label: string): string {
  switch (label) {
    case "All clear":
      return brandColors.good;
    case "Review recommended":
    case "Action recommended":
      return brandColors.attention;
    case "Urgent threat":
      return brandColors.urgent;
    default:
      return brandColors.secondaryText;
  }
}

/** What the guidance card shows below the summary: the first review item, a recommendation or nothing. */
export type GuidanceBlock =
  | { readonly kind: "review"; readonly title: string }
  | {
      readonly kind: "recommendation";
      readonly title: string;
      readonly why: string;
      readonly effort: string;
      readonly benefit: string;
    }
  | { readonly kind: "none" };

export function guidanceBlock(
  assessment: GuardianAssessment,
  state: Pick<SharedDeviceState, "reviewItemCount" | "reviewItems">,
): GuidanceBlock {
  const first = state.reviewItems[0];
  if (state.reviewItemCount >= 1 && first !== undefined) {
    return { kind: "review", title: first.title };
  }
  const recommendation = assessment.primaryRecommendation;
  if (recommendation === undefined) return { kind: "none" };
  return {
    kind: "recommendation",
    title: recommendation.title,
    why: recommendation.why,
    effort: recommendation.estimatedEffort,
    benefit: recommendation.estimatedBenefit,
  };
}

/** How many further items the card mentions; 0 shows no line. */
export function additionalReviewItems(
  assessment: GuardianAssessment,
  state: Pick<SharedDeviceState, "reviewItemCount">,
): number {
  const count =
    state.reviewItemCount >= 1
      ? state.reviewItemCount - 1
      : assessment.attentionRequired.length + assessment.topRecommendations.length - 1;
  return Math.max(0, count);
}

/** The "This week" entries: the weekly report around the week's highlights, empties dropped. */
export function thisWeekEntries(assessment: GuardianAssessment): readonly string[] {
  const report = assessment.weeklyReport;
  return [
    report.overallProtection,
    ...assessment.weekHighlights,
    ...report.securityImprovements,
    ...report.issuesDetected,
    ...report.resolvedIssues,
  ].filter((entry) => entry.trim() !== "");
}

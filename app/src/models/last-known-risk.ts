import type { Child } from "./child";
import {
  SecurityReviewStatus,
  securityReviewStatusOrder,
  securityReviewStatusLabel,
} from "./security-review-status";

/** The verdict a label names, or none for any other text. */
export function reviewStatusOfLabel(label: string): SecurityReviewStatus | undefined {
  return securityReviewStatusOrder.find((status) => securityReviewStatusLabel(status) === label);
}

/**
 * The verdict a child's phone last had, for a child whose phone was removed: the stored child
 * keeps it as its status until a phone is paired again or the parent dismisses it.
 */
export function lastKnownRiskOf(child: Child): SecurityReviewStatus | undefined {
  return child.isPaired ? undefined : reviewStatusOfLabel(child.status);
}

/** Whether that last verdict still asks for the parent's attention. */
export function lastKnownRiskNeedsAttention(child: Child): boolean {
  const risk = lastKnownRiskOf(child);
  return (
    risk === SecurityReviewStatus.urgentThreat || risk === SecurityReviewStatus.actionRecommended
  );
}

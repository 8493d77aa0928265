/** The security verdict of a child and the urgency of each review item, mildest first. */
export const SecurityReviewStatus = {
  allClear: "allClear",
  reviewRecommended: "reviewRecommended",
  actionRecommended: "actionRecommended",
  urgentThreat: "urgentThreat",
} as const;
export type SecurityReviewStatus = (typeof SecurityReviewStatus)[keyof typeof SecurityReviewStatus];

export const securityReviewStatusOrder: readonly SecurityReviewStatus[] = Object.freeze([
  SecurityReviewStatus.allClear,
  SecurityReviewStatus.reviewRecommended,
  SecurityReviewStatus.actionRecommended,
  SecurityReviewStatus.urgentThreat,
]);

const LABELS: Readonly<Record<SecurityReviewStatus, string>> = Object.freeze({
  allClear: "All clear",
  reviewRecommended: "Review recommended",
  actionRecommended: "Action recommended",
  urgentThreat: "Urgent threat",
});

export function securityReviewStatusLabel(status: SecurityReviewStatus): string {
  return LABELS[status];
}

/** 0 for the mildest verdict, rising with urgency. */
export function securityReviewStatusRank(status: SecurityReviewStatus): number {
  return securityReviewStatusOrder.indexOf(status);
}

import { type Language, defineTexts, inLanguage } from "@platform/texts/bilingual";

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

const LABELS = defineTexts({
  allClear: ["All clear", "Todo en orden"],
  reviewRecommended: ["Review recommended", "Revisión recomendada"],
  actionRecommended: ["Action recommended", "Acción recomendada"],
  urgentThreat: ["Urgent threat", "Amenaza urgente"],
});

/**
 * The verdict's label. English is also how a child's stored status names its last known verdict,
 * so a caller that stores or matches the label leaves the language out.
 */
export function securityReviewStatusLabel(
  status: SecurityReviewStatus,
  language: Language = "en",
): string {
  return inLanguage(LABELS[status], language);
}

/** 0 for the mildest verdict, rising with urgency. */
export function securityReviewStatusRank(status: SecurityReviewStatus): number {
  return securityReviewStatusOrder.indexOf(status);
}

/** The more urgent of two verdicts. */
export function moreUrgentStatus(
  a: SecurityReviewStatus,
  b: SecurityReviewStatus,
): SecurityReviewStatus {
  return securityReviewStatusRank(b) > securityReviewStatusRank(a) ? b : a;
}

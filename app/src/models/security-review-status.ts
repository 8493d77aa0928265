import { defineTexts, inLanguage, type Language } from "@platform/texts/bilingual";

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

/** The verdict's label in `language`; English, the form stored documents keep, unless told. */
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

import { type Language, defineTexts, inLanguage } from "@platform/texts/bilingual";
import type { Child } from "./child";
import { lastKnownRiskOf } from "./last-known-risk";
import {
  SecurityReviewStatus,
  moreUrgentStatus,
  securityReviewStatusLabel,
} from "./security-review-status";

const texts = defineTexts({
  lastKnown: [
    "No phone paired. Last known: {label}",
    "Ningún teléfono vinculado. Último estado conocido: {label}",
  ],
});

/**
 * The verdict of a child with no phone: to review at least, and never milder than the danger its
 * removed phone last had, which the child keeps until a phone is paired again or the parent
 * dismisses it.
 */
export function unpairedReviewStatus(child: Child): SecurityReviewStatus {
  const lastKnown = lastKnownRiskOf(child);
  const floor = SecurityReviewStatus.reviewRecommended;
  return lastKnown === undefined ? floor : moreUrgentStatus(lastKnown, floor);
}

/** Its label: what the removed phone last had, said as no longer current. */
export function unpairedSecurityLabel(child: Child, language: Language = "en"): string {
  const lastKnown = lastKnownRiskOf(child);
  if (lastKnown === undefined) {
    return securityReviewStatusLabel(SecurityReviewStatus.reviewRecommended, language);
  }
  return inLanguage(texts.lastKnown, language, {
    label: securityReviewStatusLabel(lastKnown, language),
  });
}

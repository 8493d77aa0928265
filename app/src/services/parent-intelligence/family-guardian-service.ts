import { type FamilyChildCardViewModel } from "@app/models/family-command-center";
import { SecurityReviewStatus } from "@app/models/security-review-status";

export const NO_CHILDREN_SUMMARY = "Add a child profile to begin family protection.";
const CLOSING_SENTENCE = "No important security changes today.";

/** The family's one-paragraph summary, shared by the dashboard and the weekly report. */
export class FamilyGuardianService {
  constructor() {
    Object.freeze(this);
  }

  summarize(children: readonly FamilyChildCardViewModel[]): string {
    if (children.length === 0) return NO_CHILDREN_SUMMARY;
    const needingReview = children.filter((child) => child.needsAttention).length;
    const sentences = [this.firstSentence(children, needingReview)];
    for (const child of children) {
      if (child.notReporting) sentences.push(`${nameOf(child)}'s phone stopped reporting.`);
    }
    // Said only when it is true: never beside an urgent threat, an action or a silent phone.
    if (children.every(isCalm)) sentences.push(CLOSING_SENTENCE);
    return sentences.join(" ");
  }

  private firstSentence(children: readonly FamilyChildCardViewModel[], needingReview: number) {
    if (needingReview === 1) return "One child requires your review.";
    if (needingReview >= 2) return `${needingReview} children require your review.`;
    return children.every((child) => child.isProtectedAndClear)
      ? "All children are currently protected."
      : "Family protection is still updating.";
  }
}

function nameOf(child: FamilyChildCardViewModel): string {
  return child.name === "" ? "A child" : child.name;
}

function isCalm(child: FamilyChildCardViewModel): boolean {
  return (
    !child.notReporting &&
    child.reviewStatus !== SecurityReviewStatus.urgentThreat &&
    child.reviewStatus !== SecurityReviewStatus.actionRecommended
  );
}

export const familyGuardianService = new FamilyGuardianService();

import { type FamilyChildCardViewModel, PROTECTED_LABEL } from "@app/models/family-command-center";

export const NO_CHILDREN_SUMMARY = "Add a child profile to begin family protection.";
const CLOSING_SENTENCE = "No important security changes today.";

/** The family's one-paragraph summary, shared by the dashboard and the weekly report. */
export class FamilyGuardianService {
  constructor() {
    Object.freeze(this);
  }

  summarize(children: readonly FamilyChildCardViewModel[]): string {
    if (children.length === 0) return NO_CHILDREN_SUMMARY;
    const needingReview = children.filter((child) => child.reviewItemCount >= 1).length;
    return `${this.firstSentence(children, needingReview)} ${CLOSING_SENTENCE}`;
  }

  private firstSentence(children: readonly FamilyChildCardViewModel[], needingReview: number) {
    if (needingReview === 1) return "One child requires your review.";
    if (needingReview >= 2) return `${needingReview} children require your review.`;
    return children.every((child) => child.protectionLabel === PROTECTED_LABEL)
      ? "All children are currently protected."
      : "Family protection is still updating.";
  }
}

export const familyGuardianService = new FamilyGuardianService();

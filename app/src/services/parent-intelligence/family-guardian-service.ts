import { type FamilyChildCardViewModel } from "@app/models/family-command-center";
import { SecurityReviewStatus } from "@app/models/security-review-status";
import { countText, fillText, type Language, textsIn } from "@platform/texts/bilingual";
import { childrenRequireReview, familyCommandCenterTexts } from "./family-command-center-texts";

export const NO_CHILDREN_SUMMARY = familyCommandCenterTexts.noChildren[0];

/** The family's one-paragraph summary, shared by the dashboard and the weekly report. */
export class FamilyGuardianService {
  constructor() {
    Object.freeze(this);
  }

  /** In `language`, English unless told. */
  summarize(children: readonly FamilyChildCardViewModel[], language: Language = "en"): string {
    const texts = textsIn(familyCommandCenterTexts, language);
    if (children.length === 0) return texts.noChildren;
    const needingReview = children.filter((child) => child.needsAttention).length;
    const sentences = [this.firstSentence(children, needingReview, language)];
    for (const child of children) {
      if (child.notReporting) {
        const name = child.name === "" ? texts.aChild : child.name;
        sentences.push(fillText(texts.phoneStoppedReporting, { child: name }));
      }
    }
    // Said only when it is true: never beside an urgent threat, an action or a silent phone.
    if (children.every(isCalm)) sentences.push(texts.noImportantChanges);
    return sentences.join(" ");
  }

  private firstSentence(
    children: readonly FamilyChildCardViewModel[],
    needingReview: number,
    language: Language,
  ): string {
    if (needingReview >= 1) return countText(needingReview, childrenRequireReview, language);
    const texts = textsIn(familyCommandCenterTexts, language);
    return children.every((child) => child.isProtectedAndClear)
      ? texts.allProtected
      : texts.stillUpdating;
  }
}

function isCalm(child: FamilyChildCardViewModel): boolean {
  return (
    !child.notReporting &&
    child.reviewStatus !== SecurityReviewStatus.urgentThreat &&
    child.reviewStatus !== SecurityReviewStatus.actionRecommended
  );
}

export const familyGuardianService = new FamilyGuardianService();

// Notification texts come from the child app and may carry internal references that a parent
// must never see. Unlike the assessment cleaner, labels such as "Rule:" are kept here.
const REFERENCE_CODE = /UMO-[A-Z]+-\d+/g;
const IDENTIFIER = /\b(rule|chain|incident)[-_][\w-]+/gi;
const RULE_PACK = /\brule pack\s+\d+\b/gi;
const REVIEW_NUMBER = /\breview\s+\d+\b/gi;
const NEW_FINDING = /\bnewFinding\b/g;
const PACKAGE_NAME = /\b[a-z][a-z0-9_]*(\.[a-z0-9_]+){2,}\b/g;
const WHITE_SPACE = /\s+/g;

export class GuardianPrivacySanitizer {
  constructor() {
    Object.freeze(this);
  }

  clean(text: string): string {
    return text
      .replace(REFERENCE_CODE, "")
      .replace(IDENTIFIER, "")
      .replace(RULE_PACK, "")
      .replace(REVIEW_NUMBER, "")
      .replace(NEW_FINDING, "new finding")
      .replace(PACKAGE_NAME, "the app")
      .replace(WHITE_SPACE, " ")
      .trim();
  }
}

export const guardianPrivacySanitizer = new GuardianPrivacySanitizer();

import { cleanNotificationText } from "@app/models/guardian-parent-text";

/**
 * Notification texts come from the child app and may carry internal references that a parent
 * must never see. Unlike the assessment cleaner, labels such as "Rule:" are kept here.
 */
export class GuardianPrivacySanitizer {
  constructor() {
    Object.freeze(this);
  }

  clean(text: string): string {
    return cleanNotificationText(text);
  }
}

export const guardianPrivacySanitizer = new GuardianPrivacySanitizer();

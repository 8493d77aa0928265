import type { Language } from "@platform/texts/bilingual";
import { isStoreError, type ParentPinAnswer } from "@platform/ports";
import { parentPinText } from "@app/core/localization/parent-pin-texts";

/** What the parent reads after a PIN that was not right, in the page's language. */
export function wrongPinText(language: Language, answer: ParentPinAnswer): string | undefined {
  switch (answer.outcome) {
    case "right":
      return undefined;
    case "locked":
      return parentPinText(language, "lockedOut");
    case "wrong":
      return answer.attemptsLeft <= 1
        ? parentPinText(language, "wrongPinLast")
        : parentPinText(language, "wrongPin", { count: answer.attemptsLeft });
  }
}

/** A PIN call that failed, said plainly; the backend's own words never reach the parent. */
export function pinFailureText(language: Language, error: unknown): string {
  if (isStoreError(error)) {
    switch (error.code) {
      case "resource-exhausted":
        return parentPinText(language, "tooManyTries");
      case "unauthenticated":
        return parentPinText(language, "signedOutElsewhere");
      case "failed-precondition":
        return parentPinText(language, "noPinSet");
      case "unavailable":
      case "deadline-exceeded":
        return parentPinText(language, "pinUnavailable");
    }
  }
  return parentPinText(language, "pinSaveFailed");
}

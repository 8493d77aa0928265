import { isStoreError, type ParentPinAnswer } from "@platform/ports";
import { parentPinText } from "@app/core/localization/parent-pin-texts";

/** What the parent reads after a PIN that was not right, in the page's language. */
export function wrongPinText(languageName: string, answer: ParentPinAnswer): string | undefined {
  switch (answer.outcome) {
    case "right":
      return undefined;
    case "locked":
      return parentPinText(languageName, "lockedOut");
    case "wrong":
      return answer.attemptsLeft <= 1
        ? parentPinText(languageName, "wrongPinLast")
        : parentPinText(languageName, "wrongPin", { count: answer.attemptsLeft });
  }
}

/** A PIN call that failed, said plainly; the backend's own words never reach the parent. */
export function pinFailureText(languageName: string, error: unknown): string {
  if (isStoreError(error)) {
    switch (error.code) {
      case "resource-exhausted":
        return parentPinText(languageName, "tooManyTries");
      case "unauthenticated":
        return parentPinText(languageName, "signedOutElsewhere");
      case "failed-precondition":
        return parentPinText(languageName, "noPinSet");
      case "unavailable":
      case "deadline-exceeded":
        return parentPinText(languageName, "pinUnavailable");
    }
  }
  return parentPinText(languageName, "pinSaveFailed");
}

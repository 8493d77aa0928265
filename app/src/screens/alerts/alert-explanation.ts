import type { OnboardingTextKey } from "@app/core/localization/onboarding-text-table";
import type { Language } from "@platform/texts/bilingual";
import type { SecurityEvent } from "@app/models/security-event";
import { isParentActionEvent } from "@app/services/child-details/parent-action-events";
import { onboardingTextsIn } from "@app/core/localization/onboarding-texts";
import { alertMessage, alertRecommendation, alertsTexts } from "./alerts-texts";
import { inLanguage } from "@platform/texts/bilingual";

/** Correlated findings explain themselves: their own description and recommendation. */
const CORRELATED_TYPES: ReadonlySet<string> = new Set([
  "protectionDecisionCreated",
  "criticalThreatDetected",
]);

const WHAT_HAPPENED_KEY: ReadonlyMap<string, OnboardingTextKey> = new Map([
  ["malwareSiteBlocked", "malwareWhatHappened"],
  ["adultContentBlocked", "adultWhatHappened"],
  ["vpnBypassBlocked", "vpnWhatHappened"],
  ["unknownAppBlocked", "unknownAppWhatHappened"],
  ["apkInstallBlocked", "apkInstallWhatHappened"],
  ["protectionDisabledAttempt", "protectionDisabledWhatHappened"],
  ["deviceOffline", "deviceOfflineWhatHappened"],
  ["deviceOnline", "deviceOnlineWhatHappened"],
  ["protectionRestored", "restoredWhatHappened"],
]);

/**
 * Whether each block of an event's explanation is the phone's own words, shown as sent, rather
 * than the app's: correlated findings explain themselves, and so does an event of a type the
 * catalogue has no text for; never an event of the parent's own action, told in the app's words.
 */
export function explainedAsSent(event: SecurityEvent): {
  readonly whatHappened: boolean;
  readonly parentAction: boolean;
} {
  if (CORRELATED_TYPES.has(event.type)) {
    return {
      whatHappened: alertMessage(event.description, "en").asSent,
      parentAction: alertRecommendation(event.recommendation, "en").asSent,
    };
  }
  return {
    whatHappened:
      !WHAT_HAPPENED_KEY.has(event.type) &&
      !isParentActionEvent(event) &&
      alertMessage(event.message, "en").asSent,
    parentAction: false,
  };
}

export function whatHappened(event: SecurityEvent, language: Language): string {
  if (CORRELATED_TYPES.has(event.type)) return alertMessage(event.description, language).text;
  const key = WHAT_HAPPENED_KEY.get(event.type);
  return key === undefined
    ? alertMessage(event.message, language).text
    : onboardingTextsIn(language)[key];
}

export function whatUmoDid(event: SecurityEvent, language: Language): string {
  if (CORRELATED_TYPES.has(event.type)) return inLanguage(alertsTexts.correlatedSentence, language);
  // A parent's action blocked nothing: its event says what was sent and what the phone did.
  if (isParentActionEvent(event) && event.recommendation.trim() !== "") {
    return event.recommendation;
  }
  const texts = onboardingTextsIn(language);
  if (event.type === "protectionRestored" || event.type === "deviceOnline") {
    return texts.umoRestoredProtection;
  }
  return texts.umoBlockedBeforeHarm;
}

export function parentAction(event: SecurityEvent, language: Language): string {
  if (CORRELATED_TYPES.has(event.type)) {
    return alertRecommendation(event.recommendation, language).text;
  }
  const texts = onboardingTextsIn(language);
  if (event.type === "unknownAppBlocked" || event.type === "apkInstallBlocked") {
    return texts.parentReviewApp;
  }
  return texts.parentNoActionNeeded;
}

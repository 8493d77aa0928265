import type { OnboardingTextKey } from "@app/core/localization/onboarding-text-table";
import type { OnboardingTexts } from "@app/core/localization/onboarding-texts";
import type { SecurityEvent } from "@app/models/security-event";
import { isParentActionEvent } from "@app/services/child-details/parent-action-events";

/** Correlated findings explain themselves: their own description and recommendation. */
const CORRELATED_TYPES: ReadonlySet<string> = new Set([
  "protectionDecisionCreated",
  "criticalThreatDetected",
]);

/** The same sentence in both languages, as the protection writes it. */
export const CORRELATED_ALERT_SENTENCE =
  "UMO correlated multiple protection signals and created a parent alert.";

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
 * Whether an event is explained in the device's and the protection's own English words rather
 * than in the catalogue's: correlated findings always, and what happened for a type the
 * catalogue has no text for; never an event of the parent's own action, told in the catalogue's.
 */
export function explainedInEnglish(event: SecurityEvent): {
  readonly whatHappened: boolean;
  readonly whatUmoDid: boolean;
  readonly parentAction: boolean;
} {
  const correlated = CORRELATED_TYPES.has(event.type);
  return {
    whatHappened: correlated || (!WHAT_HAPPENED_KEY.has(event.type) && !isParentActionEvent(event)),
    whatUmoDid: correlated,
    parentAction: correlated,
  };
}

export function whatHappened(event: SecurityEvent, texts: OnboardingTexts): string {
  if (CORRELATED_TYPES.has(event.type)) return event.description;
  const key = WHAT_HAPPENED_KEY.get(event.type);
  return key === undefined ? event.message : texts[key];
}

export function whatUmoDid(event: SecurityEvent, texts: OnboardingTexts): string {
  if (CORRELATED_TYPES.has(event.type)) return CORRELATED_ALERT_SENTENCE;
  // A parent's action blocked nothing: its event says what was sent and what the phone did.
  if (isParentActionEvent(event) && event.recommendation.trim() !== "") {
    return event.recommendation;
  }
  if (event.type === "protectionRestored" || event.type === "deviceOnline") {
    return texts.umoRestoredProtection;
  }
  return texts.umoBlockedBeforeHarm;
}

export function parentAction(event: SecurityEvent, texts: OnboardingTexts): string {
  if (CORRELATED_TYPES.has(event.type)) return event.recommendation;
  if (event.type === "unknownAppBlocked" || event.type === "apkInstallBlocked") {
    return texts.parentReviewApp;
  }
  return texts.parentNoActionNeeded;
}

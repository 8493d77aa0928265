import type { OnboardingTextKey } from "./onboarding-text-table";
import { onboardingTextTable } from "./onboarding-text-table";

const KIND_KEYS: Readonly<Record<string, OnboardingTextKey>> = {
  urgentCase: "pushKindUrgentCase",
  caseOpened: "pushKindCaseOpened",
  protectionDisabled: "pushKindProtectionDisabled",
  protectionRestored: "pushKindProtectionRestored",
  deviceOffline: "pushKindDeviceOffline",
  deviceBackOnline: "pushKindDeviceBackOnline",
  appRemoved: "pushKindAppRemoved",
  developerModeEnabled: "pushKindDeveloperModeEnabled",
  developerModeDisabled: "pushKindDeveloperModeDisabled",
  vpnEnabled: "pushKindVpnEnabled",
  vpnDisabled: "pushKindVpnDisabled",
};

export interface PushAlertText {
  readonly title: string;
  readonly body: string;
}

/**
 * How a pushed alert reads on the device: the child's name and the alert's title, in the
 * device's language ("es" or "en"). A kind the table lacks keeps the English title it came with.
 */
export function pushAlertText(
  language: string,
  kind: string,
  englishTitle: string,
  childName: string,
): PushAlertText {
  const column = language === "es" ? 1 : 0;
  const key = Object.hasOwn(KIND_KEYS, kind) ? KIND_KEYS[kind] : undefined;
  const title = key === undefined ? englishTitle : onboardingTextTable[key][column];
  return {
    title: childName === "" ? title : `${childName}: ${title}`,
    body: onboardingTextTable.pushAlertBody[column],
  };
}

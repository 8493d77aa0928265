import type { OnboardingTexts } from "@app/core/localization/onboarding-texts";
import { brandColors } from "@app/theme/brand-colors";

/**
 * The colour of an event's stated risk: critical red, high and medium amber, in any letter
 * case; the catalogue's own critical and warning words (as a Spanish producer writes them)
 * exactly; anything else green.
 */
/** Whether a risk level is one of the producer's English words, not a catalogue word. */
export function riskLevelIsEnglish(riskLevel: string, texts: OnboardingTexts): boolean {
  return riskLevel !== texts.criticalRisk && riskLevel !== texts.warningRisk;
}

export function riskColor(riskLevel: string, texts: OnboardingTexts): string {
  const lower = riskLevel.toLowerCase();
  if (lower === "critical") return brandColors.urgent;
  if (lower === "high" || lower === "medium") return brandColors.attention;
  if (riskLevel === texts.criticalRisk) return brandColors.urgent;
  if (riskLevel === texts.warningRisk) return brandColors.attention;
  return brandColors.good;
}

export type AlertTypeIcon =
  "report" | "visibilityOff" | "shield" | "appOutage" | "cloudOff" | "cloudDone" | "checkCircle";

const ICON_BY_TYPE: ReadonlyMap<string, AlertTypeIcon> = new Map([
  ["malwareSiteBlocked", "report"],
  ["criticalThreatDetected", "report"],
  ["protectionDecisionCreated", "report"],
  ["adultContentBlocked", "visibilityOff"],
  ["vpnBypassBlocked", "shield"],
  ["unknownAppBlocked", "appOutage"],
  ["apkInstallBlocked", "appOutage"],
  ["suspiciousApplicationDetected", "appOutage"],
  ["remoteAccessSoftwareDetected", "appOutage"],
  ["vpnSoftwareDetected", "appOutage"],
  ["rootRelatedSoftwareDetected", "appOutage"],
  ["packetCaptureSoftwareDetected", "appOutage"],
  ["deviceOffline", "cloudOff"],
  ["deviceOnline", "cloudDone"],
]);

/** The icon of an event type, matched exactly. */
export function alertTypeIcon(type: string): AlertTypeIcon {
  return ICON_BY_TYPE.get(type) ?? "checkCircle";
}

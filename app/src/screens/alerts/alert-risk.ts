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
  ["gamblingApplicationDetected", "appOutage"],
  ["adultContentApplicationDetected", "visibilityOff"],
  ["deviceOffline", "cloudOff"],
  ["deviceOnline", "cloudDone"],
]);

/** Risk levels that call for a look, in the child app's words and the catalogue's. */
const RISKY_LEVELS: ReadonlySet<string> = new Set([
  "critical",
  "high",
  "medium",
  "warning",
  "crítico",
  "advertencia",
]);

/**
 * The icon of an event type, matched exactly; a type without its own icon shows a check mark
 * only when its risk is low, and a warning otherwise.
 */
export function alertTypeIcon(type: string, riskLevel = ""): AlertTypeIcon {
  const icon = ICON_BY_TYPE.get(type);
  if (icon !== undefined) return icon;
  return RISKY_LEVELS.has(riskLevel.trim().toLowerCase()) ? "report" : "checkCircle";
}

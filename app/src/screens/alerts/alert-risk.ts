import { brandColors } from "@app/theme/brand-colors";

/**
 * The colour of an event's stated risk, in any letter case and whichever language the phone
 * wrote it in: critical red, high, medium and warning amber, anything else green.
 */
export function riskColor(riskLevel: string): string {
  const lower = riskLevel.trim().toLowerCase();
  if (lower === "critical" || lower === "crítico") return brandColors.urgent;
  if (RISKY_LEVELS.has(lower)) return brandColors.attention;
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

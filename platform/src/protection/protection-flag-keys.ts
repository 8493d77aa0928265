/**
 * The eleven switches of a child's protection policy, under the keys `childProtectionSettings`
 * documents hold: what the parent app writes and the child's phone reads.
 */
export const PROTECTION_FLAG_KEYS = Object.freeze([
  "adultContent",
  "malwareProtection",
  "safeSearch",
  "youtubeRestricted",
  "unknownApps",
  "apkInstallation",
  "appInstallApproval",
  "vpnDetection",
  "proxyDetection",
  "privateDnsDetection",
  "weekendRules",
] as const);
export type ProtectionFlagKey = (typeof PROTECTION_FLAG_KEYS)[number];

const FLAG_KEYS: ReadonlySet<string> = new Set(PROTECTION_FLAG_KEYS);

export function isProtectionFlagKey(key: string): key is ProtectionFlagKey {
  return FLAG_KEYS.has(key);
}

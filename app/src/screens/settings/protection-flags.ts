import type { OnboardingTexts } from "../../core/localization/onboarding-texts";
import type { ProtectionFlagKey } from "@platform/protection/protection-flag-keys";

type TextKey = {
  [K in keyof OnboardingTexts]: OnboardingTexts[K] extends string ? K : never;
}[keyof OnboardingTexts];

export interface ProtectionSwitch {
  readonly flag: ProtectionFlagKey;
  readonly label: TextKey;
  readonly subtitle?: TextKey;
}

/** The switch groups of a child's panel: group title, then its switches with their flag keys. */
export const PROTECTION_GROUPS: readonly {
  readonly title: TextKey;
  readonly switches: readonly ProtectionSwitch[];
}[] = Object.freeze([
  {
    title: "contentProtection",
    switches: [
      { flag: "adultContent", label: "adultContent" },
      { flag: "malwareProtection", label: "malwareProtection" },
      { flag: "safeSearch", label: "safeSearch" },
      { flag: "youtubeRestricted", label: "youtubeRestrictedMode" },
    ],
  },
  {
    title: "appProtection",
    switches: [
      { flag: "unknownApps", label: "unknownAppsToggle" },
      { flag: "apkInstallation", label: "apkInstallation" },
      { flag: "appInstallApproval", label: "appInstallApproval" },
    ],
  },
  {
    title: "networkProtection",
    switches: [
      { flag: "vpnDetection", label: "vpnDetection" },
      { flag: "proxyDetection", label: "proxyDetection" },
      { flag: "privateDnsDetection", label: "privateDnsDetection" },
    ],
  },
]);

export const WEEKEND_SWITCH: ProtectionSwitch = Object.freeze({
  flag: "weekendRules",
  label: "weekendRules",
  subtitle: "weekendRulesValue",
});

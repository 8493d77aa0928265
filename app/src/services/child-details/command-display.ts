import type { Language } from "@platform/texts/bilingual";
const TITLES: Readonly<Record<string, string>> = Object.freeze({
  refreshSecurityStatus: "Refresh device",
  blockVpn: "VPN policy update",
  allowVpn: "VPN policy update",
  blockApp: "Application policy update",
  allowApp: "Application policy update",
  preventReinstall: "Application policy update",
  removeRestriction: "Application policy update",
  requestRemoveApp: "Request app removal",
  resolveAlert: "Resolve alert",
  lockDevice: "Device action requested",
});

/** The command's title as a parent reads it; an unknown type shows as it is. */
export function commandTitle(type: string): string {
  return Object.hasOwn(TITLES, type) ? TITLES[type]! : type;
}

/** The word shown for an expired command, in the screen's language. */
export function expiredText(language: Language): string {
  return language === "es" ? "Caducado" : "Expired";
}

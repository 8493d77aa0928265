import { type Language, textsIn } from "@platform/texts/bilingual";
import { detailsServiceTexts } from "./child-details-service-texts";

type TitleKey =
  | "refreshDevice"
  | "vpnPolicyUpdate"
  | "applicationPolicyUpdate"
  | "requestAppRemoval"
  | "resolveAlert"
  | "deviceActionRequested";

const TITLES: Readonly<Record<string, TitleKey>> = Object.freeze({
  refreshSecurityStatus: "refreshDevice",
  blockVpn: "vpnPolicyUpdate",
  allowVpn: "vpnPolicyUpdate",
  blockApp: "applicationPolicyUpdate",
  allowApp: "applicationPolicyUpdate",
  preventReinstall: "applicationPolicyUpdate",
  removeRestriction: "applicationPolicyUpdate",
  requestRemoveApp: "requestAppRemoval",
  resolveAlert: "resolveAlert",
  lockDevice: "deviceActionRequested",
});

type StatusKey =
  | "statusPending"
  | "statusReceived"
  | "statusCompleted"
  | "statusFailed"
  | "statusRejected"
  | "statusUnsupported";

const STATUSES: Readonly<Record<string, StatusKey>> = Object.freeze({
  pending: "statusPending",
  received: "statusReceived",
  completed: "statusCompleted",
  failed: "statusFailed",
  rejected: "statusRejected",
  unsupported: "statusUnsupported",
});

/** Whether the command type has a title of this app's; an unknown one shows as the phone wrote it. */
export function hasCommandTitle(type: string): boolean {
  return Object.hasOwn(TITLES, type);
}

/** The command's title as a parent reads it; an unknown type shows as it is. */
export function commandTitle(type: string, language: Language = "en"): string {
  return hasCommandTitle(type) ? textsIn(detailsServiceTexts, language)[TITLES[type]!] : type;
}

/** Whether a stored command status is one this app words; any other shows as stored. */
export function hasStatusText(status: string): boolean {
  return Object.hasOwn(STATUSES, status.toLowerCase());
}

/** A command's stored status in the parent's words, capitals as the tile shows it. */
export function commandStatusText(status: string, language: Language): string {
  const key = STATUSES[status.toLowerCase()];
  const text = key === undefined ? status : textsIn(detailsServiceTexts, language)[key];
  return text.toLocaleUpperCase(language);
}

/** The word shown for an expired command, in the screen's language. */
export function expiredText(language: Language): string {
  return textsIn(detailsServiceTexts, language).expired;
}

/** The line of a command the phone has not answered: "Pending". */
export function pendingText(language: Language): string {
  return textsIn(detailsServiceTexts, language).statusPending;
}

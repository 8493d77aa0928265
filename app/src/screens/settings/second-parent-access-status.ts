import type { SecondParentAccessSummary } from "../../models/second-parent-access-summary";
import type { Language } from "@platform/texts/bilingual";
import { type SettingsTextKey, settingsText } from "./settings-texts";

/** The "Access status" row's value, first match. */
export function accessStatusText(
  summary: SecondParentAccessSummary | undefined,
  language: Language,
): string {
  return settingsText(language, accessStatusKey(summary));
}

function accessStatusKey(summary: SecondParentAccessSummary | undefined): SettingsTextKey {
  if (summary === undefined) return "statusUnavailable";
  if (summary.hasSecondParent) return "statusActiveSecondParent";
  switch (summary.status) {
    case "active":
      return "statusInvitationPending";
    case "expired":
      return "statusInvitationExpired";
    case "revoked":
      return "statusAccessRevoked";
    case "used":
      return "statusInvitationAccepted";
    default:
      return "statusNoSecondParent";
  }
}

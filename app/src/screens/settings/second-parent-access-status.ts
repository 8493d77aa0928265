import type { SecondParentAccessSummary } from "../../models/second-parent-access-summary";

/** The "Access status" row's value, first match. */
export function accessStatusText(summary: SecondParentAccessSummary | undefined): string {
  if (summary === undefined) return "Unavailable";
  if (summary.hasSecondParent) return "Active second parent";
  switch (summary.status) {
    case "active":
      return "Invitation pending";
    case "expired":
      return "Invitation expired";
    case "revoked":
      return "Access revoked";
    case "used":
      return "Invitation accepted";
    default:
      return "No second parent";
  }
}

import type { ParentReviewItem } from "../../models/parent-review-item";
import {
  SecurityReviewStatus,
  moreUrgentStatus,
  securityReviewStatusRank,
} from "../../models/security-review-status";
import {
  reviewStatusFor,
  securityScoreFor,
} from "../../services/parent-experience/parent-status-mapper";

/** The verdict owed to the items alone, as the overview reckons it. */
function verdictOfItems(items: readonly ParentReviewItem[]): SecurityReviewStatus {
  if (items.length === 0) return SecurityReviewStatus.allClear;
  return reviewStatusFor(items, securityScoreFor(items, []), false);
}

/**
 * The review center's heading verdict once some items are decided on the page: what the items
 * still shown call for, never milder than what raised the overview beyond its items (an open
 * confirmed threat), nor than urgent while the phone reports a threat app.
 */
export function reviewCenterVerdict(
  overviewVerdict: SecurityReviewStatus,
  overviewItems: readonly ParentReviewItem[],
  shownItems: readonly ParentReviewItem[],
  threatAppReported: boolean,
): SecurityReviewStatus {
  const beyondItems =
    securityReviewStatusRank(overviewVerdict) >
    securityReviewStatusRank(verdictOfItems(overviewItems))
      ? overviewVerdict
      : SecurityReviewStatus.allClear;
  const verdict = moreUrgentStatus(verdictOfItems(shownItems), beyondItems);
  return threatAppReported ? SecurityReviewStatus.urgentThreat : verdict;
}

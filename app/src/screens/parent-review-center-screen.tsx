import { type ReactNode, useId, useState, useSyncExternalStore } from "react";
import { useAppDependencies } from "../core/di/app-scope";
import { useStillShown } from "../features/auth/presentation/use-still-shown";
import { FriendlyErrorMessageService } from "../services/product-hardening/friendly-error-message-service";
import { InlineError } from "../widgets/inline-error";
import Box from "@mui/material/Box";
import Drawer from "@mui/material/Drawer";
import Typography from "@mui/material/Typography";
import type { ParentChildSecurityOverview } from "../models/parent-child-security-overview";
import type { ParentReviewDecisionType } from "../models/parent-review-decision";
import type { ParentReviewItem } from "../models/parent-review-item";
import {
  type ParentReviewDecisionStore,
  parentReviewDecisionStore,
} from "../services/parent-experience/parent-review-decision-store";
import { brandColors } from "../theme/brand-colors";
import { PageAppBar } from "../widgets/page-app-bar";
import { useSnackBar } from "../widgets/snack-bar-provider";
import { IssueDetailsSheet } from "./review-center/issue-details-sheet";
import { ReviewCard } from "./review-center/review-card";

export interface ParentReviewCenterScreenProps {
  readonly overview: ParentChildSecurityOverview;
  /** The child the decisions are recorded for: its id, or its name when it has none. */
  readonly childKey: string;
  readonly decisionStore?: ParentReviewDecisionStore;
}

const DECISION_MESSAGES: Readonly<Record<ParentReviewDecisionType, string>> = Object.freeze({
  approve: "Review approved.",
  dismiss: "Review dismissed.",
  remindLater: "Reminder saved.",
});

const NOTHING_TO_REVIEW = "No current items need attention.";

/** One child's review items, each to approve, dismiss or remind later. */
export function ParentReviewCenterScreen({
  overview,
  childKey,
  decisionStore = parentReviewDecisionStore,
}: ParentReviewCenterScreenProps): ReactNode {
  const snackBar = useSnackBar();
  const { familyChoices } = useAppDependencies();
  const stillShown = useStillShown();
  useSyncExternalStore(decisionStore.subscribe, decisionStore.getRevision);
  const [decidedHere, setDecidedHere] = useState<ReadonlySet<string>>(new Set());
  const [saving, setSaving] = useState<ReadonlySet<string>>(new Set());
  const [failure, setFailure] = useState<string | undefined>(undefined);
  const [sheetItem, setSheetItem] = useState<ParentReviewItem | undefined>(undefined);
  const sheetTitleId = useId();
  const state = overview.deviceState;
  const visible = state.reviewItems.filter(
    (item) =>
      !decidedHere.has(item.deduplicationKey) &&
      !decisionStore.isSuppressed(childKey, item.deduplicationKey),
  );

  // The card goes only once the family's documents hold the decision; a failed write leaves it.
  const record = async (type: ParentReviewDecisionType, item: ParentReviewItem): Promise<void> => {
    const key = item.deduplicationKey;
    if (saving.has(key)) return;
    setSaving((current) => new Set([...current, key]));
    setFailure(undefined);
    try {
      await familyChoices.decide(type, childKey, key);
    } catch (error) {
      if (!stillShown()) return;
      setFailure(FriendlyErrorMessageService.map(error).singleLine);
      return;
    } finally {
      if (stillShown()) setSaving((current) => new Set([...current].filter((k) => k !== key)));
    }
    if (!stillShown()) return;
    setDecidedHere((current) => new Set([...current, key]));
    snackBar.show(DECISION_MESSAGES[type], { durationMs: 2000 });
  };

  return (
    <Box sx={{ minHeight: "100%", bgcolor: brandColors.pageBackground }}>
      <PageAppBar title="Review Center" />
      <Box component="main" sx={{ p: 2, maxWidth: 720, mx: "auto" }}>
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 22 }}>
          {visible.length > 0 ? state.securityLabel : "All clear"}
        </Typography>
        <Typography sx={{ mb: 2, color: brandColors.secondaryText }}>
          {visible.length > 0 ? state.summary : NOTHING_TO_REVIEW}
        </Typography>
        <InlineError message={failure} />
        {visible.length === 0 ? (
          <Box sx={{ bgcolor: "#FFFFFF", borderRadius: "16px", border: "1px solid #E5E7EB", p: 2 }}>
            <Typography>{NOTHING_TO_REVIEW}</Typography>
          </Box>
        ) : (
          visible.map((item) => (
            <ReviewCard
              key={item.deduplicationKey}
              item={item}
              onViewDetails={() => setSheetItem(item)}
              busy={saving.has(item.deduplicationKey)}
              onRemindLater={() => void record("remindLater", item)}
              onDismiss={() => void record("dismiss", item)}
              onApprove={() => void record("approve", item)}
            />
          ))
        )}
      </Box>
      <Drawer
        anchor="bottom"
        open={sheetItem !== undefined}
        onClose={() => setSheetItem(undefined)}
        slotProps={{
          paper: {
            "aria-labelledby": sheetTitleId,
            sx: { borderTopLeftRadius: 16, borderTopRightRadius: 16 },
          },
        }}
      >
        {sheetItem === undefined ? null : (
          <IssueDetailsSheet item={sheetItem} titleId={sheetTitleId} />
        )}
      </Drawer>
    </Box>
  );
}

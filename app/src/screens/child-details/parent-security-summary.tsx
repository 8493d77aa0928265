import type { ReactNode } from "react";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import type { ParentChildSecurityOverview } from "../../models/parent-child-security-overview";
import { brandColors } from "../../theme/brand-colors";
import { DetailRow } from "./details-pieces";
import { EnglishText, useEnglishLang } from "../../widgets/english-text";

/** "Open Review Center" with nothing to review, else "Review 1 item" / "Review 3 items". */
export function reviewButtonLabel(reviewItemCount: number, hasItems: boolean): string {
  if (!hasItems) return "Open Review Center";
  return `Review ${reviewItemCount} item${reviewItemCount === 1 ? "" : "s"}`;
}

export function ParentSecuritySummary({
  overview,
  onOpenReview,
}: {
  readonly overview: ParentChildSecurityOverview;
  readonly onOpenReview: () => void;
}): ReactNode {
  const state = overview.deviceState;
  // The summary is the status mapper's English throughout.
  const english = useEnglishLang();
  return (
    <>
      <DetailRow english="row" label="Protection" value={state.protectionLabel} />
      <DetailRow english="row" label="Connection" value={state.connectionLabel} />
      <DetailRow english="row" label="Security review" value={state.securityLabel} />
      <DetailRow english="row" label="Security score" value={`${state.securityScore}/100`} />
      <Typography {...english} sx={{ color: brandColors.secondaryText }}>
        {state.summary}
      </Typography>
      <Button fullWidth variant="contained" onClick={onOpenReview} sx={{ minHeight: 48 }}>
        <EnglishText>
          {reviewButtonLabel(state.reviewItemCount, state.reviewItems.length > 0)}
        </EnglishText>
      </Button>
    </>
  );
}

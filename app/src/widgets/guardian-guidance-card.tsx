import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import { alpha } from "@mui/material/styles";
import AccessTime from "@mui/icons-material/AccessTime";
import CheckCircleOutline from "@mui/icons-material/CheckCircleOutlineOutlined";
import RateReview from "@mui/icons-material/RateReview";
import type { GuardianAssessment } from "../models/guardian-assessment";
import type { SharedDeviceState } from "../models/shared-device-state";
import { additionalReviewItems, guidanceBlock } from "../services/guardian/guardian-guidance-view";
import { brandColors } from "../theme/brand-colors";
import { TrendBadge } from "./trend-badge";
import { useEnglishLang } from "./english-text";

export interface GuardianGuidanceCardProps {
  readonly assessment: GuardianAssessment;
  readonly deviceState: SharedDeviceState;
  readonly onReview: () => void;
  readonly onViewAll: () => void;
  readonly now: Date;
}

/** Today's guidance for one child, the one thing to review first, and a link to all of it. */
export function GuardianGuidanceCard({
  assessment,
  deviceState,
  onReview,
  onViewAll,
  now,
}: GuardianGuidanceCardProps): ReactNode {
  const stale = assessment.isStale(now);
  const block = guidanceBlock(assessment, deviceState);
  const more = additionalReviewItems(assessment, deviceState);
  // The card is the guidance service's English throughout.
  const english = useEnglishLang();
  const reviewButton = (
    <Button
      variant="contained"
      startIcon={<RateReview />}
      onClick={onReview}
      sx={{ minHeight: 48, alignSelf: "flex-start" }}
    >
      Review
    </Button>
  );
  return (
    <Box
      component="section"
      {...english}
      aria-label="Today's security guidance"
      data-stale={stale}
      sx={{
        bgcolor: "#FFFFFF",
        borderRadius: "16px",
        border: stale ? `1px solid ${alpha(brandColors.attention, 0.45)}` : "1px solid #E5E7EB",
        p: 2,
        mb: 2,
        display: "flex",
        flexDirection: "column",
        gap: 1,
      }}
    >
      <Box sx={{ display: "flex", justifyContent: "space-between", alignItems: "center", gap: 1 }}>
        <Typography component="h3" sx={{ fontWeight: 700, fontSize: 17 }}>
          Today&apos;s security guidance
        </Typography>
        <TrendBadge label={deviceState.securityLabel} />
      </Box>
      <Typography>{deviceState.summary}</Typography>
      {block.kind === "review" ? (
        <>
          <Typography sx={{ fontWeight: 700 }}>{block.title}</Typography>
          <Typography sx={{ color: brandColors.secondaryText }}>
            Review Center has the current parent decision for this child.
          </Typography>
          {reviewButton}
        </>
      ) : null}
      {block.kind === "recommendation" ? (
        <>
          <Typography sx={{ fontWeight: 700 }}>{block.title}</Typography>
          <Typography>{block.why}</Typography>
          <Typography sx={{ fontSize: 14 }}>Effort: {block.effort}</Typography>
          <Typography sx={{ fontSize: 14 }}>Benefit: {block.benefit}</Typography>
          {reviewButton}
        </>
      ) : null}
      {more > 0 ? <Typography>{more} additional review items</Typography> : null}
      <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
        {stale ? (
          <AccessTime sx={{ color: brandColors.attention }} aria-hidden />
        ) : (
          <CheckCircleOutline sx={{ color: brandColors.good }} aria-hidden />
        )}
        <Typography sx={{ flex: 1, fontSize: 14 }}>{assessment.freshnessLabel(now)}</Typography>
        <Button variant="text" onClick={onViewAll} sx={{ minHeight: 48 }}>
          View all recommendations
        </Button>
      </Box>
    </Box>
  );
}

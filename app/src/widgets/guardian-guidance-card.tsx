import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import { alpha } from "@mui/material/styles";
import AccessTime from "@mui/icons-material/AccessTime";
import CheckCircleOutline from "@mui/icons-material/CheckCircleOutlineOutlined";
import RateReview from "@mui/icons-material/RateReview";
import { countText, textsIn } from "@platform/texts/bilingual";
import type { GuardianAssessment } from "../models/guardian-assessment";
import { guardianText, isGuardianStandIn } from "../models/guardian-assessment-texts";
import type { SharedDeviceState } from "../models/shared-device-state";
import { usePageLanguageTag } from "../navigation/page-language";
import { additionalReviewItems, guidanceBlock } from "../services/guardian/guardian-guidance-view";
import { brandColors } from "../theme/brand-colors";
import { PhoneText } from "./english-text";
import { reviewItemIn } from "../services/parent-experience/parent-review-item-service";
import { guardianGuidanceCounts, guardianGuidanceTexts } from "./guardian-guidance-texts";
import { TrendBadge } from "./trend-badge";

export interface GuardianGuidanceCardProps {
  readonly assessment: GuardianAssessment;
  readonly deviceState: SharedDeviceState;
  readonly onReview: () => void;
  readonly onViewAll: () => void;
  readonly now: Date;
}

/** A guardian text: the phone's words as sent (marked English), or this app's stand-in translated. */
export function GuardianWords({ text }: { readonly text: string }): ReactNode {
  const language = usePageLanguageTag();
  return <PhoneText when={!isGuardianStandIn(text)}>{guardianText(text, language)}</PhoneText>;
}

/** Today's guidance for one child, the one thing to review first, and a link to all of it. */
export function GuardianGuidanceCard({
  assessment,
  deviceState,
  onReview,
  onViewAll,
  now,
}: GuardianGuidanceCardProps): ReactNode {
  const language = usePageLanguageTag();
  const words = textsIn(guardianGuidanceTexts, language);
  const stale = assessment.isStale(now);
  const block = guidanceBlock(assessment, deviceState);
  // The first review item, in the page's language where the app words it.
  const shownFirst = deviceState.reviewItems[0];
  const firstItem = shownFirst === undefined ? undefined : reviewItemIn(shownFirst, language);
  const more = additionalReviewItems(assessment, deviceState);
  const reviewButton = (
    <Button
      variant="contained"
      startIcon={<RateReview />}
      onClick={onReview}
      sx={{ minHeight: 48, alignSelf: "flex-start" }}
    >
      {words.review}
    </Button>
  );
  return (
    <Box
      component="section"
      aria-label={words.todaysGuidance}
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
          {words.todaysGuidance}
        </Typography>
        <TrendBadge label={deviceState.securityLabel} status={deviceState.reviewStatus} />
      </Box>
      <Typography>{deviceState.summary}</Typography>
      {block.kind === "review" ? (
        <>
          <Typography sx={{ fontWeight: 700 }}>
            {firstItem === undefined ? (
              block.title
            ) : firstItem.phoneWritten.includes("title") ? (
              <PhoneText>{firstItem.title}</PhoneText>
            ) : (
              firstItem.title
            )}
          </Typography>
          <Typography sx={{ color: brandColors.secondaryText }}>
            {words.reviewCenterHasDecision}
          </Typography>
          {reviewButton}
        </>
      ) : null}
      {block.kind === "recommendation" ? (
        <>
          <Typography sx={{ fontWeight: 700 }}>
            <GuardianWords text={block.title} />
          </Typography>
          <Typography>
            <GuardianWords text={block.why} />
          </Typography>
          <Typography sx={{ fontSize: 14 }}>
            {words.effort} <GuardianWords text={block.effort} />
          </Typography>
          <Typography sx={{ fontSize: 14 }}>
            {words.benefit} <GuardianWords text={block.benefit} />
          </Typography>
          {reviewButton}
        </>
      ) : null}
      {more > 0 ? (
        <Typography>
          {countText(more, guardianGuidanceCounts.additionalReviewItems, language)}
        </Typography>
      ) : null}
      <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
        {stale ? (
          <AccessTime sx={{ color: brandColors.attention }} aria-hidden />
        ) : (
          <CheckCircleOutline sx={{ color: brandColors.good }} aria-hidden />
        )}
        <Typography sx={{ flex: 1, fontSize: 14 }}>
          {assessment.freshnessLabel(now, language)}
        </Typography>
        <Button variant="text" onClick={onViewAll} sx={{ minHeight: 48 }}>
          {words.viewAllRecommendations}
        </Button>
      </Box>
    </Box>
  );
}

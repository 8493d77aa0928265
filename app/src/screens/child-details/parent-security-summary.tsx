import type { ReactNode } from "react";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import { type Language, countText, inLanguage, textsIn } from "@platform/texts/bilingual";
import type { ParentChildSecurityOverview } from "../../models/parent-child-security-overview";
import { usePageLanguageTag } from "../../navigation/page-language";
import { brandColors } from "../../theme/brand-colors";
import { childDetailsTexts } from "./child-details-texts";
import { DetailRow } from "./details-pieces";

/** "Open Review Center" with nothing to review, else "Review 1 item" / "Review 3 items". */
export function reviewButtonLabel(
  reviewItemCount: number,
  hasItems: boolean,
  language: Language = "en",
): string {
  if (!hasItems) return inLanguage(childDetailsTexts.openReviewCenter, language);
  return countText(
    reviewItemCount,
    { one: childDetailsTexts.reviewOneItem, other: childDetailsTexts.reviewItems },
    language,
  );
}

export function ParentSecuritySummary({
  overview,
  onOpenReview,
}: {
  readonly overview: ParentChildSecurityOverview;
  readonly onOpenReview: () => void;
}): ReactNode {
  const state = overview.deviceState;
  const language = usePageLanguageTag();
  const words = textsIn(childDetailsTexts, language);
  return (
    <>
      <DetailRow label={words.protection} value={state.protectionLabel} />
      <DetailRow label={words.connection} value={state.connectionLabel} />
      <DetailRow label={words.securityReview} value={state.securityLabel} />
      <DetailRow label={words.securityScore} value={`${state.securityScore}/100`} />
      <Typography sx={{ color: brandColors.secondaryText }}>{state.summary}</Typography>
      <Button fullWidth variant="contained" onClick={onOpenReview} sx={{ minHeight: 48 }}>
        {reviewButtonLabel(state.reviewItemCount, state.reviewItems.length > 0, language)}
      </Button>
    </>
  );
}

/*
 * Maps a review status to an icon and a colour, and draws it either as a bare icon or as a
 * labelled pill. Both components read the same table, and the pill draws its icon through the icon
 * component, so the two cannot disagree.
 */
import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import { alpha } from "@mui/material/styles";
import type { SvgIconComponent } from "@mui/icons-material";
import CheckCircle from "@mui/icons-material/CheckCircle";
import GppBad from "@mui/icons-material/GppBad";
import InfoOutlined from "@mui/icons-material/InfoOutlined";
import WarningAmber from "@mui/icons-material/WarningAmber";
import {
  type SecurityReviewStatus,
  securityReviewStatusLabel,
} from "../../models/security-review-status";
import { usePageLanguageTag } from "../../navigation/page-language";
import { brandColors, textShadeOf } from "../../theme/brand-colors";

/**
 * What a status looks like. The table below is a Record over the status type, so a new status
 * fails type checking until it is given a look.
 */
interface Look {
  readonly icon: SvgIconComponent;
  /**
   * Also passed to alpha, so it must be a colour format that MUI can parse, such as hex or rgb.
   */
  readonly color: string;
}

/** Icon and colour by risk: a check mark and green only for all clear. */
export const REVIEW_STATUS_LOOKS: Readonly<Record<SecurityReviewStatus, Look>> = Object.freeze({
  allClear: { icon: CheckCircle, color: brandColors.good },
  reviewRecommended: { icon: InfoOutlined, color: brandColors.attention },
  actionRecommended: { icon: WarningAmber, color: brandColors.attention },
  urgentThreat: { icon: GppBad, color: brandColors.urgent },
});

/** The icon of a verdict, for beside its label; decorative, the label says it. */
export function ReviewStatusIcon({
  status,
  fontSize = 20,
}: {
  readonly status: SecurityReviewStatus;
  /**
   * A number here is in pixels; the pill passes 16 to suit its smaller text.
   */
  readonly fontSize?: number;
}): ReactNode {
  const look = REVIEW_STATUS_LOOKS[status];
  // The capitalised name is needed: JSX treats a lowercase tag as an HTML element.
  const Icon = look.icon;
  return <Icon aria-hidden data-status={status} sx={{ color: look.color, fontSize }} />;
}

/** A pill naming an item's urgency in the page's language, with its icon. */
export function ReviewStatusBadge({
  status,
}: {
  readonly status: SecurityReviewStatus;
}): ReactNode {
  const language = usePageLanguageTag();
  // One base colour gives the pill its three tones: a text shade, a 12% tint behind it and the
  // full colour on the icon. Two statuses share the attention colour, so their icon and label tell
  // them apart.
  const color = REVIEW_STATUS_LOOKS[status].color;
  return (
    <Box
      component="span"
      sx={{
        display: "inline-flex",
        alignItems: "center",
        gap: 0.5,
        px: 1.25,
        py: 0.5,
        fontSize: 12,
        fontWeight: 700,
        color: textShadeOf(color),
        bgcolor: alpha(color, 0.12),
        borderRadius: "999px",
        whiteSpace: "nowrap",
      }}
    >
      <ReviewStatusIcon status={status} fontSize={16} />
      {securityReviewStatusLabel(status, language)}
    </Box>
  );
}

import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import { alpha, darken } from "@mui/material/styles";
import type { SecurityReviewStatus } from "../models/security-review-status";
import { trendColor } from "../services/guardian/guardian-guidance-view";
import { brandColors, textShadeOf } from "../theme/brand-colors";

const STATUS_COLORS: Readonly<Record<SecurityReviewStatus, string>> = {
  allClear: brandColors.good,
  reviewRecommended: brandColors.attention,
  actionRecommended: brandColors.attention,
  urgentThreat: brandColors.urgent,
};

/**
 * A pill naming a security label, tinted in its colour: the verdict's, when given (a label in
 * any language); otherwise the English label's.
 */
export function TrendBadge({
  label,
  status,
}: {
  readonly label: string;
  readonly status?: SecurityReviewStatus;
}): ReactNode {
  const color = status === undefined ? trendColor(label) : STATUS_COLORS[status];
  return (
    <Box
      component="span"
      sx={{
        display: "inline-block",
        px: 1.25,
        py: 0.5,
        fontSize: 12,
        fontWeight: 700,
        // The text a shade darker than the fill's colour, so small text stays readable: the
        // theme's text shade where the colour has one.
        color: textShadeOf(color) === color ? darken(color, 0.35) : textShadeOf(color),
        bgcolor: alpha(color, 0.12),
        borderRadius: "999px",
        whiteSpace: "nowrap",
      }}
    >
      {label}
    </Box>
  );
}

import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import { alpha, darken } from "@mui/material/styles";
import { trendColor } from "../services/guardian/guardian-guidance-view";
import { textShadeOf } from "../theme/brand-colors";

/** A pill naming a security label, tinted in its colour. */
export function TrendBadge({ label }: { readonly label: string }): ReactNode {
  const color = trendColor(label);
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

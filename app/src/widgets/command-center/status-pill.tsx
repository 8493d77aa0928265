import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import { alpha } from "@mui/material/styles";
import { textShadeOf } from "@app/theme/brand-colors";

export interface StatusPillProps {
  readonly text: ReactNode;
  readonly color: string;
  readonly fontSize?: number;
}

/** A short status in its colour (the text in its darker shade) on a fully rounded 10 % fill of it. */
export function StatusPill({ text, color, fontSize = 12 }: StatusPillProps): ReactNode {
  return (
    <Box
      component="span"
      sx={{
        display: "inline-block",
        px: 1.25,
        py: 0.5,
        fontSize,
        fontWeight: 700,
        lineHeight: 1.4,
        color: textShadeOf(color),
        bgcolor: alpha(color, 0.1),
        borderRadius: "999px",
      }}
    >
      {text}
    </Box>
  );
}

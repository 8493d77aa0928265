import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import { alpha } from "@mui/material/styles";
import { textShadeOf } from "@app/theme/brand-colors";

export interface DeviceStatusChipProps {
  readonly label: string;
  readonly value: string;
  readonly color: string;
}

/** "Label: value" in the chip's colour (the text in its darker shade), on a faint tint of it. */
export function DeviceStatusChip({ label, value, color }: DeviceStatusChipProps): ReactNode {
  return (
    <Box
      component="span"
      sx={{
        display: "inline-block",
        px: 1,
        py: 0.5,
        fontSize: 12,
        fontWeight: 700,
        lineHeight: 1.4,
        color: textShadeOf(color),
        bgcolor: alpha(color, 0.08),
        border: `1px solid ${alpha(color, 0.18)}`,
        borderRadius: "8px",
      }}
    >
      {label}: {value}
    </Box>
  );
}

import type { ReactElement, ReactNode } from "react";
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { brandColors } from "@app/theme/brand-colors";

export interface PairingInfoRowProps {
  /** An icon element; it is drawn 22 pixels high in the brand blue. */
  readonly icon: ReactElement;
  readonly text: ReactNode;
}

/** One instruction line of the pairing screen. */
export function PairingInfoRow({ icon, text }: PairingInfoRowProps): ReactNode {
  return (
    <Box
      component="li"
      sx={{
        display: "flex",
        alignItems: "flex-start",
        gap: 1.5,
        py: 0.75,
        "& > svg": { fontSize: 22, color: brandColors.brandBlue, flexShrink: 0, mt: "1px" },
      }}
    >
      {icon}
      <Typography sx={{ flex: 1, minWidth: 0, overflowWrap: "anywhere" }}>{text}</Typography>
    </Box>
  );
}

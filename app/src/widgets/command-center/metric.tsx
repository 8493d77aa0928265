import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { brandColors } from "@app/theme/brand-colors";

export interface MetricProps {
  readonly label: string;
  readonly value: string | number;
}

/** A value in bold blue over its grey label, on a light rounded fill. */
export function Metric({ label, value }: MetricProps): ReactNode {
  return (
    <Box
      role="group"
      aria-label={label}
      sx={{
        bgcolor: brandColors.pageBackground,
        borderRadius: "12px",
        minWidth: 130,
        flex: "1 1 130px",
        px: 1.5,
        py: 1.25,
      }}
    >
      <Typography sx={{ color: brandColors.brandBlue, fontWeight: 700, fontSize: 16 }}>
        {value}
      </Typography>
      <Typography sx={{ color: brandColors.secondaryText, fontSize: 13 }}>{label}</Typography>
    </Box>
  );
}

/** Metrics in rows that wrap. */
export function MetricRow({ children }: { readonly children: ReactNode }): ReactNode {
  return <Box sx={{ display: "flex", flexWrap: "wrap", gap: "10px" }}>{children}</Box>;
}

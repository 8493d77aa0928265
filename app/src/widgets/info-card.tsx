import type { ReactNode } from "react";
import Avatar from "@mui/material/Avatar";
import Box from "@mui/material/Box";
import Paper from "@mui/material/Paper";
import Typography from "@mui/material/Typography";
import { alpha } from "@mui/material/styles";
import VerifiedUser from "@mui/icons-material/VerifiedUser";
import { brandColors } from "@app/theme/brand-colors";

export interface InfoCardProps {
  readonly title: string;
  readonly subtitle: string;
}

/** A reassuring line of information: a green shield beside a title and a grey subtitle. */
export function InfoCard({ title, subtitle }: InfoCardProps): ReactNode {
  return (
    <Paper
      elevation={1}
      sx={{ display: "flex", alignItems: "center", gap: 2, p: 2, mb: 1.5, borderRadius: "16px" }}
    >
      <Avatar sx={{ bgcolor: alpha(brandColors.good, 0.12), color: brandColors.good }}>
        <VerifiedUser aria-hidden />
      </Avatar>
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700 }}>{title}</Typography>
        <Typography sx={{ color: brandColors.secondaryText }}>{subtitle}</Typography>
      </Box>
    </Paper>
  );
}

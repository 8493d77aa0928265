import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import type { FamilyWeeklyReport } from "@app/models/family-weekly-report";
import { brandColors } from "@app/theme/brand-colors";
import { reportWeekText } from "./report-time";

const LISTED = 3;

/** The first few stored reports: each week's start and its status line. */
export function ReportHistoryCard({
  reports,
}: {
  readonly reports: readonly FamilyWeeklyReport[];
}): ReactNode {
  const text =
    reports.length === 0
      ? "No previous family reports yet."
      : reports
          .slice(0, LISTED)
          .map((report) => `${reportWeekText(report.weekStart)} - ${report.statusLabel}`)
          .join("\n");
  return (
    <Box
      component="section"
      aria-label="Report history"
      sx={{ bgcolor: "#FFFFFF", border: "1px solid #E5E7EB", borderRadius: "16px", p: 2, mb: 2 }}
    >
      <Typography component="h3" sx={{ fontWeight: 700, mb: 0.5 }}>
        Report history
      </Typography>
      <Typography sx={{ color: brandColors.secondaryText, whiteSpace: "pre-line" }}>
        {text}
      </Typography>
    </Box>
  );
}

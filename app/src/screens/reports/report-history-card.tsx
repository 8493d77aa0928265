import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import type { FamilyWeeklyReport } from "@app/models/family-weekly-report";
import { familyReportTexts } from "@app/services/parent-intelligence/family-report-texts";
import { usePageLanguageTag, useTexts } from "@app/navigation/page-language";
import { brandColors } from "@app/theme/brand-colors";
import { fillText } from "@platform/texts/bilingual";
import { statusText } from "./report-sections";
import { reportWeekDay } from "@platform/alerts/report-week";

const LISTED = 3;

/** The first few stored reports: each week's start and its status line. */
export function ReportHistoryCard({
  reports,
}: {
  readonly reports: readonly FamilyWeeklyReport[];
}): ReactNode {
  const language = usePageLanguageTag();
  const texts = useTexts(familyReportTexts);
  const text =
    reports.length === 0
      ? texts.noHistory
      : reports
          .slice(0, LISTED)
          .map((report) =>
            fillText(texts.historyLine, {
              week: fillText(texts.weekOf, { date: reportWeekDay(report.weekStart, language) }),
              status: statusText(report, language).text,
            }),
          )
          .join("\n");
  return (
    <Box
      component="section"
      aria-label={texts.historyTitle}
      sx={{ bgcolor: "#FFFFFF", border: "1px solid #E5E7EB", borderRadius: "16px", p: 2, mb: 2 }}
    >
      <Typography component="h3" sx={{ fontWeight: 700, mb: 0.5 }}>
        {texts.historyTitle}
      </Typography>
      <Typography sx={{ color: brandColors.secondaryText, whiteSpace: "pre-line" }}>
        {text}
      </Typography>
    </Box>
  );
}

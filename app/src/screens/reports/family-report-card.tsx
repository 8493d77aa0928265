import type { ReactNode } from "react";
import Avatar from "@mui/material/Avatar";
import Box from "@mui/material/Box";
import Paper from "@mui/material/Paper";
import Typography from "@mui/material/Typography";
import { alpha } from "@mui/material/styles";
import VerifiedUser from "@mui/icons-material/VerifiedUser";
import type { FamilyWeeklyReport } from "@app/models/family-weekly-report";
import { familyReportTexts } from "@app/services/parent-intelligence/family-report-texts";
import { usePageLanguageTag, useTexts } from "@app/navigation/page-language";
import { brandColors } from "@app/theme/brand-colors";
import { fillText } from "@platform/texts/bilingual";
import { ReportSection } from "./report-section";
import { reportSections, statusText, summaryText } from "./report-sections";
import { reportTime } from "./report-time";

/** This week's report: amber while collecting or with items to review, green otherwise. */
export function FamilyReportCard({ report }: { readonly report: FamilyWeeklyReport }): ReactNode {
  const language = usePageLanguageTag();
  const texts = useTexts(familyReportTexts);
  const needsLook = report.stillCollecting || report.attentionItems.length > 0;
  const accent = needsLook ? brandColors.attention : brandColors.good;
  const status = statusText(report, language);
  const summary = summaryText(report, language);
  return (
    <Paper
      component="section"
      aria-label={texts.thisWeek}
      data-accent={accent}
      elevation={1}
      sx={{ p: 2, mb: 2, borderRadius: "16px" }}
    >
      <Box sx={{ display: "flex", alignItems: "center", gap: 1.5 }}>
        <Avatar sx={{ width: 48, height: 48, bgcolor: alpha(accent, 0.12), color: accent }}>
          <VerifiedUser aria-hidden />
        </Avatar>
        <Box sx={{ minWidth: 0 }}>
          <Typography component="h3" sx={{ fontWeight: 700 }}>
            {fillText(texts.thisWeekStatus, { status: "" })}
            <span {...(status.english ? { lang: "en" } : {})}>{status.text}</span>
          </Typography>
          <Typography sx={{ color: brandColors.secondaryText, fontSize: 14 }}>
            {fillText(texts.updated, { time: reportTime(report.generatedAt, language) })}
          </Typography>
        </Box>
      </Box>
      {report.stillCollecting ? (
        <Typography sx={{ color: brandColors.secondaryText, mt: 2 }}>
          {texts.stillCollectingSummary}
        </Typography>
      ) : (
        <>
          <Typography sx={{ mt: 2 }} {...(summary.english ? { lang: "en" } : {})}>
            {summary.text}
          </Typography>
          {reportSections(report, language).map((section) => (
            <ReportSection key={section.title} section={section} />
          ))}
        </>
      )}
    </Paper>
  );
}

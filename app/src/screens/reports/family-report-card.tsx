import type { ReactNode } from "react";
import Avatar from "@mui/material/Avatar";
import Box from "@mui/material/Box";
import Paper from "@mui/material/Paper";
import Typography from "@mui/material/Typography";
import { alpha } from "@mui/material/styles";
import VerifiedUser from "@mui/icons-material/VerifiedUser";
import type { FamilyWeeklyReport } from "@app/models/family-weekly-report";
import { STILL_COLLECTING_SUMMARY } from "@app/services/parent-intelligence/family-report-service";
import { brandColors } from "@app/theme/brand-colors";
import { ReportSection } from "./report-section";
import { reportSections } from "./report-sections";
import { reportTime } from "./report-time";

/** This week's report: amber while collecting or with items to review, green otherwise. */
export function FamilyReportCard({ report }: { readonly report: FamilyWeeklyReport }): ReactNode {
  const needsLook = report.stillCollecting || report.attentionItems.length > 0;
  const accent = needsLook ? brandColors.attention : brandColors.good;
  return (
    <Paper
      component="section"
      aria-label="This week"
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
            {`This week - ${report.statusLabel}`}
          </Typography>
          <Typography sx={{ color: brandColors.secondaryText, fontSize: 14 }}>
            {`Updated ${reportTime(report.generatedAt)}`}
          </Typography>
        </Box>
      </Box>
      {report.stillCollecting ? (
        <Typography sx={{ color: brandColors.secondaryText, mt: 2 }}>
          {STILL_COLLECTING_SUMMARY}
        </Typography>
      ) : (
        <>
          <Typography sx={{ mt: 2 }}>{report.summary}</Typography>
          {reportSections(report).map((section) => (
            <ReportSection key={section.title} section={section} />
          ))}
        </>
      )}
    </Paper>
  );
}

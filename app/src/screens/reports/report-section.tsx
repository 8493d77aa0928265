import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import type { ReportSectionContent } from "./report-sections";

/** A section of the report: its bold title, then each line after a dash. */
export function ReportSection({ section }: { readonly section: ReportSectionContent }): ReactNode {
  const lines =
    section.lines.length === 0 ? [{ text: section.emptyText, english: false }] : section.lines;
  return (
    <Box component="section" aria-label={section.title} sx={{ mt: 2 }}>
      <Typography component="h4" sx={{ fontWeight: 700, mb: 0.5 }}>
        {section.title}
      </Typography>
      <Box component="ul" sx={{ listStyle: "none", m: 0, p: 0 }}>
        {lines.map((line, index) => (
          <Typography
            component="li"
            key={`${index}-${line.text}`}
            {...(line.english ? { lang: "en" } : {})}
          >
            {`- ${line.text}`}
          </Typography>
        ))}
      </Box>
    </Box>
  );
}

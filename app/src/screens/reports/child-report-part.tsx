/*
 * Renders a titled panel with one child's slice of the weekly report. The child's entry is looked
 * up by key, while its improvements are picked out of the whole family's list by name. Both lists
 * go to ReportSection, which also words an empty one. The heading is focused through a ref after
 * rendering, so keyboard and screen reader users land on the new panel.
 */
import { type ReactNode, useEffect, useRef } from "react";
import Paper from "@mui/material/Paper";
import Typography from "@mui/material/Typography";
import type { FamilyWeeklyReport } from "@app/models/family-weekly-report";
import { familyReportTexts } from "@app/services/parent-intelligence/family-report-texts";
import { usePageLanguageTag, useTexts } from "@app/navigation/page-language";
import { fillText } from "@platform/texts/bilingual";
import { ReportSection } from "./report-section";
import { childLine, improvementLines, shownText } from "./report-sections";

/**
 * One child's part of the week's report, opened from that child's card: its line, what is open
 * for it and what got better on its phone. Its heading takes the focus and scrolls into view.
 */
export function ChildReportPart({
  report,
  childKey,
  childName,
}: {
  readonly report: FamilyWeeklyReport;
  readonly childKey: string;
  readonly childName: string;
}): ReactNode {
  const language = usePageLanguageTag();
  const texts = useTexts(familyReportTexts);
  const heading = useRef<HTMLHeadingElement>(null);
  // Runs after mount and again only when childKey changes, so a refreshed report for the same
  // child does not pull the focus back. The heading can take focus from script because of its
  // tabIndex of -1, which keeps it out of the Tab order.
  useEffect(() => {
    heading.current?.focus();
    heading.current?.scrollIntoView?.({ block: "start" });
  }, [childKey]);
  // Undefined when the report has no entry for this key. The title still works then, because the
  // name comes from the childName prop and not from the entry.
  const child = report.children.find((entry) => entry.childKey === childKey);
  const title = fillText(texts.childPart, { child: childName });
  // The improvements that name this child.
  const improvements = improvementLines(report, language).filter(
    (_line, index) => report.texts?.improvements[index]?.textArgs["child"] === childName,
  );
  // A missing entry and a report still collecting both end in the same single sentence, without
  // sections.
  return (
    <Paper
      component="section"
      aria-label={title}
      elevation={1}
      sx={{ p: 2, mb: 2, borderRadius: "16px" }}
    >
      <Typography
        component="h3"
        ref={heading}
        tabIndex={-1}
        sx={{ fontWeight: 700, outline: "none" }}
      >
        {title}
      </Typography>
      {child === undefined || report.stillCollecting ? (
        <Typography sx={{ mt: 1 }}>
          {fillText(texts.childNotInReport, { child: childName })}
        </Typography>
      ) : (
        <>
          <Typography sx={{ mt: 1 }}>{childLine(child, language).text}</Typography>
          <ReportSection
            section={{
              title: texts.needsAttention,
              lines: child.openReviewItems.map((item, index) =>
                shownText(child.openReviewItemTexts[index], item, language),
              ),
              emptyText: texts.noOpenItems,
            }}
          />
          <ReportSection
            section={{
              title: texts.improvementsSection,
              lines: improvements,
              emptyText: texts.noImprovements,
            }}
          />
        </>
      )}
    </Paper>
  );
}

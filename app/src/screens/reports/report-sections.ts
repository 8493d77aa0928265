import type { Language } from "@platform/texts/bilingual";
import { PROTECTED_LABEL } from "@app/models/family-command-center";
import type {
  FamilyChildReportSummary,
  FamilyWeeklyReport,
  ReportText,
} from "@app/models/family-weekly-report";
import {
  familyReportTexts,
  reportCount,
  reportLabel,
  reportText,
  wordReportText,
} from "@app/services/parent-intelligence/family-report-texts";
import { inLanguage } from "@platform/texts/bilingual";

/** A line as the page shows it; `english` when it is an English text on a page in Spanish. */
export interface ShownLine {
  readonly text: string;
  readonly english: boolean;
}

export interface ReportSectionContent {
  readonly title: string;
  readonly lines: readonly ShownLine[];
  /** The only line when there are none. */
  readonly emptyText: string;
}

/**
 * A kept text in the language; without its key (a report stored before keys were kept) a label
 * the report knows is worded again, and anything else is shown in its English.
 */
export function shownText(
  text: ReportText | undefined,
  english: string,
  language: Language,
  { label = true }: { readonly label?: boolean } = {},
): ShownLine {
  const known = text ?? (label ? reportLabel(english) : undefined);
  if (known === undefined || known.textKey === "asGiven") {
    const given = known === undefined ? english : wordReportText(known, "en", english);
    return { text: given, english: language !== "en" };
  }
  return { text: wordReportText(known, language, english), english: false };
}

function line(text: ReportText, language: Language): ShownLine {
  return { text: wordReportText(text, language), english: false };
}

/** A child's line: its protection and how many review items it has open. */
export function childLine(child: FamilyChildReportSummary, language: Language): ShownLine {
  const protection = child.protectionText ?? reportLabel(child.protectionLabel);
  return line(
    reportCount("childLine", child.openReviewItemCount, { child: child.childName, protection }),
    language,
  );
}

/** The report's family summary in the language. */
export function summaryText(report: FamilyWeeklyReport, language: Language): ShownLine {
  const sentences = report.texts?.summary;
  if (sentences === undefined)
    return shownText(undefined, report.summary, language, { label: false });
  return {
    text: sentences.map((sentence) => wordReportText(sentence, language)).join(" "),
    english: false,
  };
}

/** The report's status line in the language. */
export function statusText(report: FamilyWeeklyReport, language: Language): ShownLine {
  return shownText(report.texts?.statusLabel, report.statusLabel, language);
}

/** The report's improvements in the language. */
export function improvementLines(
  report: FamilyWeeklyReport,
  language: Language,
): readonly ShownLine[] {
  const texts = report.texts?.improvements;
  if (texts === undefined || texts.length !== report.improvements.length) {
    return report.improvements.map((text) =>
      shownText(undefined, text, language, { label: false }),
    );
  }
  return texts.map((text, index) => shownText(text, report.improvements[index]!, language));
}

/** "Protected" in whichever language the dashboard gave it. */
function isProtected(child: FamilyChildReportSummary): boolean {
  return (
    child.protectionLabel === PROTECTED_LABEL ||
    (child.protectionText ?? reportLabel(child.protectionLabel)).textKey === "protectedLabel"
  );
}

/** The four sections of a report that is no longer collecting data, in order. */
export function reportSections(
  report: FamilyWeeklyReport,
  language: Language,
): readonly ReportSectionContent[] {
  const t = (key: keyof typeof familyReportTexts) => inLanguage(familyReportTexts[key], language);
  // As on the dashboard: protected and with nothing open.
  const protectedCount = report.children.filter(
    (child) => isProtected(child) && child.openReviewItemCount === 0,
  ).length;
  const needingReview = report.children.filter((child) => child.openReviewItemCount > 0).length;
  const attention = report.texts?.attentionItems;
  return [
    {
      title: t("familyOverview"),
      lines: [
        line(reportText("childrenProtected", { count: protectedCount }), language),
        line(reportText("childrenNeedingReview", { count: needingReview }), language),
        line(reportText("issuesResolved", { count: report.resolvedThisWeek }), language),
        line(reportText("parentDecisions", { count: report.parentDecisions.length }), language),
      ],
      emptyText: t("nothingYet"),
    },
    {
      title: t("childrenSection"),
      lines: report.children.map((child) => childLine(child, language)),
      emptyText: t("nothingYet"),
    },
    {
      title: t("needsAttention"),
      lines: report.attentionItems.map((item, index) =>
        shownText(
          attention?.length === report.attentionItems.length ? attention[index] : undefined,
          item,
          language,
        ),
      ),
      emptyText: t("noOpenItems"),
    },
    {
      title: t("improvementsSection"),
      lines: improvementLines(report, language),
      emptyText: t("noImprovements"),
    },
  ];
}

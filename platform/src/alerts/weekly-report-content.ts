/*
 * Turns a family's stored events for one week into an e-mail with a subject, a plain text and an
 * HTML body. `pushAlertFor` first reduces the events to alerts, then repeats are dropped and the
 * titles grouped by child. Those groups fill three sections in the chosen language, and both
 * bodies are rendered from the same sections, so they list the same items. The section lines hold
 * raw text; escaping happens only while the HTML is put together.
 */
import { alertKindTitle } from "./alert-texts";
import { pushAlertFor } from "./push-alert";
import { reportWeekDay } from "./report-week";
import { openAlertsText, weeklyReportTexts } from "./weekly-report-texts";
import type { DocumentData } from "@platform/ports";
import { countText, inLanguage, type Language } from "../texts/bilingual";

export interface ReportChild {
  readonly childId: string;
  readonly name: string;
  /** Whether a phone of the child has ever reported. */
  readonly paired: boolean;
}

export interface WeeklyReportInput {
  /** The Monday's local date that names the week: "2027-01-04". */
  readonly week: string;
  readonly children: readonly ReportChild[];
  /** The family's security events of the past seven days, as stored. */
  readonly events: readonly { readonly id: string; readonly data: DocumentData }[];
  readonly appUrl: string;
  readonly language: Language;
}

export interface WeeklyReportMessage {
  readonly subject: string;
  readonly text: string;
  readonly html: string;
}

/**
 * `empty` is shown as the one item when `lines` has none, so no heading stands alone.
 */
interface Section {
  readonly title: string;
  readonly lines: readonly string[];
  readonly empty: string;
}

/**
 * `&` must be replaced first: done later, it would turn an already written `&lt;` into `&amp;lt;`.
 * Quotes are covered because the result also goes inside a double-quoted attribute.
 */
function escapeHtml(text: string): string {
  return text
    .replace(/&/g, "&amp;")
    .replace(/</g, "&lt;")
    .replace(/>/g, "&gt;")
    .replace(/"/g, "&quot;")
    .replace(/'/g, "&#39;");
}

/** "2027-01-04" as the language writes a date: "4 Jan 2027", "4 de enero de 2027". */
export function reportWeekDate(week: string, language: Language): string {
  // Text of any other shape is returned unchanged, so the heading shows it as given.
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(week);
  if (match === null) return week;
  const [, year, month, day] = match;
  // `Date.UTC` counts months from 0, so "01" is passed as 0 for January. Midnight UTC fits the UTC
  // formatters of `reportWeekDay`; local midnight could print a neighbouring day.
  const date = new Date(Date.UTC(Number(year), Number(month) - 1, Number(day)));
  return Number.isNaN(date.getTime()) ? week : reportWeekDay(date, language);
}

/**
 * The weekly report as an e-mail: the week's open urgent and high-risk alerts, per child, with
 * the alerts' own titles (never the phone's texts, which may name packages), plain text and a
 * simple HTML copy of the same sections.
 */
export function weeklyReportMessage(input: WeeklyReportInput): WeeklyReportMessage {
  const { language } = input;
  const t = (
    key: keyof typeof weeklyReportTexts,
    values?: Readonly<Record<string, string | number>>,
  ) => inLanguage(weeklyReportTexts[key], language, values);
  // Alert titles by child id, in event order. A child without alerts has no entry, so the reads
  // below fall back to an empty list or 0.
  const openByChild = new Map<string, string[]>();
  const seen = new Set<string>();
  for (const { id, data } of input.events) {
    const alert = pushAlertFor(id, data);
    if (alert === null) continue;
    // One line per occurrence: the phone repeats an event under new ids.
    const key = typeof data["deduplicationKey"] === "string" ? data["deduplicationKey"] : id;
    // Only events that became alerts get this far, so a resolved copy does not use up the key of
    // an open one.
    if (seen.has(key)) continue;
    seen.add(key);
    const titles = openByChild.get(alert.childId) ?? [];
    titles.push(alertKindTitle(alert.kind, input.language, alert.title));
    openByChild.set(alert.childId, titles);
  }
  // A child with a blank name is left out of every section and its alerts out of the totals, as
  // are alerts whose child id matches no listed child.
  const known = input.children.filter((child) => child.name.trim() !== "");
  const needingReview = known.filter((child) => (openByChild.get(child.childId) ?? []).length > 0);
  // Counts alerts where `needingReview` counts children: two alerts for one child and none for
  // another give 2 here and 1 there.
  const urgentCount = known.reduce(
    (sum, child) => sum + (openByChild.get(child.childId)?.length ?? 0),
    0,
  );
  const sections: Section[] = [
    {
      title: t("familyOverview"),
      lines: [
        t("childrenCount", { count: known.length }),
        t("childrenNeedingReview", { count: needingReview.length }),
        t("urgentAlerts", { count: urgentCount }),
      ],
      empty: t("nothingYet"),
    },
    {
      title: t("children"),
      lines: known.map((child) => {
        // Tested before the count, so an unpaired child gets this line even if alerts are stored
        // for it; those still enter the totals and the attention section.
        if (!child.paired) return t("noPhone", { child: child.name });
        const count = openByChild.get(child.childId)?.length ?? 0;
        return countText(count, openAlertsText, language, { child: child.name });
      }),
      empty: t("nothingYet"),
    },
    {
      title: t("needsAttention"),
      lines: needingReview.flatMap((child) =>
        (openByChild.get(child.childId) ?? []).map((title) =>
          t("childAlert", { child: child.name, title }),
        ),
      ),
      empty: t("noOpenItems"),
    },
  ];
  const heading = t("weekOf", { date: reportWeekDate(input.week, language) });
  // The empty strings become blank lines between the blocks, and the last one ends the text with a
  // newline.
  const text = [
    t("greeting"),
    heading,
    "",
    ...sections.flatMap((section) => [
      section.title,
      ...(section.lines.length === 0 ? [section.empty] : section.lines).map((line) => `- ${line}`),
      "",
    ]),
    t("openAppAt", { url: input.appUrl }),
    "",
    t("switchOff"),
    "",
  ].join("\n");
  const list = (section: Section) =>
    (section.lines.length === 0 ? [section.empty] : section.lines)
      .map((line) => `<li>${escapeHtml(line)}</li>`)
      .join("");
  const html = [
    `<!doctype html><html lang="${language}"><body style="font-family:sans-serif;color:#1F2937">`,
    `<p>${escapeHtml(t("greeting"))}</p>`,
    `<h1 style="font-size:20px">${escapeHtml(heading)}</h1>`,
    ...sections.map(
      (section) =>
        `<h2 style="font-size:16px">${escapeHtml(section.title)}</h2><ul>${list(section)}</ul>`,
    ),
    `<p><a href="${escapeHtml(input.appUrl)}">${escapeHtml(t("openApp"))}</a></p>`,
    `<p style="color:#6B7280;font-size:13px">${escapeHtml(t("switchOff"))}</p>`,
    "</body></html>",
  ].join("\n");
  return { subject: t("subject", { heading }), text, html };
}

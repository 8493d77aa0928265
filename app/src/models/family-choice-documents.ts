/*
 * Turns a family's review decisions, parents' marks and weekly reports into plain store documents
 * and rebuilds them from such documents. Writing turns dates into ISO UTC text and copies lists.
 * Reading takes an untyped map, picks fields with tolerant readers and returns undefined when an
 * identifying field is missing or unusable, while lesser fields fall back to defaults. The family
 * id is not written here, yet reading a report requires it, so the caller must add it before
 * storing.
 */
import type { DocumentData } from "@platform/ports";
import {
  FamilyChildReportSummary,
  type FamilyReportTexts,
  FamilyWeeklyReport,
  type FamilyWeeklyReportFields,
  type ReportText,
  reportTextFromStore,
  reportTextToStore,
} from "./family-weekly-report";
import { ParentReviewDecisionType } from "./parent-review-decision";
import {
  dateTimeString,
  field,
  intValue,
  optionalText,
  recordList,
  stringList,
  type JsonMap,
} from "./readers/json-reading";
import { parseIsoDateTime, toIsoUtc } from "@app/utils/local-time-formatter";

/** How long "Remind later" keeps an item out of view before it asks again. */
export const REMIND_LATER_MS = 24 * 60 * 60 * 1000;

/**
 * Typed as a set of plain strings so that text from a document can be tested before it is narrowed
 * to a decision type.
 */
const DECISION_TYPES: ReadonlySet<string> = new Set(Object.values(ParentReviewDecisionType));

/**
 * Missing dates and text that does not parse both end as undefined, so callers have one case to
 * handle.
 */
function dateOf(value: unknown): Date | undefined {
  const text = dateTimeString(value);
  return text === "" ? undefined : (parseIsoDateTime(text) ?? undefined);
}

/** A review decision as the family stores it: one child's item, decided by one parent. */
export class StoredReviewDecision {
  constructor(
    readonly childKey: string,
    readonly deduplicationKey: string,
    readonly type: ParentReviewDecisionType,
    readonly decidedByParentId: string,
    readonly decidedAt: Date | undefined,
    /** Only for "remind later": when the item comes back. */
    readonly remindAt: Date | undefined,
  ) {
    // The freeze is shallow: the two `Date` objects remain the caller's own and can still be
    // changed through their setters.
    Object.freeze(this);
  }

  /** The stored fields, beside the `familyId` and time stamps the repository adds. */
  toStore(): DocumentData {
    // Unset dates are written as null, so both keys are present in the document. The type is
    // stored under `decision`, the name `fromStore` reads.
    return {
      childKey: this.childKey,
      deduplicationKey: this.deduplicationKey,
      decision: this.type,
      decidedByParentId: this.decidedByParentId,
      decidedAt: this.decidedAt === undefined ? null : toIsoUtc(this.decidedAt),
      remindAt: this.remindAt === undefined ? null : toIsoUtc(this.remindAt),
    };
  }

  /** None for a document that names no item or no known decision; never throws. */
  static fromStore(map: JsonMap): StoredReviewDecision | undefined {
    const childKey = optionalText(field(map, "childKey"));
    const deduplicationKey = optionalText(field(map, "deduplicationKey"));
    const type = optionalText(field(map, "decision"));
    // An empty child key is let through, but an empty deduplication key is refused, since it would
    // name no item.
    if (childKey === undefined || deduplicationKey === undefined || deduplicationKey === "") {
      return undefined;
    }
    if (type === undefined || !DECISION_TYPES.has(type)) return undefined;
    // The cast holds only because the set lookup above has just refused unknown names; keep the
    // two together.
    const decisionType = type as ParentReviewDecisionType;
    const decidedAt = dateOf(field(map, "decidedAt"));
    let remindAt = dateOf(field(map, "remindAt"));
    // A remind-later without its time comes back a day after it was made, or at once.
    if (decisionType === "remindLater" && remindAt === undefined) {
      // Decided Monday 10:00, it returns Tuesday 10:00. Without a decision time the sum is 0 +
      // 86,400,000 ms, one day after the Unix epoch, which is long past, so the item is due at
      // once.
      remindAt = new Date((decidedAt?.getTime() ?? 0) + REMIND_LATER_MS);
    }
    // A stored `remindAt` on another kind of decision is dropped here, so a decision read back has
    // that time only when it is a "remind later".
    return new StoredReviewDecision(
      childKey,
      deduplicationKey,
      decisionType,
      optionalText(field(map, "decidedByParentId")) ?? "",
      decidedAt,
      decisionType === "remindLater" ? remindAt : undefined,
    );
  }
}

/**
 * The value and the type below share one name. These strings are also what documents hold under
 * `kind`, so changing one makes marks already stored unreadable.
 */
export const ParentMarkKind = { alert: "alert", notification: "notification" } as const;
export type ParentMarkKind = (typeof ParentMarkKind)[keyof typeof ParentMarkKind];

/** One parent's own marks on one alert or notification of the family. */
export class ParentMark {
  constructor(
    readonly kind: ParentMarkKind,
    readonly itemId: string,
    readonly read: boolean,
    readonly opened: boolean,
    readonly dismissed: boolean,
  ) {
    Object.freeze(this);
  }

  /**
   * The parent's id is not among these fields, so the document alone does not tell whose mark it
   * is.
   */
  toStore(): DocumentData {
    return {
      kind: this.kind,
      itemId: this.itemId,
      read: this.read,
      opened: this.opened,
      dismissed: this.dismissed,
    };
  }

  static fromStore(map: JsonMap): ParentMark | undefined {
    const kind = optionalText(field(map, "kind"));
    const itemId = optionalText(field(map, "itemId"));
    if (kind !== ParentMarkKind.alert && kind !== ParentMarkKind.notification) return undefined;
    if (itemId === undefined) return undefined;
    // Only a literal true sets a flag; a missing field, the text "true" or the number 1 reads as
    // false.
    return new ParentMark(
      kind,
      itemId,
      map.read === true,
      map.opened === true,
      map.dismissed === true,
    );
  }
}

/** A weekly report's stored fields, beside the `familyId` the repository checks. */
export function familyReportToStore(report: FamilyWeeklyReport): DocumentData {
  // Optional texts are spread in only when present, so their keys are left out rather than stored
  // as undefined. The lists are copied because the report's own arrays are frozen.
  return {
    reportId: report.id,
    weekStart: toIsoUtc(report.weekStart),
    weekEnd: toIsoUtc(report.weekEnd),
    generatedAt: toIsoUtc(report.generatedAt),
    fingerprint: report.fingerprint,
    statusLabel: report.statusLabel,
    stillCollecting: report.stillCollecting,
    children: report.children.map((child) => ({
      childName: child.childName,
      protectionLabel: child.protectionLabel,
      openReviewItems: [...child.openReviewItems],
      openReviewItemCount: child.openReviewItemCount,
      childKey: child.childKey,
      ...(child.protectionText === undefined
        ? {}
        : { protectionLabelText: reportTextToStore(child.protectionText) }),
      openReviewItemTexts: child.openReviewItemTexts.map(reportTextToStore),
    })),
    attentionItems: [...report.attentionItems],
    parentDecisions: [...report.parentDecisions],
    summary: report.summary,
    resolvedThisWeek: report.resolvedThisWeek,
    improvements: [...report.improvements],
    // Each text also by key, so each parent reads it in their language.
    ...(report.texts === undefined
      ? {}
      : {
          statusLabelText: reportTextToStore(report.texts.statusLabel),
          summaryTexts: report.texts.summary.map(reportTextToStore),
          attentionItemTexts: report.texts.attentionItems.map(reportTextToStore),
          improvementTexts: report.texts.improvements.map(reportTextToStore),
        }),
  };
}

function reportTextList(value: unknown): readonly ReportText[] | undefined {
  if (!Array.isArray(value)) return undefined;
  // The arrow function matters: `map` also passes the index, which `reportTextFromStore` would
  // take as its nesting depth. Passed directly, the sixth item would arrive with depth 5, exceed
  // the limit of 4 and be refused.
  const texts = value.map((item) => reportTextFromStore(item));
  // One unreadable entry voids the whole list, so a partly translated list is never returned. An
  // empty array passes and stays an empty list, distinct from undefined.
  return texts.every((text) => text !== undefined) ? texts : undefined;
}

/** The keyed texts of a stored report, when it holds all of them; else the English alone. */
function reportTextsFromStore(map: JsonMap): FamilyReportTexts | undefined {
  const statusLabel = reportTextFromStore(field(map, "statusLabelText"));
  const summary = reportTextList(field(map, "summaryTexts"));
  const attentionItems = reportTextList(field(map, "attentionItemTexts"));
  const improvements = reportTextList(field(map, "improvementTexts"));
  // Improvements are left out of this check: a missing or unreadable list becomes empty below, and
  // the other keyed texts are still used.
  if (statusLabel === undefined || summary === undefined || attentionItems === undefined) {
    return undefined;
  }
  return { statusLabel, summary, attentionItems, improvements: improvements ?? [] };
}

/** None for a document without its week; never throws. */
export function familyReportFromStore(map: JsonMap): FamilyWeeklyReport | undefined {
  const weekStart = dateOf(field(map, "weekStart"));
  const weekEnd = dateOf(field(map, "weekEnd"));
  const reportId = optionalText(field(map, "reportId"));
  const familyId = optionalText(field(map, "familyId"));
  if (weekStart === undefined || weekEnd === undefined || reportId === undefined) return undefined;
  if (familyId === undefined) return undefined;
  // From here on nothing refuses the report: absent texts become empty and a missing `generatedAt`
  // takes the week's start. A child without a `childKey` gets its name as key in the summary's
  // constructor.
  const fields: FamilyWeeklyReportFields = {
    id: reportId,
    familyId,
    weekStart,
    weekEnd,
    generatedAt: dateOf(field(map, "generatedAt")) ?? weekStart,
    fingerprint: optionalText(field(map, "fingerprint")) ?? "",
    statusLabel: optionalText(field(map, "statusLabel")) ?? "",
    stillCollecting: map.stillCollecting === true,
    children: recordList(
      field(map, "children"),
      (child) =>
        new FamilyChildReportSummary({
          childName: optionalText(field(child, "childName")) ?? "",
          protectionLabel: optionalText(field(child, "protectionLabel")) ?? "",
          openReviewItems: stringList(field(child, "openReviewItems")),
          openReviewItemCount: intValue(field(child, "openReviewItemCount")),
          childKey: optionalText(field(child, "childKey")),
          protectionText: reportTextFromStore(field(child, "protectionLabelText")),
          openReviewItemTexts: reportTextList(field(child, "openReviewItemTexts")) ?? [],
        }),
    ),
    attentionItems: stringList(field(map, "attentionItems")),
    parentDecisions: stringList(field(map, "parentDecisions")),
    summary: optionalText(field(map, "summary")) ?? "",
    resolvedThisWeek: intValue(field(map, "resolvedThisWeek")),
    improvements: stringList(field(map, "improvements")),
    texts: reportTextsFromStore(map),
  };
  // The constructor copies the dates, so `generatedAt` and `weekStart` stay separate objects even
  // when one stood in for the other.
  return new FamilyWeeklyReport(fields);
}

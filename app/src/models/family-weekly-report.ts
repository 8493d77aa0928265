import type { DocumentData } from "@platform/ports";
import type { SecurityEvent } from "./security-event";
import type { Child } from "./child";
import type { FamilyCommandCenter } from "./family-command-center";
import type { PersistentFamilyNotification } from "./persistent-family-notification";

/**
 * A text the report words, by its key in the report's text table and the values it fills in, so
 * each parent reads it in their own language. A value may itself be such a text.
 */
export interface ReportText {
  readonly textKey: string;
  readonly textArgs: Readonly<Record<string, string | number | ReportText>>;
}

export function isReportText(value: unknown): value is ReportText {
  return (
    typeof value === "object" &&
    value !== null &&
    typeof (value as ReportText).textKey === "string" &&
    typeof (value as ReportText).textArgs === "object" &&
    (value as ReportText).textArgs !== null
  );
}

// A text holds a label that may hold one more; deeper is no text the report made.
const TEXT_NESTING_LIMIT = 4;

/** A kept text as the document stores it; anything else is none. */
export function reportTextFromStore(value: unknown, depth = 0): ReportText | undefined {
  if (depth > TEXT_NESTING_LIMIT || !isReportText(value) || Array.isArray(value.textArgs)) {
    return undefined;
  }
  const args: Record<string, string | number | ReportText> = {};
  for (const [name, arg] of Object.entries(value.textArgs)) {
    if (typeof arg === "string" || typeof arg === "number") args[name] = arg;
    else {
      const inner = reportTextFromStore(arg, depth + 1);
      if (inner !== undefined) args[name] = inner;
    }
  }
  return Object.freeze({ textKey: value.textKey, textArgs: Object.freeze(args) });
}

/** A kept text as the document stores it. */
export function reportTextToStore(text: ReportText): DocumentData {
  return {
    textKey: text.textKey,
    textArgs: Object.fromEntries(
      Object.entries(text.textArgs).map(([name, value]) => [
        name,
        typeof value === "object" ? reportTextToStore(value) : value,
      ]),
    ),
  };
}

/** A review decision of the week, as the report counts it. */
export interface ReportDecision {
  readonly type: string;
  readonly childKey: string;
  readonly deduplicationKey: string;
}

/** What one weekly report is made from. */
export interface FamilyReportInput {
  readonly familyId: string;
  readonly children: readonly Child[];
  readonly commandCenter: FamilyCommandCenter;
  readonly parentDecisions: readonly string[];
  readonly notifications: readonly PersistentFamilyNotification[];
  readonly generatedAt: Date;
  /** The family's security events; the week's resolved ones and improvements come from them. */
  readonly events?: readonly SecurityEvent[];
  /** The review decisions of the week; an item approved or dismissed counts as resolved. */
  readonly decisions?: readonly ReportDecision[];
  /** When the family was created: the report's week starts no earlier. */
  readonly familyCreatedAt?: Date;
}

export interface FamilyChildReportSummaryFields {
  readonly childName: string;
  readonly protectionLabel: string;
  /** The child's security label while it has review items, otherwise empty. */
  readonly openReviewItems: readonly string[];
  /** How many review items the child has open. */
  readonly openReviewItemCount: number;
  /** The child's id or, for a child stored without one, its name. */
  readonly childKey?: string;
  /** `protectionLabel` and `openReviewItems` as texts of the report's table. */
  readonly protectionText?: ReportText;
  readonly openReviewItemTexts?: readonly ReportText[];
}

/** One child's lines of the weekly report. */
export class FamilyChildReportSummary implements FamilyChildReportSummaryFields {
  readonly childName: string;
  readonly protectionLabel: string;
  readonly openReviewItems: readonly string[];
  readonly openReviewItemCount: number;
  readonly childKey: string;
  readonly protectionText: ReportText | undefined;
  readonly openReviewItemTexts: readonly ReportText[];

  constructor(fields: FamilyChildReportSummaryFields) {
    this.childName = fields.childName;
    this.protectionLabel = fields.protectionLabel;
    this.openReviewItems = Object.freeze([...fields.openReviewItems]);
    this.openReviewItemCount = fields.openReviewItemCount;
    this.childKey = fields.childKey ?? fields.childName;
    this.protectionText = fields.protectionText;
    this.openReviewItemTexts = Object.freeze([...(fields.openReviewItemTexts ?? [])]);
    Object.freeze(this);
  }
}

export interface FamilyWeeklyReportFields {
  /** "family-report-" and the week's Monday in ISO-8601 UTC. */
  readonly id: string;
  readonly familyId: string;
  /** Monday 00:00 UTC of the week, or the family's creation when that came later. */
  readonly weekStart: Date;
  /** One minute short of seven days after `weekStart`. */
  readonly weekEnd: Date;
  readonly generatedAt: Date;
  readonly fingerprint: string;
  readonly statusLabel: string;
  readonly stillCollecting: boolean;
  readonly children: readonly FamilyChildReportSummary[];
  readonly attentionItems: readonly string[];
  readonly parentDecisions: readonly string[];
  readonly summary: string;
  /** Security events of this week that are resolved. */
  readonly resolvedThisWeek?: number;
  /** What got better this week, one sentence each. */
  readonly improvements?: readonly string[];
  /**
   * The report's texts by key, for the parent's language; the text fields above keep their
   * English for readers that expect it. Absent on reports stored before keys were kept.
   */
  readonly texts?: FamilyReportTexts;
}

/** The keyed form of a report's texts, beside its English fields. */
export interface FamilyReportTexts {
  readonly statusLabel: ReportText;
  readonly summary: readonly ReportText[];
  readonly attentionItems: readonly ReportText[];
  readonly improvements: readonly ReportText[];
}

/** The family's report of one week, as it stood when it was generated. */
export class FamilyWeeklyReport implements FamilyWeeklyReportFields {
  readonly id: string;
  readonly familyId: string;
  readonly weekStart: Date;
  readonly weekEnd: Date;
  readonly generatedAt: Date;
  readonly fingerprint: string;
  readonly statusLabel: string;
  readonly stillCollecting: boolean;
  readonly children: readonly FamilyChildReportSummary[];
  readonly attentionItems: readonly string[];
  readonly parentDecisions: readonly string[];
  readonly summary: string;
  readonly resolvedThisWeek: number;
  readonly improvements: readonly string[];
  readonly texts: FamilyReportTexts | undefined;

  constructor(fields: FamilyWeeklyReportFields) {
    this.id = fields.id;
    this.familyId = fields.familyId;
    this.weekStart = new Date(fields.weekStart.getTime());
    this.weekEnd = new Date(fields.weekEnd.getTime());
    this.generatedAt = new Date(fields.generatedAt.getTime());
    this.fingerprint = fields.fingerprint;
    this.statusLabel = fields.statusLabel;
    this.stillCollecting = fields.stillCollecting;
    this.children = Object.freeze([...fields.children]);
    this.attentionItems = Object.freeze([...fields.attentionItems]);
    this.parentDecisions = Object.freeze([...fields.parentDecisions]);
    this.summary = fields.summary;
    this.resolvedThisWeek = fields.resolvedThisWeek ?? 0;
    this.improvements = Object.freeze([...(fields.improvements ?? [])]);
    this.texts = fields.texts;
    Object.freeze(this);
  }
}

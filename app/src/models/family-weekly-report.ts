import type { SecurityEvent } from "./security-event";
import type { Child } from "./child";
import type { FamilyCommandCenter } from "./family-command-center";
import type { PersistentFamilyNotification } from "./persistent-family-notification";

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
}

export interface FamilyChildReportSummaryFields {
  readonly childName: string;
  readonly protectionLabel: string;
  /** The child's security label while it has review items, otherwise empty. */
  readonly openReviewItems: readonly string[];
  /** How many review items the child has open. */
  readonly openReviewItemCount: number;
}

/** One child's lines of the weekly report. */
export class FamilyChildReportSummary implements FamilyChildReportSummaryFields {
  readonly childName: string;
  readonly protectionLabel: string;
  readonly openReviewItems: readonly string[];
  readonly openReviewItemCount: number;

  constructor(fields: FamilyChildReportSummaryFields) {
    this.childName = fields.childName;
    this.protectionLabel = fields.protectionLabel;
    this.openReviewItems = Object.freeze([...fields.openReviewItems]);
    this.openReviewItemCount = fields.openReviewItemCount;
    Object.freeze(this);
  }
}

export interface FamilyWeeklyReportFields {
  /** "family-report-" and the week's start in ISO-8601 UTC. */
  readonly id: string;
  readonly familyId: string;
  /** Monday 00:00 UTC of the week. */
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
    Object.freeze(this);
  }
}

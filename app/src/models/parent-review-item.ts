import type { SecurityReviewStatus } from "./security-review-status";

/** The texts of a review item a parent reads. */
export type ReviewItemTextField =
  "title" | "summary" | "category" | "whyItMatters" | "recommendedAction";

const TEXT_FIELDS: readonly ReviewItemTextField[] = [
  "title",
  "summary",
  "category",
  "whyItMatters",
  "recommendedAction",
];

/**
 * A text the app words, by its key in the review items' table and the values it is filled with;
 * a value in two forms is [English, Spanish].
 */
export interface WordedText {
  readonly key: string;
  readonly values?: Readonly<Record<string, string | readonly [string, string]>>;
}

export interface ParentReviewItemFields {
  /** "review-" + case id, family id, or "current-vpn". */
  readonly id: string;
  readonly title: string;
  readonly summary: string;
  readonly category: string;
  /** Urgency of the item. */
  readonly status: SecurityReviewStatus;
  /** Lifecycle word: "needs_review", "monitoring", "active", or the case's own status. */
  readonly caseStatus: string;
  readonly affectedApplications: readonly string[];
  readonly whyItMatters: string;
  readonly recommendedAction: string;
  readonly deduplicationKey: string;
  /** Points the item takes off the security score. */
  readonly scoreDeduction: number;
  /**
   * The texts the app words, so each can be shown in the reader's language; the English fields
   * above hold them in English. A text left out is shown as it is.
   */
  readonly wording?: Readonly<Partial<Record<ReviewItemTextField, WordedText>>>;
  /** The texts the phone wrote (in English), shown as sent and marked with their language. */
  readonly phoneWritten?: readonly ReviewItemTextField[];
}

/** One thing a parent should look at for a child's device. */
export class ParentReviewItem implements ParentReviewItemFields {
  readonly id: string;
  readonly title: string;
  readonly summary: string;
  readonly category: string;
  readonly status: SecurityReviewStatus;
  readonly caseStatus: string;
  readonly affectedApplications: readonly string[];
  readonly whyItMatters: string;
  readonly recommendedAction: string;
  readonly deduplicationKey: string;
  readonly scoreDeduction: number;
  readonly wording: Readonly<Partial<Record<ReviewItemTextField, WordedText>>>;
  readonly phoneWritten: readonly ReviewItemTextField[];

  constructor(fields: ParentReviewItemFields) {
    this.id = fields.id;
    this.title = fields.title;
    this.summary = fields.summary;
    this.category = fields.category;
    this.status = fields.status;
    this.caseStatus = fields.caseStatus;
    this.affectedApplications = Object.freeze([...fields.affectedApplications]);
    this.whyItMatters = fields.whyItMatters;
    this.recommendedAction = fields.recommendedAction;
    this.deduplicationKey = fields.deduplicationKey;
    this.scoreDeduction = fields.scoreDeduction;
    this.wording = Object.freeze({ ...fields.wording });
    this.phoneWritten = Object.freeze([...(fields.phoneWritten ?? [])]);
    Object.freeze(this);
  }

  /** Whether a text was written by the phone rather than by the app. */
  isPhoneWritten(field: ReviewItemTextField): boolean {
    return this.phoneWritten.includes(field);
  }

  /** A text changed here is shown as given: it loses its wording and its phone mark. */
  copyWith(changes: Partial<ParentReviewItemFields>): ParentReviewItem {
    const changed = TEXT_FIELDS.filter((field) => changes[field] !== undefined);
    const wording = { ...(changes.wording ?? this.wording) };
    if (changes.wording === undefined) for (const field of changed) delete wording[field];
    const phoneWritten =
      changes.phoneWritten ?? this.phoneWritten.filter((field) => !changed.includes(field));
    return new ParentReviewItem({ ...this, ...changes, wording, phoneWritten });
  }
}

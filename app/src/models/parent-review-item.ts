import type { SecurityReviewStatus } from "./security-review-status";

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
    Object.freeze(this);
  }

  copyWith(changes: Partial<ParentReviewItemFields>): ParentReviewItem {
    return new ParentReviewItem({ ...this, ...changes });
  }
}

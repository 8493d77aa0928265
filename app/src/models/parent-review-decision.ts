export const ParentReviewDecisionType = {
  approve: "approve",
  dismiss: "dismiss",
  remindLater: "remindLater",
} as const;
export type ParentReviewDecisionType =
  (typeof ParentReviewDecisionType)[keyof typeof ParentReviewDecisionType];

/** A parent's decision on one review item. */
export class ParentReviewDecision {
  constructor(readonly type: ParentReviewDecisionType) {
    Object.freeze(this);
  }

  copyWith(changes: { type?: ParentReviewDecisionType }): ParentReviewDecision {
    return new ParentReviewDecision(changes.type ?? this.type);
  }
}

import {
  ParentReviewDecision,
  type ParentReviewDecisionType,
} from "@app/models/parent-review-decision";

export type RevisionListener = (revision: number) => void;

/** One child's item: a decision on it leaves the same item of a sibling in view. */
function tableKey(childKey: string, deduplicationKey: string): string {
  return JSON.stringify([childKey, deduplicationKey]);
}

/**
 * The parent's review decisions for the running app, keyed by the child's key and the item's
 * deduplication key, so deciding for one child never hides a sibling's item. This table and
 * its revision are the process-wide mutable state of the review items; they are never persisted
 * and are emptied at sign-out.
 */
export class ParentReviewDecisionStore {
  private readonly decisions = new Map<string, ParentReviewDecision>();
  private readonly listeners = new Set<RevisionListener>();
  private currentRevision = 0;

  /** Increments on every change; screens rebuild when it moves. */
  get revision(): number {
    return this.currentRevision;
  }

  /** Stores the decision for the child's item, replacing an earlier one. */
  record(
    type: ParentReviewDecisionType,
    childKey: string,
    deduplicationKey: string,
  ): ParentReviewDecision {
    const decision = new ParentReviewDecision(type);
    this.decisions.set(tableKey(childKey, deduplicationKey), decision);
    this.bump();
    return decision;
  }

  isSuppressed(childKey: string, deduplicationKey: string): boolean {
    return this.decisions.has(tableKey(childKey, deduplicationKey));
  }

  decisionFor(childKey: string, deduplicationKey: string): ParentReviewDecision | null {
    return this.decisions.get(tableKey(childKey, deduplicationKey)) ?? null;
  }

  clearSessionState(): void {
    this.decisions.clear();
    this.bump();
  }

  /**
   * Calls the listener after each change with the new revision; answers the cancel function.
   * Shaped for React's useSyncExternalStore together with `getRevision`.
   */
  readonly subscribe = (listener: RevisionListener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getRevision = (): number => this.currentRevision;

  private bump(): void {
    this.currentRevision += 1;
    const revision = this.currentRevision;
    for (const listener of [...this.listeners]) listener(revision);
  }
}

export const parentReviewDecisionStore = new ParentReviewDecisionStore();

import {
  ParentReviewDecision,
  type ParentReviewDecisionType,
} from "@app/models/parent-review-decision";

export type RevisionListener = (revision: number) => void;

/**
 * The parent's review decisions for the running app, keyed by deduplication key. This table and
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

  /** Stores the decision for the key, replacing an earlier one. */
  record(type: ParentReviewDecisionType, key: string): ParentReviewDecision {
    const decision = new ParentReviewDecision(type);
    this.decisions.set(key, decision);
    this.bump();
    return decision;
  }

  isSuppressed(key: string): boolean {
    return this.decisions.has(key);
  }

  decisionFor(key: string): ParentReviewDecision | null {
    return this.decisions.get(key) ?? null;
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

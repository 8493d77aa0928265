import { REMIND_LATER_MS, StoredReviewDecision } from "@app/models/family-choice-documents";
import {
  ParentReviewDecision,
  type ParentReviewDecisionType,
} from "@app/models/parent-review-decision";
import { SyncedTable } from "../store/synced-table";

export type RevisionListener = (revision: number) => void;

/** One child's item: a decision on it leaves the same item of a sibling in view. */
function tableKey(childKey: string, deduplicationKey: string): string {
  return JSON.stringify([childKey, deduplicationKey]);
}

function sameDecision(a: StoredReviewDecision, b: StoredReviewDecision): boolean {
  return a.type === b.type && a.remindAt?.getTime() === b.remindAt?.getTime();
}

/** A stored decision taken after the one held here: the other parent's, which wins. */
function decidedLater(stored: StoredReviewDecision, held: StoredReviewDecision): boolean {
  const storedAt = stored.decidedAt?.getTime();
  const heldAt = held.decidedAt?.getTime();
  return storedAt !== undefined && heldAt !== undefined && storedAt > heldAt;
}

// setTimeout holds at most this many milliseconds.
const LONGEST_TIMER_MS = 2 ** 31 - 1;

/**
 * The family's review decisions, keyed by the child's key and the item's deduplication key, so
 * deciding for one child never hides a sibling's item. The table mirrors the family's stored
 * decisions (both parents share them) and is emptied at sign-out; a "remind later" hides its
 * item only until its time comes.
 */
export class ParentReviewDecisionStore {
  readonly #table = new SyncedTable<StoredReviewDecision>(sameDecision, decidedLater);
  #reminder: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly clock: () => Date = () => new Date()) {}

  /** Increments on every change; screens rebuild when it moves. */
  get revision(): number {
    return this.#table.getRevision();
  }

  /**
   * Stores a decision this app has just written for the child's item, replacing an earlier one.
   * The stored table takes it over once the family's decisions come back with it.
   */
  record(
    type: ParentReviewDecisionType,
    childKey: string,
    deduplicationKey: string,
    decidedByParentId = "",
  ): ParentReviewDecision {
    this.hold(decisionOf(type, childKey, deduplicationKey, decidedByParentId, this.clock()));
    return new ParentReviewDecision(type);
  }

  /** Holds a decision exactly as it was written. */
  hold(decision: StoredReviewDecision): void {
    this.#table.setLocal(tableKey(decision.childKey, decision.deduplicationKey), decision);
    this.scheduleReminder();
  }

  /** The family's stored decisions, as the live query delivers them. */
  replaceAll(decisions: readonly StoredReviewDecision[]): void {
    this.#table.replaceStored(
      decisions.map(
        (decision) => [tableKey(decision.childKey, decision.deduplicationKey), decision] as const,
      ),
    );
    this.scheduleReminder();
  }

  isSuppressed(childKey: string, deduplicationKey: string): boolean {
    const decision = this.#table.get(tableKey(childKey, deduplicationKey));
    return decision !== undefined && this.inForce(decision);
  }

  decisionFor(childKey: string, deduplicationKey: string): ParentReviewDecision | null {
    const decision = this.#table.get(tableKey(childKey, deduplicationKey));
    return decision === undefined || !this.inForce(decision)
      ? null
      : new ParentReviewDecision(decision.type);
  }

  /** Every decision in force, for the weekly report. */
  decisions(): readonly StoredReviewDecision[] {
    return this.#table.values().filter((decision) => this.inForce(decision));
  }

  clearSessionState(): void {
    clearTimeout(this.#reminder);
    this.#table.clear();
  }

  /**
   * Calls the listener after each change with the new revision; answers the cancel function.
   * Shaped for React's useSyncExternalStore together with `getRevision`.
   */
  readonly subscribe = (listener: RevisionListener): (() => void) =>
    this.#table.subscribe(listener);

  readonly getRevision = (): number => this.#table.getRevision();

  private inForce(decision: StoredReviewDecision): boolean {
    return decision.remindAt === undefined || this.clock().getTime() < decision.remindAt.getTime();
  }

  /** Screens rebuild when the next reminder comes due, so its item shows again. */
  private scheduleReminder(): void {
    clearTimeout(this.#reminder);
    this.#reminder = undefined;
    const now = this.clock().getTime();
    const due = this.#table
      .values()
      .map((decision) => decision.remindAt?.getTime())
      .filter((time): time is number => time !== undefined && time > now);
    if (due.length === 0) return;
    const wait = Math.min(Math.min(...due) - now, LONGEST_TIMER_MS);
    const timer = setTimeout(() => {
      this.#table.bump();
      this.scheduleReminder();
    }, wait);
    // A day-long wait must not keep a Node process (tests, tools) alive.
    (timer as { unref?: () => void }).unref?.();
    this.#reminder = timer;
  }
}

export function decisionOf(
  type: ParentReviewDecisionType,
  childKey: string,
  deduplicationKey: string,
  decidedByParentId: string,
  now: Date,
): StoredReviewDecision {
  return new StoredReviewDecision(
    childKey,
    deduplicationKey,
    type,
    decidedByParentId,
    now,
    type === "remindLater" ? new Date(now.getTime() + REMIND_LATER_MS) : undefined,
  );
}

export const parentReviewDecisionStore = new ParentReviewDecisionStore();

import type { ParentMark, StoredReviewDecision } from "@app/models/family-choice-documents";
import type { FamilyWeeklyReport } from "@app/models/family-weekly-report";
import type { ParentReviewDecisionType } from "@app/models/parent-review-decision";
import type { StructuredLogger } from "@app/services/observability/structured-logger";
import type { FamilyReportHistoryRepository } from "@app/services/parent-intelligence/family-report-history-repository";
import type {
  ParentMarkChange,
  ParentMarksStore,
} from "@app/services/parent-experience/parent-marks-store";
import {
  decisionOf,
  type ParentReviewDecisionStore,
} from "@app/services/parent-experience/parent-review-decision-store";
import { errorText, firebaseErrorCode } from "../store/firebase-errors";
import type { CancelWatch } from "../store/live-listener";
import type {
  ChoiceScope,
  FamilyChoicesRepository,
} from "./repositories/family-choices-repository";

export interface FamilyChoicesServiceParts {
  readonly repository: FamilyChoicesRepository;
  readonly decisions: ParentReviewDecisionStore;
  readonly marks: ParentMarksStore;
  readonly reports: FamilyReportHistoryRepository;
  readonly logger: StructuredLogger;
  readonly clock: () => Date;
}

function sameScope(a: ChoiceScope | undefined, b: ChoiceScope): boolean {
  return a?.familyId === b.familyId && a.parentId === b.parentId;
}

/**
 * What the parents decide and mark, kept in the family's documents: the review decisions and the
 * weekly reports both parents share, and the signed-in parent's own marks. Each change is written
 * first and held only once the store took it, so a write that fails leaves the screen as it was;
 * the live queries then keep the held tables as the store has them.
 */
export class FamilyChoicesService {
  readonly #parts: FamilyChoicesServiceParts;
  #watching: { readonly scope: ChoiceScope; readonly cancel: CancelWatch } | undefined;
  /**
   * Reports this app wrote or is writing, by family, week and fingerprint: each is written once,
   * so two parents whose views of a week differ do not overwrite each other on every rebuild.
   */
  readonly #reportsWritten = new Set<string>();

  constructor(parts: FamilyChoicesServiceParts) {
    this.#parts = parts;
  }

  /**
   * Reads the signed-in family's decisions and reports and the parent's marks, and keeps them
   * live until the answer is called (or another parent signs in). Without a signed-in parent
   * nothing is watched.
   */
  watch(): CancelWatch {
    const { repository, decisions, marks, reports, logger } = this.#parts;
    let scope: ChoiceScope;
    try {
      scope = repository.scope();
    } catch {
      return () => undefined;
    }
    if (this.#watching !== undefined && !sameScope(this.#watching.scope, scope)) {
      this.#watching.cancel();
      this.clearSessionState();
    }
    const failed = (operation: string) => (error: unknown) =>
      logger.log({
        operation,
        errorCode: firebaseErrorCode(error),
        errorMessage: errorText(error),
      });
    const cancels = [
      repository.watchDecisions(scope, {
        next: (stored) => decisions.replaceAll(stored),
        error: failed("familyChoices.decisions.watch.failed"),
      }),
      repository.watchMarks(scope, {
        next: (stored) => marks.replaceAll(stored),
        error: failed("familyChoices.marks.watch.failed"),
      }),
      repository.watchReports(scope, {
        next: (stored) => reports.replaceAll(stored),
        error: failed("familyChoices.reports.watch.failed"),
      }),
    ];
    const cancel = (): void => {
      for (const stop of cancels) stop();
      if (this.#watching?.cancel === cancel) this.#watching = undefined;
    };
    this.#watching = { scope, cancel };
    return cancel;
  }

  /** Stores the decision for the child's item; it is held (and hides the item) once written. */
  async decide(
    type: ParentReviewDecisionType,
    childKey: string,
    deduplicationKey: string,
  ): Promise<void> {
    const { repository, decisions, clock } = this.#parts;
    const scope = repository.scope();
    const decision = decisionOf(type, childKey, deduplicationKey, scope.parentId, clock());
    await repository.writeDecision(scope, decision);
    decisions.hold(decision);
  }

  /** Marks the alerts read for the signed-in parent; those already read are not written again. */
  async markAlertsRead(eventIds: readonly string[]): Promise<void> {
    const { marks } = this.#parts;
    const unread = [...new Set(eventIds)].filter((id) => !marks.isAlertRead(id));
    await this.writeMarks(unread.map((id) => marks.changed("alert", id, { read: true })));
  }

  /** Changes the signed-in parent's marks on one notification of the center. */
  async markNotification(itemId: string, change: ParentMarkChange): Promise<void> {
    await this.writeMarks([this.#parts.marks.changed("notification", itemId, change)]);
  }

  /**
   * Stores the week's report for both parents unless the history holds it already. A failure is
   * logged: the history then shows what the store has.
   */
  async storeReport(report: FamilyWeeklyReport): Promise<void> {
    const { repository, reports, logger } = this.#parts;
    if (!reports.shouldStore(report)) return;
    const key = JSON.stringify([report.familyId, report.id, report.fingerprint]);
    if (this.#reportsWritten.has(key)) return;
    this.#reportsWritten.add(key);
    try {
      const scope = repository.scope();
      if (scope.familyId !== report.familyId) return;
      await repository.writeReport(scope, report);
      reports.store(report);
    } catch (error) {
      // Not written: a later rebuild tries again.
      this.#reportsWritten.delete(key);
      logger.log({
        operation: "familyChoices.report.store.failed",
        errorCode: firebaseErrorCode(error),
        errorMessage: errorText(error),
      });
    }
  }

  /** The decisions taken in the week that starts at `weekStart`, as the report counts them. */
  decisionsOfWeek(weekStart: Date, weekEnd: Date): readonly string[] {
    return this.#parts.decisions
      .decisions()
      .filter((decision) => inWeek(decision, weekStart, weekEnd))
      .map((decision) => `${decision.type}: ${decision.deduplicationKey} (${decision.childKey})`)
      .sort();
  }

  /** Stops watching and forgets the family's decisions, marks and reports; at sign-out. */
  clearSessionState(): void {
    const watching = this.#watching;
    this.#watching = undefined;
    watching?.cancel();
    this.#parts.decisions.clearSessionState();
    this.#parts.marks.clearSessionState();
    this.#parts.reports.clearSessionState();
    this.#reportsWritten.clear();
  }

  private async writeMarks(changed: readonly ParentMark[]): Promise<void> {
    if (changed.length === 0) return;
    const { repository, marks } = this.#parts;
    await repository.writeMarks(repository.scope(), changed, this.#parts.clock());
    for (const mark of changed) marks.record(mark);
  }
}

function inWeek(decision: StoredReviewDecision, weekStart: Date, weekEnd: Date): boolean {
  const at = decision.decidedAt?.getTime();
  return at !== undefined && at >= weekStart.getTime() && at <= weekEnd.getTime();
}

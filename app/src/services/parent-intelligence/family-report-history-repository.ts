import { FamilyWeeklyReport } from "@app/models/family-weekly-report";
import { SyncedTable } from "../store/synced-table";

function sameReport(a: FamilyWeeklyReport, b: FamilyWeeklyReport): boolean {
  return (
    a.familyId === b.familyId &&
    a.weekStart.getTime() === b.weekStart.getTime() &&
    a.weekEnd.getTime() === b.weekEnd.getTime() &&
    a.fingerprint === b.fingerprint
  );
}

/**
 * The family's weekly reports, one per week, as both parents share them in the family's
 * documents; a changed report of the same week replaces the one held. Emptied at sign-out and
 * read again from the store at the next sign-in.
 */
export class FamilyReportHistoryRepository {
  readonly #reports = new SyncedTable<FamilyWeeklyReport>(sameReport);

  /** False when a held report has the same family, week and fingerprint. */
  shouldStore(report: FamilyWeeklyReport): boolean {
    return !this.#reports.values().some((held) => sameReport(held, report));
  }

  /** Holds a report that has just been stored in the family's documents. */
  store(report: FamilyWeeklyReport): void {
    if (this.shouldStore(report)) this.#reports.setLocal(keyOf(report), report);
  }

  /** The family's stored reports, as the live query delivers them. */
  replaceAll(reports: readonly FamilyWeeklyReport[]): void {
    this.#reports.replaceStored(reports.map((report) => [keyOf(report), report] as const));
  }

  /**
   * The family's held reports, newest week first. Given when the family was created, a week
   * that ended before it is left out and the week it was created in starts then: a report
   * stored from a wrong clock or an earlier release never speaks of days before the family.
   */
  previousReports(familyId: string, familyCreatedAt?: Date): readonly FamilyWeeklyReport[] {
    const created = familyCreatedAt?.getTime();
    return Object.freeze(
      this.#reports
        .values()
        .filter((report) => report.familyId === familyId)
        .filter((report) => created === undefined || report.weekEnd.getTime() >= created)
        .map((report) =>
          created === undefined || report.weekStart.getTime() >= created
            ? report
            : new FamilyWeeklyReport({ ...report, weekStart: new Date(created) }),
        )
        .sort((a, b) => b.weekStart.getTime() - a.weekStart.getTime()),
    );
  }

  clearSessionState(): void {
    this.#reports.clear();
  }

  readonly subscribe = (listener: (revision: number) => void): (() => void) =>
    this.#reports.subscribe(listener);

  readonly getRevision = (): number => this.#reports.getRevision();
}

/** One report per family and week. */
function keyOf(report: FamilyWeeklyReport): string {
  return JSON.stringify([report.familyId, report.id]);
}

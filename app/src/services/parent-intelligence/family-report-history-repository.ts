import type { FamilyWeeklyReport } from "@app/models/family-weekly-report";

/**
 * The weekly reports made during this process, one per week: a report is kept under its id,
 * which names only the week, so a changed report of the same week replaces the one held.
 */
export class FamilyReportHistoryRepository {
  readonly #reports = new Map<string, FamilyWeeklyReport>();

  /** False when a held report has the same family, week and fingerprint. */
  shouldStore(report: FamilyWeeklyReport): boolean {
    for (const held of this.#reports.values()) {
      if (
        held.familyId === report.familyId &&
        held.weekStart.getTime() === report.weekStart.getTime() &&
        held.weekEnd.getTime() === report.weekEnd.getTime() &&
        held.fingerprint === report.fingerprint
      ) {
        return false;
      }
    }
    return true;
  }

  store(report: FamilyWeeklyReport): void {
    if (this.shouldStore(report)) this.#reports.set(report.id, report);
  }

  /** The family's held reports, newest week first. */
  previousReports(familyId: string): readonly FamilyWeeklyReport[] {
    return Object.freeze(
      [...this.#reports.values()]
        .filter((report) => report.familyId === familyId)
        .sort((a, b) => b.weekStart.getTime() - a.weekStart.getTime()),
    );
  }
}

import { BetaIssueReport } from "@app/models/beta-issue-report";

/** Drafts a problem report; the id carries the creation time in microseconds. */
export class BetaIssueReportService {
  constructor() {
    Object.freeze(this);
  }

  create(familyId: string, createdAt: Date, parentId: string): BetaIssueReport {
    // JavaScript dates hold milliseconds, so the microseconds are always whole thousands.
    const micros = BigInt(Math.floor(createdAt.getTime())) * 1000n;
    return new BetaIssueReport({
      issueId: `issue-${micros}`,
      familyId,
      parentId,
      affectedChildId: undefined,
      affectedChildName: undefined,
      area: "Settings",
      category: "other",
      severity: "medium",
      description: "Beta tester opened a local issue draft.",
      reproducibility: "Needs tester details before export.",
      includeDiagnosticsConsent: true,
      createdAt,
    });
  }
}

export const betaIssueReportService = new BetaIssueReportService();

import { BetaIssueReport } from "@app/models/beta-issue-report";

/** What a report says when the parent wrote nothing. */
export const NO_DESCRIPTION = "The parent did not describe the problem.";

/** Drafts a problem report; the id carries the creation time in microseconds. */
export class BetaIssueReportService {
  constructor() {
    Object.freeze(this);
  }

  /** `description` is what the parent wrote of the problem, trimmed; a default when empty. */
  create(familyId: string, createdAt: Date, parentId: string, description = ""): BetaIssueReport {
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
      description: description.trim() === "" ? NO_DESCRIPTION : description.trim(),
      reproducibility: "Needs tester details before export.",
      includeDiagnosticsConsent: true,
      createdAt,
    });
  }
}

export const betaIssueReportService = new BetaIssueReportService();

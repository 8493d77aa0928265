import { inLanguage, type Language } from "@platform/texts/bilingual";
import { BetaIssueReport } from "@app/models/beta-issue-report";
import { betaDiagnosticsServiceTexts as texts } from "./beta-diagnostics-texts";

/** Drafts a problem report; the id carries the creation time in microseconds. */
export class BetaIssueReportService {
  constructor() {
    Object.freeze(this);
  }

  /**
   * `description` is what the parent wrote of the problem, trimmed; when empty, a sentence in
   * the parent's language says so.
   */
  create(
    familyId: string,
    createdAt: Date,
    parentId: string,
    description: string,
    language: Language,
  ): BetaIssueReport {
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
      description:
        description.trim() === "" ? inLanguage(texts.noDescription, language) : description.trim(),
      reproducibility: inLanguage(texts.needsTesterDetails, language),
      includeDiagnosticsConsent: true,
      createdAt,
    });
  }
}

export const betaIssueReportService = new BetaIssueReportService();

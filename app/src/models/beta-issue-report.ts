import { toIsoUtc } from "@app/utils/local-time-formatter";

export interface BetaIssueReportProps {
  readonly issueId: string;
  readonly familyId: string;
  readonly parentId: string;
  readonly affectedChildId: string | undefined;
  readonly affectedChildName: string | undefined;
  readonly area: string;
  readonly category: string;
  readonly severity: string;
  readonly description: string;
  readonly reproducibility: string;
  readonly includeDiagnosticsConsent: boolean;
  readonly createdAt: Date;
}

/** A problem report drafted on this device; nothing sends it anywhere. */
export class BetaIssueReport implements BetaIssueReportProps {
  readonly issueId: string;
  readonly familyId: string;
  readonly parentId: string;
  readonly affectedChildId: string | undefined;
  readonly affectedChildName: string | undefined;
  readonly area: string;
  readonly category: string;
  readonly severity: string;
  readonly description: string;
  readonly reproducibility: string;
  readonly includeDiagnosticsConsent: boolean;
  readonly createdAt: Date;

  constructor(props: BetaIssueReportProps) {
    this.issueId = props.issueId;
    this.familyId = props.familyId;
    this.parentId = props.parentId;
    this.affectedChildId = props.affectedChildId;
    this.affectedChildName = props.affectedChildName;
    this.area = props.area;
    this.category = props.category;
    this.severity = props.severity;
    this.description = props.description;
    this.reproducibility = props.reproducibility;
    this.includeDiagnosticsConsent = props.includeDiagnosticsConsent;
    this.createdAt = new Date(props.createdAt.getTime());
    Object.freeze(this);
  }

  /** "UMO-" and the creation time in whole milliseconds since the epoch. */
  get reference(): string {
    return `UMO-${Math.floor(this.createdAt.getTime())}`;
  }

  toJson(): Record<string, unknown> {
    return {
      schemaVersion: "beta-issue-v1",
      issueId: this.issueId,
      reference: this.reference,
      familyId: this.familyId,
      parentId: this.parentId,
      affectedChildId: this.affectedChildId ?? null,
      affectedChildName: this.affectedChildName ?? null,
      area: this.area,
      category: this.category,
      severity: this.severity,
      description: this.description,
      reproducibility: this.reproducibility,
      includeDiagnosticsConsent: this.includeDiagnosticsConsent,
      createdAt: toIsoUtc(this.createdAt),
    };
  }
}

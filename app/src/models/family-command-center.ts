import type { SecurityReviewStatus } from "./security-review-status";

/** The protection label that marks a protected child. */
export const PROTECTED_LABEL = "Protected";

/** The dashboard's compact view of one child. */
export interface FamilyChildCardViewModelFields {
  /** The child key: the child's id, or its name when the id is empty. */
  readonly childId: string;
  readonly name: string;
  readonly age: number;
  /** "Protected" marks a protected child. */
  readonly protectionLabel: string;
  readonly connectionLabel: string;
  readonly batteryLabel: string;
  readonly securityLabel: string;
  readonly summary: string;
  readonly reviewItemCount: number;
  readonly lastUpdate: string;
  /** The stored time `lastUpdate` words (ISO-8601 text as the phone wrote it), or "". */
  readonly lastUpdateAt?: string;
  readonly reviewStatus: SecurityReviewStatus;
  /** The device health label of the parent status mapper; "" when not worked out. */
  readonly healthLabel?: string;
  /** The phone reported before and has gone quiet. */
  readonly notReporting?: boolean;
  /** ISO-8601 UTC text of when the phone went quiet, or "". */
  readonly notReportingSince?: string;
}

export class FamilyChildCardViewModel implements FamilyChildCardViewModelFields {
  readonly childId: string;
  readonly name: string;
  readonly age: number;
  readonly protectionLabel: string;
  readonly connectionLabel: string;
  readonly batteryLabel: string;
  readonly securityLabel: string;
  readonly summary: string;
  readonly reviewItemCount: number;
  readonly lastUpdate: string;
  readonly lastUpdateAt: string;
  readonly reviewStatus: SecurityReviewStatus;
  readonly healthLabel: string;
  readonly notReporting: boolean;
  readonly notReportingSince: string;

  constructor(fields: FamilyChildCardViewModelFields) {
    this.childId = fields.childId;
    this.name = fields.name;
    this.age = fields.age;
    this.protectionLabel = fields.protectionLabel;
    this.connectionLabel = fields.connectionLabel;
    this.batteryLabel = fields.batteryLabel;
    this.securityLabel = fields.securityLabel;
    this.summary = fields.summary;
    this.reviewItemCount = fields.reviewItemCount;
    this.lastUpdate = fields.lastUpdate;
    this.lastUpdateAt = fields.lastUpdateAt ?? "";
    this.reviewStatus = fields.reviewStatus;
    this.healthLabel = fields.healthLabel ?? "";
    this.notReporting = fields.notReporting ?? false;
    this.notReportingSince = fields.notReportingSince ?? "";
    Object.freeze(this);
  }

  /** Protected by the phone's current report, with nothing open that puts that in doubt. */
  get isProtectedAndClear(): boolean {
    return (
      this.protectionLabel === PROTECTED_LABEL &&
      !this.notReporting &&
      this.reviewItemCount === 0 &&
      this.reviewStatus === "allClear"
    );
  }

  /** Open review items, or a phone that stopped reporting. */
  get needsAttention(): boolean {
    return this.reviewItemCount >= 1 || this.notReporting;
  }

  copyWith(changes: Partial<FamilyChildCardViewModelFields>): FamilyChildCardViewModel {
    return new FamilyChildCardViewModel({ ...this, ...changes });
  }
}

export type FamilyAttentionPriority = "Urgent" | "Review" | "Monitor";

export interface FamilyAttentionItemFields {
  readonly childId: string;
  readonly childName: string;
  /** The child's security label. */
  readonly reason: string;
  readonly priority: FamilyAttentionPriority;
  readonly actionLabel: string;
}

export class FamilyAttentionItem implements FamilyAttentionItemFields {
  readonly childId: string;
  readonly childName: string;
  readonly reason: string;
  readonly priority: FamilyAttentionPriority;
  readonly actionLabel: string;

  constructor(fields: FamilyAttentionItemFields) {
    this.childId = fields.childId;
    this.childName = fields.childName;
    this.reason = fields.reason;
    this.priority = fields.priority;
    this.actionLabel = fields.actionLabel;
    Object.freeze(this);
  }

  copyWith(changes: Partial<FamilyAttentionItemFields>): FamilyAttentionItem {
    return new FamilyAttentionItem({ ...this, ...changes });
  }
}

export interface FamilyAnalyticsFields {
  readonly protectedDevices: number;
  readonly activeSecurityIssues: number;
  readonly resolvedEvents: number;
  readonly weeklyImprovements: number;
  /** "Available" or "Still learning". */
  readonly guardianConfidence: string;
  readonly openReviews: number;
}

export class FamilyAnalytics implements FamilyAnalyticsFields {
  readonly protectedDevices: number;
  readonly activeSecurityIssues: number;
  readonly resolvedEvents: number;
  readonly weeklyImprovements: number;
  readonly guardianConfidence: string;
  readonly openReviews: number;

  constructor(fields: FamilyAnalyticsFields) {
    this.protectedDevices = fields.protectedDevices;
    this.activeSecurityIssues = fields.activeSecurityIssues;
    this.resolvedEvents = fields.resolvedEvents;
    this.weeklyImprovements = fields.weeklyImprovements;
    this.guardianConfidence = fields.guardianConfidence;
    this.openReviews = fields.openReviews;
    Object.freeze(this);
  }

  copyWith(changes: Partial<FamilyAnalyticsFields>): FamilyAnalytics {
    return new FamilyAnalytics({ ...this, ...changes });
  }
}

export interface FamilyCommandCenterFields {
  /** "Urgent review needed", "Review recommended", "Protected" or "Setup needed". */
  readonly statusLabel: string;
  readonly protectedChildren: number;
  readonly childrenNeedingAttention: number;
  readonly summary: string;
  readonly lastSynchronization: string;
  readonly children: readonly FamilyChildCardViewModel[];
  /** Most urgent first. */
  readonly attentionQueue: readonly FamilyAttentionItem[];
  readonly analytics: FamilyAnalytics;
}

/** The whole family condensed for the dashboard and the reports. */
export class FamilyCommandCenter implements FamilyCommandCenterFields {
  readonly statusLabel: string;
  readonly protectedChildren: number;
  readonly childrenNeedingAttention: number;
  readonly summary: string;
  readonly lastSynchronization: string;
  readonly children: readonly FamilyChildCardViewModel[];
  readonly attentionQueue: readonly FamilyAttentionItem[];
  readonly analytics: FamilyAnalytics;

  constructor(fields: FamilyCommandCenterFields) {
    this.statusLabel = fields.statusLabel;
    this.protectedChildren = fields.protectedChildren;
    this.childrenNeedingAttention = fields.childrenNeedingAttention;
    this.summary = fields.summary;
    this.lastSynchronization = fields.lastSynchronization;
    this.children = Object.freeze([...fields.children]);
    this.attentionQueue = Object.freeze([...fields.attentionQueue]);
    this.analytics = fields.analytics;
    Object.freeze(this);
  }

  copyWith(changes: Partial<FamilyCommandCenterFields>): FamilyCommandCenter {
    return new FamilyCommandCenter({ ...this, ...changes });
  }
}

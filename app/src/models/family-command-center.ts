import type { DeviceConnectionProjectionState } from "./device-connection-projection";
import type { ProtectionProjectionState } from "./protection-projection";
import type { SecurityReviewStatus } from "./security-review-status";

/** The English protection label that marks a protected child. */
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
  /**
   * What the protection and connection labels say, in no language; unknown for a card made
   * without them, which is then read from the English labels.
   */
  readonly protectionState?: ProtectionProjectionState | undefined;
  readonly connectionState?: DeviceConnectionProjectionState | undefined;
  /** Protection runs, yet an urgent threat is open. */
  readonly atRisk?: boolean;
  /** Whether the device has sent a status: the last update is then a time, not "Waiting". */
  readonly hasUpdate?: boolean;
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
  readonly protectionState: ProtectionProjectionState | undefined;
  readonly connectionState: DeviceConnectionProjectionState | undefined;
  readonly atRisk: boolean;
  readonly hasUpdate: boolean;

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
    this.protectionState = fields.protectionState;
    this.connectionState = fields.connectionState;
    this.atRisk = fields.atRisk ?? false;
    this.hasUpdate = fields.hasUpdate ?? true;
    Object.freeze(this);
  }

  /** The protection label reads "Protected" (in any language): it runs, heard from, no threat. */
  get showsProtected(): boolean {
    return this.protectionState === undefined
      ? this.protectionLabel === PROTECTED_LABEL
      : this.protectionState === "active" && !this.notReporting && !this.atRisk;
  }

  /** The connection label reads "Connected" (in any language). */
  get showsConnected(): boolean {
    return this.connectionState === undefined
      ? this.connectionLabel === "Connected"
      : this.connectionState === "connected";
  }

  /** Protected by the phone's current report, with nothing open that puts that in doubt. */
  get isProtectedAndClear(): boolean {
    return (
      this.showsProtected &&
      !this.notReporting &&
      this.reviewItemCount === 0 &&
      this.reviewStatus === "allClear"
    );
  }

  /** Open review items, a phone that stopped reporting, or one whose protection is off. */
  get needsAttention(): boolean {
    return this.reviewItemCount >= 1 || this.notReporting || this.reportsProtectionOff;
  }

  /** The phone's current report says protection is not running. */
  get reportsProtectionOff(): boolean {
    return !this.notReporting && this.protectionState === "disabled";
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

/** The family's state at a glance, in no language. */
export type FamilyProtectionStatus =
  "urgentReviewNeeded" | "reviewRecommended" | "protected" | "setupNeeded";

export interface FamilyCommandCenterFields {
  /** "Urgent review needed", "Review recommended", "Protected" or "Setup needed", or in Spanish. */
  readonly statusLabel: string;
  /** What the label says; read from the English label for a value made without it. */
  readonly status?: FamilyProtectionStatus;
  readonly protectedChildren: number;
  readonly childrenNeedingAttention: number;
  readonly summary: string;
  readonly lastSynchronization: string;
  readonly children: readonly FamilyChildCardViewModel[];
  /** Most urgent first. */
  readonly attentionQueue: readonly FamilyAttentionItem[];
  readonly analytics: FamilyAnalytics;
}

const STATUS_OF_ENGLISH_LABEL: Readonly<Record<string, FamilyProtectionStatus>> = {
  "Urgent review needed": "urgentReviewNeeded",
  "Review recommended": "reviewRecommended",
  Protected: "protected",
  "Setup needed": "setupNeeded",
};

/** The whole family condensed for the dashboard and the reports. */
export class FamilyCommandCenter implements FamilyCommandCenterFields {
  readonly statusLabel: string;
  readonly status: FamilyProtectionStatus;
  readonly protectedChildren: number;
  readonly childrenNeedingAttention: number;
  readonly summary: string;
  readonly lastSynchronization: string;
  readonly children: readonly FamilyChildCardViewModel[];
  readonly attentionQueue: readonly FamilyAttentionItem[];
  readonly analytics: FamilyAnalytics;

  constructor(fields: FamilyCommandCenterFields) {
    this.statusLabel = fields.statusLabel;
    this.status = fields.status ?? STATUS_OF_ENGLISH_LABEL[fields.statusLabel] ?? "setupNeeded";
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

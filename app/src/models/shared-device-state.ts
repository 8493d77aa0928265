import type { DeviceConnectionProjectionState } from "./device-connection-projection";
import type { ParentReviewItem } from "./parent-review-item";
import type { ProtectionProjectionState } from "./protection-projection";
import type { SecurityReviewStatus } from "./security-review-status";

export interface SharedDeviceStateFields {
  readonly protectionLabel: string;
  readonly connectionLabel: string;
  readonly batteryLabel: string;
  readonly securityLabel: string;
  readonly healthLabel: string;
  readonly healthDetail: string;
  readonly summary: string;
  readonly reviewStatus: SecurityReviewStatus;
  readonly protectionActive: boolean;
  /** The phone reported before and has gone quiet: the labels hold its last known state. */
  readonly notReporting?: boolean;
  /** ISO-8601 UTC text of when the phone's silence began (its last report and two missed beats), or "". */
  readonly notReportingSince?: string;
  /** Whether protection ran by the phone's latest report, heard recently or not. */
  readonly lastKnownProtectionActive?: boolean;
  readonly isOnline: boolean;
  readonly reviewItemCount: number;
  /** 0 to 100. */
  readonly securityScore: number;
  /** ISO-8601 UTC text of the device's latest activity, or "". */
  readonly latestActivityAt: string;
  readonly reviewItems: readonly ParentReviewItem[];
  /** At most three. */
  readonly topRecommendations: readonly string[];
  /** What the labels say, in no language: for colours and rules. Unknown on older callers. */
  readonly protectionState?: ProtectionProjectionState | undefined;
  readonly connectionState?: DeviceConnectionProjectionState | undefined;
  /** Protection runs, yet an urgent threat is open: the label says "At risk". */
  readonly atRisk?: boolean;
  /** The battery level the label shows, or null when it reads "Unknown". */
  readonly batteryLevel?: number | null;
}

/** The parent-facing state of one child's device: the same words on every screen. */
export class SharedDeviceState implements SharedDeviceStateFields {
  readonly protectionLabel: string;
  readonly connectionLabel: string;
  readonly batteryLabel: string;
  readonly securityLabel: string;
  readonly healthLabel: string;
  readonly healthDetail: string;
  readonly summary: string;
  readonly reviewStatus: SecurityReviewStatus;
  readonly protectionActive: boolean;
  readonly notReporting: boolean;
  readonly notReportingSince: string;
  readonly lastKnownProtectionActive: boolean;
  readonly isOnline: boolean;
  readonly reviewItemCount: number;
  readonly securityScore: number;
  readonly latestActivityAt: string;
  readonly reviewItems: readonly ParentReviewItem[];
  readonly topRecommendations: readonly string[];
  readonly protectionState: ProtectionProjectionState | undefined;
  readonly connectionState: DeviceConnectionProjectionState | undefined;
  readonly atRisk: boolean;
  readonly batteryLevel: number | null;

  constructor(fields: SharedDeviceStateFields) {
    this.protectionLabel = fields.protectionLabel;
    this.connectionLabel = fields.connectionLabel;
    this.batteryLabel = fields.batteryLabel;
    this.securityLabel = fields.securityLabel;
    this.healthLabel = fields.healthLabel;
    this.healthDetail = fields.healthDetail;
    this.summary = fields.summary;
    this.reviewStatus = fields.reviewStatus;
    this.protectionActive = fields.protectionActive;
    this.notReporting = fields.notReporting ?? false;
    this.notReportingSince = fields.notReportingSince ?? "";
    this.lastKnownProtectionActive = fields.lastKnownProtectionActive ?? fields.protectionActive;
    this.isOnline = fields.isOnline;
    this.reviewItemCount = fields.reviewItemCount;
    this.securityScore = fields.securityScore;
    this.latestActivityAt = fields.latestActivityAt;
    this.reviewItems = Object.freeze([...fields.reviewItems]);
    this.topRecommendations = Object.freeze([...fields.topRecommendations]);
    this.protectionState = fields.protectionState;
    this.connectionState = fields.connectionState;
    this.atRisk = fields.atRisk ?? false;
    this.batteryLevel = fields.batteryLevel ?? null;
    Object.freeze(this);
  }

  copyWith(changes: Partial<SharedDeviceStateFields>): SharedDeviceState {
    return new SharedDeviceState({ ...this, ...changes });
  }
}

import type { GuardianAssessment } from "../models/guardian-assessment";
import type { SharedDeviceState } from "../models/shared-device-state";

/** What the guardian guidance page is opened with. */
export interface GuardianGuidanceArgs {
  readonly assessment: GuardianAssessment;
  readonly deviceState: SharedDeviceState;
  /** Runs after the page has closed itself, from its "Open Review Center" button. */
  readonly onOpenReviewCenter: () => void;
}

import type { ParentChildSecurityOverview } from "../models/parent-child-security-overview";
import type { SyncedDeviceStatus } from "../models/synced-device-status";

/** What the review center is opened with: one child's overview and the child it speaks of. */
export interface ReviewCenterArgs {
  readonly overview: ParentChildSecurityOverview;
  /** The child the decisions are recorded for: its id, or its name when it has none. */
  readonly childKey: string;
  readonly childName?: string;
  /** The phone's status the overview was built from: its apps and the device to ask. */
  readonly status?: SyncedDeviceStatus | undefined;
}

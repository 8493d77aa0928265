import type { Child } from "../models/child";
import type { SyncedDeviceStatus } from "../models/synced-device-status";

/** What the child details page is opened with. */
export interface ChildDetailsArgs {
  /** The child as the home screen displays it. */
  readonly child: Child;
  readonly onChildUpdated: (child: Child) => Promise<void>;
  readonly onChildDeleted: (childId: string) => Promise<void>;
  /** The device status the home screen already holds for the child, or none. */
  readonly initialStatus: SyncedDeviceStatus | undefined;
}

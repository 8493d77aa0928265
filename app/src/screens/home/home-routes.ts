import type { Child } from "@app/models/child";
import type { GuardianNotification } from "@app/models/guardian-notification";
import type { SyncedDeviceStatus } from "@app/models/synced-device-status";

/**
 * Pages the home screen opens that the route table does not know yet; until it does, opening
 * them shows the table's fallback page.
 */
export const CHILD_DETAILS_ROUTE = "/children/details";
export const NOTIFICATION_CENTER_ROUTE = "/notifications";

/** What the child details page is opened with. */
export interface ChildDetailsArgs {
  /** The child as the home screen displays it. */
  readonly child: Child;
  readonly language: string;
  readonly onChildUpdated: (child: Child) => Promise<void>;
  readonly onChildDeleted: (childId: string) => Promise<void>;
  /** The device status the home screen already holds for the child, or none. */
  readonly initialStatus: SyncedDeviceStatus | undefined;
}

/** What the notification center is opened with: the notifications of the last rebuild. */
export interface NotificationCenterArgs {
  readonly notifications: readonly GuardianNotification[];
}

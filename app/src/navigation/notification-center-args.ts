import type { GuardianNotification } from "../models/guardian-notification";

/** What the notification center is opened with: the notifications of the last rebuild. */
export interface NotificationCenterArgs {
  readonly notifications: readonly GuardianNotification[];
}

import type { GuardianNotification } from "@app/models/guardian-notification";
import { PersistentFamilyNotification } from "@app/models/persistent-family-notification";
import { parseIsoDateTime } from "@app/utils/local-time-formatter";

/**
 * A guardian notification as the family's record, unread and undismissed by everyone. A
 * `createdAt` that does not parse becomes `now`.
 */
export function persistentNotificationFromGuardian(
  notification: GuardianNotification,
  familyId: string,
  now: Date,
): PersistentFamilyNotification {
  const createdAt = parseIsoDateTime(notification.createdAt) ?? now;
  return new PersistentFamilyNotification({
    id: notification.id,
    familyId,
    childId: notification.childId,
    childName: notification.childName,
    type: notification.type,
    priority: notification.priority,
    title: notification.title,
    message: notification.message,
    createdAt,
    updatedAt: createdAt,
    readByParentIds: new Set(),
    openedByParentIds: new Set(),
    dismissedByParentIds: new Set(),
    dedupeKey: notification.dedupeKey,
    eventId: notification.eventId,
    textKey: notification.textKey,
    textArgs: notification.textArgs,
  });
}

import type { GuardianNotificationPriority } from "@app/models/guardian-notification";

/** The notification center's views; any other filter value lists everything. */
export const NotificationViewFilter = Object.freeze({
  needsAttention: "needs_attention",
  updates: "updates",
  all: "all",
});

export type NotificationViewFilter =
  (typeof NotificationViewFilter)[keyof typeof NotificationViewFilter];

const PRIORITIES_BY_FILTER = new Map<string, ReadonlySet<GuardianNotificationPriority>>([
  [NotificationViewFilter.needsAttention, new Set(["urgent", "actionRequired", "review"])],
  [NotificationViewFilter.updates, new Set(["informational"])],
]);

/** Whether a notification of this priority is listed under the filter. */
export function passesViewFilter(filter: string, priority: GuardianNotificationPriority): boolean {
  return PRIORITIES_BY_FILTER.get(filter)?.has(priority) ?? true;
}

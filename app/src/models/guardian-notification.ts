import { parseIsoDateTime, toIsoUtc } from "@app/utils/local-time-formatter";
import {
  type NotificationKind,
  type NotificationPriority,
  notificationKindOf,
  notificationPriorityOf as priorityOfTypeAndSeverity,
} from "@platform/alerts/notification-kinds";
import { alertKindTitles } from "@platform/alerts/alert-texts";
import type { SecurityEvent } from "./security-event";

export type GuardianNotificationPriority = NotificationPriority;

/** Every notification made from a security event leads to the review center. */
export const REVIEW_CENTER_DESTINATION = "review_center";

/** A phone heard from for the first time is connected, not back. */
export const FIRST_ONLINE_TITLE = alertKindTitles.deviceConnected[0];
export const FIRST_ONLINE_TEXT_KEY = "deviceConnected";

/** The values a notice's text is worded with, by the `{name}` they fill. */
export type NotificationTextArgs = Readonly<Record<string, string>>;

function kindOf(event: SecurityEvent): NotificationKind {
  return notificationKindOf(event.type, event.severity);
}

/** Severity and type are compared exactly: "Critical" is not "critical". */
export function notificationPriorityOf(event: SecurityEvent): GuardianNotificationPriority {
  return priorityOfTypeAndSeverity(event.type, event.severity);
}

/** A timestamp without an offset is local time; an unreadable one becomes the generation time. */
function createdAtOf(timestamp: string, now: Date): string {
  return toIsoUtc(parseIsoDateTime(timestamp) ?? now);
}

export interface GuardianNotificationFields {
  readonly id: string;
  readonly type: string;
  readonly title: string;
  readonly message: string;
  readonly priority: GuardianNotificationPriority;
  readonly childId: string;
  readonly childName: string;
  readonly eventId: string;
  readonly destination: string;
  readonly createdAt: string;
  readonly dedupeKey: string;
  /**
   * Which text the notice is worded from, so each parent reads it in their own language; ""
   * for a notice that has only its English `title` and `message`.
   */
  readonly textKey?: string;
  readonly textArgs?: NotificationTextArgs;
}

export class GuardianNotification implements GuardianNotificationFields {
  readonly id: string;
  readonly type: string;
  readonly title: string;
  readonly message: string;
  readonly priority: GuardianNotificationPriority;
  readonly childId: string;
  readonly childName: string;
  readonly eventId: string;
  readonly destination: string;
  readonly createdAt: string;
  readonly dedupeKey: string;
  readonly textKey: string;
  readonly textArgs: NotificationTextArgs;

  constructor(fields: GuardianNotificationFields) {
    this.id = fields.id;
    this.type = fields.type;
    this.title = fields.title;
    this.message = fields.message;
    this.priority = fields.priority;
    this.childId = fields.childId;
    this.childName = fields.childName;
    this.eventId = fields.eventId;
    this.destination = fields.destination;
    this.createdAt = fields.createdAt;
    this.dedupeKey = fields.dedupeKey;
    this.textKey = fields.textKey ?? "";
    this.textArgs = Object.freeze({ ...fields.textArgs });
    Object.freeze(this);
  }

  /** The unsanitized notice of one event; `now` stands in for a timestamp that does not parse. */
  static fromEvent(event: SecurityEvent, now: Date): GuardianNotification {
    const kind = kindOf(event);
    return new GuardianNotification({
      id: `${event.id}-${kind.type}`,
      type: kind.type,
      title: kind.title,
      message: kind.message ?? event.recommendation,
      priority: notificationPriorityOf(event),
      childId: event.childId,
      childName: event.childName,
      eventId: event.id,
      destination: REVIEW_CENTER_DESTINATION,
      createdAt: createdAtOf(event.timestamp, now),
      dedupeKey: `${event.childId}-${kind.type}-${event.type}`,
      textKey: kind.type,
    });
  }

  copyWith(changes: Partial<GuardianNotificationFields>): GuardianNotification {
    return new GuardianNotification({ ...this, ...changes });
  }
}

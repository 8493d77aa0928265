import { parseIsoDateTime, toIsoUtc } from "@app/utils/local-time-formatter";
import type { SecurityEvent } from "./security-event";

export type GuardianNotificationPriority =
  "urgent" | "actionRequired" | "review" | "informational" | "silent";

/** Every notification made from a security event leads to the review center. */
export const REVIEW_CENTER_DESTINATION = "review_center";

interface NotificationKind {
  readonly type: string;
  readonly title: string;
  /** A fixed message; when absent the event's own recommendation is used. */
  readonly message?: string;
}

const KIND_BY_EVENT_TYPE: ReadonlyMap<string, NotificationKind> = new Map([
  [
    "protectionDisabledAttempt",
    { type: "protectionDisabled", title: "Protection needs attention" },
  ],
  ["protectionRestored", { type: "protectionRestored", title: "Protection restored" }],
  ["deviceOffline", { type: "deviceOffline", title: "Device is offline" }],
  ["deviceOnline", { type: "deviceBackOnline", title: "Device is back online" }],
  [
    "applicationRemoved",
    {
      type: "appRemoved",
      title: "Application removed",
      message: "An application was removed from the child device.",
    },
  ],
  [
    "developerModeEnabled",
    {
      type: "developerModeEnabled",
      title: "Developer Mode was enabled",
      message: "A setting changed that may need parent review.",
    },
  ],
  [
    "developerModeDisabled",
    { type: "developerModeDisabled", title: "Developer Mode was disabled" },
  ],
  [
    "vpnConnected",
    {
      type: "vpnEnabled",
      title: "VPN was enabled",
      message: "UMO noticed VPN activity. Review it if this was unexpected.",
    },
  ],
  [
    "vpnDisconnected",
    {
      type: "vpnDisabled",
      title: "VPN was disabled",
      message: "UMO noticed the VPN is no longer active.",
    },
  ],
]);

const URGENT_CASE: NotificationKind = {
  type: "urgentCase",
  title: "Urgent review needed",
  message: "UMO found a high-confidence issue that should be reviewed soon.",
};

const CASE_OPENED: NotificationKind = { type: "caseOpened", title: "New item to review" };

/** A phone heard from for the first time is connected, not back. */
export const FIRST_ONLINE_TITLE = "Device is connected";

function kindOf(event: SecurityEvent): NotificationKind {
  return (
    KIND_BY_EVENT_TYPE.get(event.type) ??
    (event.severity === "critical" ? URGENT_CASE : CASE_OPENED)
  );
}

/** Severity and type are compared exactly: "Critical" is not "critical". */
export function notificationPriorityOf(event: SecurityEvent): GuardianNotificationPriority {
  switch (event.severity) {
    case "critical":
      return "urgent";
    case "high":
      return "actionRequired";
    case "medium":
      return "review";
  }
  switch (event.type) {
    case "vpnDisconnected":
    case "developerModeDisabled":
    case "protectionRestored":
      return "informational";
    default:
      return "silent";
  }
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
    });
  }

  copyWith(changes: Partial<GuardianNotificationFields>): GuardianNotification {
    return new GuardianNotification({ ...this, ...changes });
  }
}

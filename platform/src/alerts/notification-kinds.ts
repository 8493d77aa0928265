/** What a parent notification made from a security event is called, by the event's type. */
export interface NotificationKind {
  readonly type: string;
  readonly title: string;
  /** A fixed message; when absent the event's own recommendation is used. */
  readonly message?: string;
}

export type NotificationPriority =
  "urgent" | "actionRequired" | "review" | "informational" | "silent";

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

/** Every notification type a kind can have, for texts keyed by it. */
export const NOTIFICATION_TYPES: readonly string[] = [
  ...[...KIND_BY_EVENT_TYPE.values()].map((kind) => kind.type),
  URGENT_CASE.type,
  CASE_OPENED.type,
];

/** Severity and type are compared exactly: "Critical" is not "critical". */
export function notificationKindOf(type: string, severity: string): NotificationKind {
  return KIND_BY_EVENT_TYPE.get(type) ?? (severity === "critical" ? URGENT_CASE : CASE_OPENED);
}

export function notificationPriorityOf(type: string, severity: string): NotificationPriority {
  switch (severity) {
    case "critical":
      return "urgent";
    case "high":
      return "actionRequired";
    case "medium":
      return "review";
  }
  switch (type) {
    case "vpnDisconnected":
    case "developerModeDisabled":
    case "protectionRestored":
      return "informational";
    default:
      return "silent";
  }
}

/** Words of an event's text that say a threat is confirmed, not merely suspected. */
export const CONFIRMED_THREAT_WORDS: readonly string[] = [
  "confirmed malware",
  "critical correlated threat",
  "active compromise",
];

import { ParentEventPresentation } from "@app/models/parent-event-presentation";
import { SECURITY_CRITICAL_EVENT, type SecurityEvent } from "@app/models/security-event";

export const APPLICATION_CHANGE_TYPES: ReadonlySet<string> = new Set([
  "applicationInstalled",
  "applicationRemoved",
  "applicationUpdated",
  "applicationEnabled",
  "applicationDisabled",
  "applicationReinstalled",
  "packageReplaced",
]);

const CHILD_APP_PACKAGE = "com.vuvevezevazirodaz.child";
const CHILD_APP_MARK = "vuvevezevazirodaz.child";
const PROTECTION_CHANGED =
  "DOV Evera protection changed on the child device. Review protection setup.";
const SYSTEM_CHANGE = "Android completed a background system change.";
const UNNAMED_APPLICATION = "An application";

// "android" has no dot on purpose: every package beginning with those letters is the system's.
const SYSTEM_PREFIXES: readonly string[] = [
  "android",
  "com.android.",
  "com.google.android.",
  "com.samsung.android.",
  "com.sec.",
  "vendor.",
  "vendor.qti.",
  "com.qualcomm.",
];
const SYSTEM_PARTS: readonly string[] = [".provider", ".service", "bluetooth", "framework"];
const PACKAGE_IN_TEXT = /\b[a-zA-Z][a-zA-Z0-9_]*(?:\.[a-zA-Z0-9_]+){2,}\b/;

export function isSystemPackage(lowerPackage: string): boolean {
  if (lowerPackage === "") return false;
  return (
    SYSTEM_PREFIXES.some((prefix) => lowerPackage.startsWith(prefix)) ||
    SYSTEM_PARTS.some((part) => lowerPackage.includes(part))
  );
}

function packageInText(event: SecurityEvent): string {
  const match = PACKAGE_IN_TEXT.exec(`${event.title} ${event.message} ${event.description}`);
  return match ? match[0] : "";
}

function displayName(event: SecurityEvent, packageName: string): string {
  const name = (event.appName ?? "").trim();
  if (name === "" || name === packageName || name.toLowerCase() === "unknown app") {
    return UNNAMED_APPLICATION;
  }
  return name;
}

function isScreened(event: SecurityEvent): boolean {
  return (
    event.eventClass === SECURITY_CRITICAL_EVENT &&
    event.parentVisible &&
    event.countsTowardAttention &&
    APPLICATION_CHANGE_TYPES.has(event.type)
  );
}

function dedupKey(event: SecurityEvent): string {
  return event.deduplicationKey !== ""
    ? event.deduplicationKey
    : `${event.type}|${event.title}|${event.timestamp}`;
}

/**
 * Decides whether the parent sees an event, whether it counts toward the attention badge, and
 * the sentence shown. Android housekeeping is kept from the parent; changes to the protection
 * app itself always reach them.
 */
export const ApplicationEventClassifier = Object.freeze({
  present(event: SecurityEvent): ParentEventPresentation {
    if (!isScreened(event)) {
      return new ParentEventPresentation(
        event.parentVisible,
        event.countsTowardAttention,
        event.message,
      );
    }
    const packageName = event.packageName ?? packageInText(event);
    const lower = packageName.toLowerCase();
    if (lower.includes(CHILD_APP_MARK) || lower === CHILD_APP_PACKAGE) {
      return new ParentEventPresentation(true, true, PROTECTION_CHANGED);
    }
    if (isSystemPackage(lower)) {
      return new ParentEventPresentation(false, false, SYSTEM_CHANGE);
    }
    const message =
      packageName === ""
        ? event.message
        : event.message.split(packageName).join(displayName(event, packageName));
    return new ParentEventPresentation(true, true, message);
  },

  /** The visible events, each occurrence once (the first wins), in input order. */
  visibleAlerts(events: readonly SecurityEvent[]): readonly SecurityEvent[] {
    const seen = new Set<string>();
    const kept: SecurityEvent[] = [];
    for (const event of events) {
      if (!ApplicationEventClassifier.present(event).visible) continue;
      const key = dedupKey(event);
      if (seen.has(key)) continue;
      seen.add(key);
      kept.push(event);
    }
    return Object.freeze(kept);
  },

  /** Visible, unresolved events that count toward the parent's attention. */
  attentionCount(events: readonly SecurityEvent[]): number {
    return ApplicationEventClassifier.visibleAlerts(events).filter(
      (event) =>
        event.status !== "resolved" &&
        ApplicationEventClassifier.present(event).countsTowardAttention,
    ).length;
  },
});

export type ApplicationEventClassifier = typeof ApplicationEventClassifier;

import {
  applicationChangeKind,
  isScreenedApplicationChange,
  packageInText,
} from "./application-changes";
import { CONFIRMED_THREAT_WORDS, notificationKindOf } from "./notification-kinds";

/** What a pushed alert says; structured, so the device words it in its own language. */
export interface PushAlert {
  readonly eventId: string;
  readonly childId: string;
  /** The notification type ("urgentCase", "protectionDisabled", ...). */
  readonly kind: string;
  /** The English title of that type, for a device that has no words of its own for it. */
  readonly title: string;
  /** Urgent alerts replace each other per event; the rest are also held to one per child. */
  readonly urgent: boolean;
}

function textOf(data: Readonly<Record<string, unknown>>, key: string): string | undefined {
  const value = data[key];
  if (typeof value === "string") return value;
  // A number or a flag reads as itself; anything else is not a text.
  return typeof value === "number" || typeof value === "boolean" ? String(value) : undefined;
}

function flagOf(data: Readonly<Record<string, unknown>>, key: string): boolean {
  return data[key] !== false;
}

/**
 * The alert a new security event document deserves on the parents' phones, or null. Only
 * events the parent would see that are urgent or high risk qualify: a critical or high
 * severity (any letter case), or a confirmed threat; resolved events never do.
 */
export function pushAlertFor(
  eventId: string,
  data: Readonly<Record<string, unknown>>,
): PushAlert | null {
  const severity = textOf(data, "severity") ?? textOf(data, "riskLevel") ?? "info";
  const type = textOf(data, "type") ?? textOf(data, "source") ?? "system";
  const title = textOf(data, "title") ?? "Security event";
  const message = textOf(data, "message") ?? textOf(data, "description") ?? "";
  const description = textOf(data, "description") ?? message;
  const status = textOf(data, "status") ?? "";
  const parentVisible = flagOf(data, "parentVisible");
  const countsTowardAttention = flagOf(data, "countsTowardAttention");
  const eventClass =
    textOf(data, "eventClass") ?? textOf(data, "parentEventClass") ?? "SECURITY_CRITICAL_EVENT";
  if (data["resolved"] === true || status.toLowerCase() === "resolved") return null;
  if (!parentVisible) return null;
  if (isScreenedApplicationChange({ eventClass, parentVisible, countsTowardAttention, type })) {
    const packageName =
      textOf(data, "packageName") ?? packageInText(`${title} ${message} ${description}`);
    if (applicationChangeKind(packageName) === "system") return null;
  }
  const lowerSeverity = severity.toLowerCase();
  const text = `${title} ${message} ${description}`.toLowerCase();
  const urgent =
    lowerSeverity === "critical" ||
    lowerSeverity === "high" ||
    CONFIRMED_THREAT_WORDS.some((words) => text.includes(words));
  if (!urgent) return null;
  // The kind's severity test is exact; a confirmed threat is an urgent case in any letter case.
  const kind = notificationKindOf(type, lowerSeverity === "high" ? "high" : "critical");
  return Object.freeze({
    eventId,
    childId: textOf(data, "childId") ?? "unknown-child",
    kind: kind.type,
    title: kind.title,
    urgent: lowerSeverity === "critical" || kind.type === "urgentCase",
  });
}

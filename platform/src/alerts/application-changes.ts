/**
 * How an application change reported by the child's phone is screened: the parent app and the
 * servers that push alerts share it, so both keep the same Android housekeeping from the parent.
 */
export const APPLICATION_CHANGE_TYPES: ReadonlySet<string> = new Set([
  "applicationInstalled",
  "applicationRemoved",
  "applicationUpdated",
  "applicationEnabled",
  "applicationDisabled",
  "applicationReinstalled",
  "packageReplaced",
]);

export const SECURITY_CRITICAL_EVENT_CLASS = "SECURITY_CRITICAL_EVENT";

const CHILD_APP_PACKAGE = "com.vuvevezevazirodaz.child";
const CHILD_APP_MARK = "vuvevezevazirodaz.child";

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

/** The first dotted name of three or more parts in the text; "" when there is none. */
export function packageInText(text: string): string {
  const match = PACKAGE_IN_TEXT.exec(text);
  return match ? match[0] : "";
}

export interface ScreeningFields {
  readonly eventClass: string;
  readonly parentVisible: boolean;
  readonly countsTowardAttention: boolean;
  readonly type: string;
}

/** Only counting, visible application changes of the critical class are screened at all. */
export function isScreenedApplicationChange(event: ScreeningFields): boolean {
  return (
    event.eventClass === SECURITY_CRITICAL_EVENT_CLASS &&
    event.parentVisible &&
    event.countsTowardAttention &&
    APPLICATION_CHANGE_TYPES.has(event.type)
  );
}

export type ApplicationChangeKind = "protectionApp" | "system" | "other";

/** The protection app itself is tested first, before the system tests that would also match. */
export function applicationChangeKind(packageName: string): ApplicationChangeKind {
  const lower = packageName.toLowerCase();
  if (lower.includes(CHILD_APP_MARK) || lower === CHILD_APP_PACKAGE) return "protectionApp";
  return isSystemPackage(lower) ? "system" : "other";
}

import type { DocumentData } from "@platform/ports";
import { PROTECTION_FLAG_KEYS } from "@platform/protection/protection-flag-keys";

export {
  PROTECTION_FLAG_KEYS,
  isProtectionFlagKey,
} from "@platform/protection/protection-flag-keys";

/** What the phone enforces: the document's values, each missing or malformed one at its default. */
export interface AppliedPolicy {
  readonly version: number;
  readonly flags: Readonly<Record<string, boolean>>;
  readonly dailyLimitMinutes: number | null;
  readonly bedtimeStart: string;
  readonly bedtimeEnd: string;
}

const TIME = /^([01]\d|2[0-3]):[0-5]\d$/;

function limitOf(value: unknown): number | null {
  // null is "no limit"; a missing or malformed value is the default.
  if (value === null) return null;
  return typeof value === "number" &&
    Number.isInteger(value) &&
    value >= 0 &&
    value <= 720 &&
    value % 15 === 0
    ? value
    : 150;
}

/** The policy in a document, or the defaults when there is none yet (version 0). */
export function readPolicy(data: DocumentData | undefined): AppliedPolicy {
  const doc = data ?? {};
  const flags: Record<string, boolean> = {};
  for (const key of PROTECTION_FLAG_KEYS) {
    const value = doc[key];
    flags[key] = typeof value === "boolean" ? value : true;
  }
  const text = (value: unknown, fallback: string) =>
    typeof value === "string" && TIME.test(value) ? value : fallback;
  const version = doc.version;
  return Object.freeze({
    version: typeof version === "number" && Number.isInteger(version) && version > 0 ? version : 0,
    flags: Object.freeze(flags),
    dailyLimitMinutes: limitOf(doc.dailyLimitMinutes),
    bedtimeStart: text(doc.bedtimeStart, "21:00"),
    bedtimeEnd: text(doc.bedtimeEnd, "07:00"),
  });
}

export function limitText(minutes: number | null): string {
  if (minutes === null) return "no daily limit";
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  const amount = hours === 0 ? `${rest}m` : rest === 0 ? `${hours}h` : `${hours}h ${rest}m`;
  return `daily limit ${amount}`;
}

/** What differs from the policy applied before, in words; the whole policy the first time. */
export function describeChanges(before: AppliedPolicy | undefined, after: AppliedPolicy): string {
  if (before === undefined) {
    const off = PROTECTION_FLAG_KEYS.filter((key) => !after.flags[key]);
    const switches = off.length === 0 ? "every switch on" : `off: ${off.join(", ")}`;
    return `${switches}, ${limitText(after.dailyLimitMinutes)}, bedtime ${after.bedtimeStart}-${after.bedtimeEnd}`;
  }
  const changes: string[] = [];
  for (const key of PROTECTION_FLAG_KEYS) {
    if (before.flags[key] !== after.flags[key])
      changes.push(`${key} ${after.flags[key] ? "on" : "off"}`);
  }
  if (before.dailyLimitMinutes !== after.dailyLimitMinutes) {
    changes.push(limitText(after.dailyLimitMinutes));
  }
  if (before.bedtimeStart !== after.bedtimeStart || before.bedtimeEnd !== after.bedtimeEnd) {
    changes.push(`bedtime ${after.bedtimeStart}-${after.bedtimeEnd}`);
  }
  return changes.length === 0 ? "nothing changed" : changes.join(", ");
}

export const CANNOT_APPLY_REASON = "This phone cannot enforce this setting.";

/** The fields the phone writes on its own device document once it applied a policy. */
export function appliedReport(
  policy: AppliedPolicy,
  cannotApply: readonly string[],
  at: Date,
): DocumentData {
  return {
    appliedProtectionVersion: policy.version,
    protectionAppliedAt: at.toISOString(),
    protectionNotApplied: cannotApply.map((key) => ({ key, reason: CANNOT_APPLY_REASON })),
  };
}

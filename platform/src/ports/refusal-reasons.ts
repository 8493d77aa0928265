/**
 * Stable names of the refusals a parent can meet in the trusted operations, sent beside the
 * store error's code and its English message, so the app words each refusal in the parent's
 * language while older clients keep showing the message. Additive: a new name is new words.
 */
export const REFUSAL_REASONS = [
  "invitation-not-found",
  "invitation-expired",
  "invitation-used",
  "invitation-family-gone",
  "invitation-own-family",
  "invitation-family-full",
  "invitation-replaced",
  "invitation-cancelled",
  "invitation-own-children",
  "invitation-code-format",
  "invitation-throttled",
  "invitation-unverified-email",
  "pin-format",
  "pin-throttled",
  "pin-changed",
  "pin-not-set",
  "pin-current-needed",
  "pairing-codes-throttled",
  "pairing-answers-throttled",
  "pairing-no-free-code",
  "pairing-phone-not-waiting",
] as const;

export type RefusalReason = (typeof REFUSAL_REASONS)[number];

const reasons: ReadonlySet<string> = new Set(REFUSAL_REASONS);

export function isRefusalReason(value: unknown): value is RefusalReason {
  return typeof value === "string" && reasons.has(value);
}

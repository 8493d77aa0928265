import { asMap, textForm } from "@app/models/readers/json-reading";

export const REDACTED = "[redacted]";

/** Keys whose values are never shown, whatever they hold (compared in lower case). */
const SECRET_KEY_PARTS = Object.freeze([
  "password",
  "token",
  "secret",
  "pairingcode",
  "invitationcode",
  "firestorepath",
  "rawid",
]);

const EMAIL = /([A-Za-z0-9._%+-])([A-Za-z0-9._%+-]*)@([A-Za-z0-9.-]+)/g;
const SIX_DIGITS = /\b\d{6}\b/;
const SIX_DIGITS_ALL = /\b\d{6}\b/g;

function isSecretKey(key: string): boolean {
  const lower = key.toLowerCase();
  return SECRET_KEY_PARTS.some((part) => lower.includes(part));
}

/**
 * A text with each e-mail address cut to its first character, "***@" and its domain, and each
 * stand-alone six-digit number hidden. A text the masks do not change, though it looked private,
 * is hidden whole: an "@" without a readable address may still be one.
 */
function redactText(value: string): string {
  const masked = value.replace(EMAIL, "$1***@$3").replace(SIX_DIGITS_ALL, REDACTED);
  return masked === value ? REDACTED : masked;
}

function redactValue(key: string, value: unknown): unknown {
  if (isSecretKey(key)) return REDACTED;
  if (typeof value === "string") {
    return value.includes("@") || SIX_DIGITS.test(value) ? redactText(value) : value;
  }
  const map = asMap(value);
  return map === undefined ? value : redactMap(map);
}

/** A new map with the same keys in the same order, private values masked at every map depth. */
export function redactMap(map: Readonly<Record<string, unknown>>): Record<string, unknown> {
  const redacted: Record<string, unknown> = {};
  for (const key of Object.keys(map)) redacted[textForm(key)] = redactValue(key, map[key]);
  return redacted;
}

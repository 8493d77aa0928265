import type { SecureRandom } from "@platform/ports";

/** Codes run from 100000 to 999999: six digits, never a leading zero. */
export const PAIRING_CODE_MIN = 100_000;
export const PAIRING_CODE_SPAN = 900_000;

const THREE_BYTES = 1 << 24;
/** Three-byte values from here on are drawn again: keeping them would favour the low codes. */
export const PAIRING_CODE_UNBIASED_LIMIT =
  Math.floor(THREE_BYTES / PAIRING_CODE_SPAN) * PAIRING_CODE_SPAN;

/** A number uniformly drawn from 0 to `span` - 1 out of three random bytes at a time. */
export function uniformBelow(random: SecureRandom, span: number): number {
  if (!Number.isSafeInteger(span) || span <= 0 || span > THREE_BYTES) {
    throw new RangeError("span must be a whole number from 1 to 2^24");
  }
  const limit = Math.floor(THREE_BYTES / span) * span;
  const bytes = new Uint8Array(3);
  for (;;) {
    random.fill(bytes);
    const value = (bytes[0]! << 16) | (bytes[1]! << 8) | bytes[2]!;
    if (value < limit) return value % span;
  }
}

/** One six-digit pairing code as text. */
export function drawPairingCode(random: SecureRandom): string {
  return String(PAIRING_CODE_MIN + uniformBelow(random, PAIRING_CODE_SPAN));
}

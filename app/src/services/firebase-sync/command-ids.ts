import type { SecureRandom } from "@platform/ports";

const ALPHABET = "abcdefghijklmnopqrstuvwxyz0123456789";
const RANDOM_CHARACTERS = 8;

/** Secure random characters from a-z and 0-9, without bias (bytes past the last whole run are redrawn). */
export function randomSuffix(random: SecureRandom, length = RANDOM_CHARACTERS): string {
  const limit = 256 - (256 % ALPHABET.length);
  let out = "";
  while (out.length < length) {
    for (const byte of random.fill(new Uint8Array(length))) {
      if (byte < limit && out.length < length) out += ALPHABET[byte % ALPHABET.length];
    }
  }
  return out;
}

/**
 * A command's id: the UTC time and the type lead so the id stays readable, and the device id
 * and secure random characters follow so two families (or two taps in one millisecond) never
 * meet in one document of the shared collection.
 */
export function newCommandId(
  now: Date,
  type: string,
  deviceId: string,
  random: SecureRandom,
): string {
  return `${now.toISOString()}-${type}-${deviceId}-${randomSuffix(random)}`;
}

import type { SecureRandom } from "@platform/ports";

const CODE_SPAN = 100_000_000;
const FOUR_BYTES = 2 ** 32;
/** Four-byte values from here on are drawn again: keeping them would favour the low codes. */
const CODE_LIMIT = Math.floor(FOUR_BYTES / CODE_SPAN) * CODE_SPAN;

const TOKEN_ALPHABET = "0123456789abcdefghijklmnopqrstuvwxyz";
/** Bytes from here on are drawn again, so every character is equally likely. */
const TOKEN_BYTE_LIMIT = Math.floor(256 / TOKEN_ALPHABET.length) * TOKEN_ALPHABET.length;

export const INVITATION_CODE_LENGTH = 8;
export const INVITATION_TOKEN_LENGTH = 10;

/** Eight decimal digits, leading zeros kept, every code equally likely. */
export function drawInvitationCode(random: SecureRandom): string {
  const bytes = new Uint8Array(4);
  for (;;) {
    random.fill(bytes);
    const value = new DataView(bytes.buffer).getUint32(0);
    if (value < CODE_LIMIT) {
      return String(value % CODE_SPAN).padStart(INVITATION_CODE_LENGTH, "0");
    }
  }
}

/** Ten characters of 0-9 and a-z. */
export function drawInvitationToken(random: SecureRandom): string {
  let token = "";
  const bytes = new Uint8Array(INVITATION_TOKEN_LENGTH * 2);
  while (token.length < INVITATION_TOKEN_LENGTH) {
    random.fill(bytes);
    for (const byte of bytes) {
      if (byte < TOKEN_BYTE_LIMIT && token.length < INVITATION_TOKEN_LENGTH) {
        token += TOKEN_ALPHABET[byte % TOKEN_ALPHABET.length];
      }
    }
  }
  return token;
}

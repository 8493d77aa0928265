const ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789";
/** 62 * 4 = 248: bytes at or above it are dropped so every character is equally likely. */
const UNBIASED_LIMIT = 248;

export const AUTO_ID_LENGTH = 20;

/** A 20-character automatic document id from a secure random source (`fill` fills its array). */
export function autoDocumentId(fill: (bytes: Uint8Array) => Uint8Array): string {
  let id = "";
  while (id.length < AUTO_ID_LENGTH) {
    const bytes = fill(new Uint8Array(40));
    for (const byte of bytes) {
      if (byte < UNBIASED_LIMIT) id += ALPHABET[byte % ALPHABET.length];
      if (id.length === AUTO_ID_LENGTH) break;
    }
  }
  return id;
}

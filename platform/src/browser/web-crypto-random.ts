import type { SecureRandom } from "@platform/ports";

/** Web Crypto fills at most this many bytes per call. */
const MAX_BYTES_PER_CALL = 65_536;

export function createWebCryptoRandom(
  crypto: Pick<typeof globalThis.crypto, "getRandomValues"> = globalThis.crypto,
): SecureRandom {
  return Object.freeze({
    fill(bytes: Uint8Array): Uint8Array {
      for (let start = 0; start < bytes.length; start += MAX_BYTES_PER_CALL) {
        const chunk = bytes.subarray(start, start + MAX_BYTES_PER_CALL);
        crypto.getRandomValues(chunk as Uint8Array<ArrayBuffer>);
      }
      return bytes;
    },
  });
}

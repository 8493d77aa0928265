import type { Digest } from "@platform/ports";

export function createWebCryptoDigest(
  subtle: Pick<typeof globalThis.crypto.subtle, "digest"> = globalThis.crypto.subtle,
): Digest {
  return Object.freeze({
    async sha256(bytes: Uint8Array): Promise<Uint8Array> {
      // A copy, so the digest never reads a view of a shared or later-changed buffer.
      return new Uint8Array(await subtle.digest("SHA-256", new Uint8Array(bytes)));
    },
  });
}

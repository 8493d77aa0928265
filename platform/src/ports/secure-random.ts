/** A cryptographically secure source of random bytes and a SHA-256 digest. */
export interface SecureRandom {
  /** Fills `bytes` with random values and answers it. */
  readonly fill: (bytes: Uint8Array) => Uint8Array;
}

export interface Digest {
  sha256(bytes: Uint8Array): Promise<Uint8Array>;
}

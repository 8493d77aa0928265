import type { Digest } from "@platform/ports";
import { createWebCryptoDigest } from "@platform/browser/web-crypto-digest";

/** SHA-256 through Web Crypto; a test may fix the answer and sees every input. */
export class MemoryDigest implements Digest {
  readonly inputs: Uint8Array[] = [];
  private readonly webDigest = createWebCryptoDigest();
  answer: Uint8Array | null = null;

  async sha256(bytes: Uint8Array): Promise<Uint8Array> {
    this.inputs.push(Uint8Array.from(bytes));
    if (this.answer) return Uint8Array.from(this.answer);
    return this.webDigest.sha256(bytes);
  }
}

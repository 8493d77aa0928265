import type { SecureRandom } from "@platform/ports";
import { createWebCryptoRandom } from "@platform/browser/web-crypto-random";

/**
 * Random bytes from Web Crypto, unless a test queued its own: each queued array answers one
 * `fill` call (repeated or cut to the requested length).
 */
export class MemorySecureRandom implements SecureRandom {
  private readonly queue: Uint8Array[] = [];
  private readonly webRandom = createWebCryptoRandom();

  /** Queues the bytes that the next `fill` call answers. */
  enqueue(...answers: (Uint8Array | readonly number[])[]): void {
    for (const answer of answers) this.queue.push(Uint8Array.from(answer));
  }

  fill(bytes: Uint8Array): Uint8Array {
    const answer = this.queue.shift();
    if (!answer) return this.webRandom.fill(bytes);
    for (let i = 0; i < bytes.length; i++)
      bytes[i] = answer.length ? answer[i % answer.length]! : 0;
    return bytes;
  }
}

import { createECDH, randomBytes, type ECDH } from "node:crypto";
import { createServer, type IncomingHttpHeaders, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { decrypt } from "http_ece";

export interface ReceivedPush {
  readonly path: string;
  readonly headers: IncomingHttpHeaders;
  readonly body: Buffer;
}

/** A browser's side of one subscription: its keys, to decrypt what the push service got. */
export interface TestSubscriber {
  readonly endpoint: string;
  readonly keys: { readonly p256dh: string; readonly auth: string };
  decrypt(push: ReceivedPush): unknown;
}

/**
 * A push service on loopback: it keeps every message it is sent, and answers each path with the
 * status a test sets (201 by default), as a real push service answers 410 for a gone browser.
 */
export class TestPushService {
  readonly received: ReceivedPush[] = [];
  private readonly statusByPath = new Map<string, number>();
  private server: Server | undefined;
  private baseUrl = "";

  async start(): Promise<void> {
    this.server = createServer((request, response) => {
      const chunks: Buffer[] = [];
      request.on("data", (chunk: Buffer) => chunks.push(chunk));
      request.on("end", () => {
        const path = request.url ?? "";
        this.received.push({ path, headers: request.headers, body: Buffer.concat(chunks) });
        response.statusCode = this.statusByPath.get(path) ?? 201;
        response.end();
      });
    });
    await new Promise<void>((resolve) => this.server!.listen(0, "127.0.0.1", resolve));
    this.baseUrl = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  answer(path: string, status: number): void {
    this.statusByPath.set(path, status);
  }

  to(path: string): ReceivedPush[] {
    return this.received.filter((push) => push.path === path);
  }

  subscriber(path: string): TestSubscriber {
    const ecdh: ECDH = createECDH("prime256v1");
    ecdh.generateKeys();
    const auth = randomBytes(16).toString("base64url");
    return {
      endpoint: `${this.baseUrl}${path}`,
      keys: { p256dh: ecdh.getPublicKey().toString("base64url"), auth },
      decrypt: (push): unknown =>
        JSON.parse(
          decrypt(push.body, { version: "aes128gcm", privateKey: ecdh, authSecret: auth }).toString(
            "utf8",
          ),
        ),
    };
  }

  async stop(): Promise<void> {
    await new Promise<void>((resolve) => this.server?.close(() => resolve()) ?? resolve());
  }
}

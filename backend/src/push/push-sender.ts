/*
 * Delivers one payload to one push subscription and reports the result as a value. The stored
 * endpoint is checked again, web-push encrypts and signs the message, and Node's own http or https
 * client sends it through a lookup that refuses non-public addresses.
 */
import http from "node:http";
import https from "node:https";
import webPush from "web-push";
import { checkEndpoint, publicOnlyLookup, type EndpointPolicy } from "./endpoint-check";
import type { PushSubscriptionRow } from "./push-subscription-store";
import type { VapidKeys } from "./vapid-keys";

/** Largest encrypted message sent: what push services accept. */
export const MAX_PUSH_PAYLOAD_BYTES = 4 * 1024;
/**
 * Limits how long the socket may stay idle, not the total time of a send.
 */
const SEND_TIMEOUT_MS = 10_000;
/** How long a push service keeps an alert for a phone that is off: a day. */
const ALERT_TTL_SECONDS = 24 * 60 * 60;

/**
 * "gone" is kept apart from "failed" because `deliverToParents` forgets the subscription on "gone"
 * but keeps it on "failed".
 */
export type PushOutcome =
  | { readonly kind: "sent"; readonly status: number }
  | { readonly kind: "gone"; readonly status: number }
  | { readonly kind: "failed"; readonly reason: string };

export interface PushSenderOptions {
  readonly vapid: VapidKeys;
  readonly subject: string;
  readonly policy: EndpointPolicy;
}

/** Sends one encrypted message to one subscription; never throws. */
export class PushSender {
  private readonly lookup;

  constructor(private readonly options: PushSenderOptions) {
    this.lookup = publicOnlyLookup(options.policy);
  }

  async send(
    subscription: PushSubscriptionRow,
    payload: string,
    urgency: "high" | "normal",
  ): Promise<PushOutcome> {
    let url: URL;
    // Checking at every send applies the current policy to rows stored earlier too.
    try {
      url = checkEndpoint(subscription.endpoint, this.options.policy);
    } catch {
      return { kind: "failed", reason: "endpoint-refused" };
    }
    // Builds the request without sending it, which leaves the lookup and timeout below under this
    // class's control.
    const details = webPush.generateRequestDetails(
      { endpoint: url.href, keys: { p256dh: subscription.p256dh, auth: subscription.auth } },
      payload,
      {
        vapidDetails: {
          subject: this.options.subject,
          publicKey: this.options.vapid.publicKey,
          privateKey: this.options.vapid.privateKey,
        },
        TTL: ALERT_TTL_SECONDS,
        urgency,
      },
    );
    // Measured after encryption, which adds bytes to the payload: a body of 4096 bytes passes and
    // 4097 does not.
    if ((details.body?.length ?? 0) > MAX_PUSH_PAYLOAD_BYTES) {
      return { kind: "failed", reason: "payload-too-large" };
    }
    return new Promise<PushOutcome>((resolve) => {
      // Plain http gets this far only for a loopback host that the policy allows.
      const transport = url.protocol === "https:" ? https : http;
      const request = transport.request(
        url,
        {
          method: details.method,
          headers: details.headers,
          lookup: this.lookup,
          timeout: SEND_TIMEOUT_MS,
        },
        (response) => {
          // The answer's body is of no use; reading it frees the socket.
          response.resume();
          const status = response.statusCode ?? 0;
          // For example, 201 is "sent", 410 is "gone" and 429 is "failed" with reason
          // "status-429". Node does not follow redirects, so a 301 also counts as failed.
          if (status === 404 || status === 410) resolve({ kind: "gone", status });
          else if (status >= 200 && status < 300) resolve({ kind: "sent", status });
          else resolve({ kind: "failed", reason: `status-${status}` });
        },
      );
      // Node only reports the timeout and leaves the request open. Destroying it raises the error
      // event below, which settles the promise with reason "timeout".
      request.on("timeout", () => request.destroy(new Error("timeout")));
      // A refusal by the lookup arrives here too, with its code "EPUSHADDRESS" as the reason.
      request.on("error", (error: NodeJS.ErrnoException) =>
        resolve({ kind: "failed", reason: error.code ?? error.message }),
      );
      request.end(details.body ?? undefined);
    });
  }
}

import type { FastifyInstance } from "fastify";
import { StoreError } from "@platform/ports";
import { PUSH_PUBLIC_KEY_PATH, PUSH_SUBSCRIPTIONS_PATH } from "@platform/wire-format/protocol";
import type { AccountService } from "../accounts/account-service";
import type { EndpointPolicy } from "../push/endpoint-check";
import { parseSubscription, type PushSubscriptionStore } from "../push/push-subscription-store";
import { bearerToken } from "./reply-errors";

export function registerPushRoutes(
  app: FastifyInstance,
  deps: {
    readonly accounts: AccountService;
    readonly subscriptions: PushSubscriptionStore;
    readonly publicKey: string;
    readonly policy: EndpointPolicy;
  },
): void {
  app.get(PUSH_PUBLIC_KEY_PATH, async () => ({ publicKey: deps.publicKey }));

  app.post(PUSH_SUBSCRIPTIONS_PATH, async (request, reply) => {
    const parent = deps.accounts.requireParent(bearerToken(request.headers.authorization));
    const subscription = parseSubscription(request.body, deps.policy);
    deps.subscriptions.save(parent.uid, subscription);
    return reply.code(201).send({ subscribed: true });
  });

  app.delete(PUSH_SUBSCRIPTIONS_PATH, async (request) => {
    const parent = deps.accounts.requireParent(bearerToken(request.headers.authorization));
    const endpoint = (request.body as Record<string, unknown> | null | undefined)?.["endpoint"];
    if (typeof endpoint !== "string" || endpoint === "" || endpoint.length > 4096) {
      throw new StoreError("invalid-argument", "Name the subscription's endpoint.");
    }
    // The stored form is the URL's normal form, as the subscription was saved.
    let normal = endpoint;
    try {
      normal = new URL(endpoint).href;
    } catch {
      // Not a URL: nothing of the parent's can match it.
    }
    return { removed: deps.subscriptions.remove(parent.uid, normal) };
  });
}

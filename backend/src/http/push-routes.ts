import type { TypeBoxTypeProvider } from "@fastify/type-provider-typebox";
import type { FastifyInstance } from "fastify";
import { Type } from "typebox";
import { StoreError } from "@platform/ports";
import { PUSH_PUBLIC_KEY_PATH, PUSH_SUBSCRIPTIONS_PATH } from "@platform/wire-format/protocol";
import type { AccountService } from "../accounts/account-service";
import type { EndpointPolicy } from "../push/endpoint-check";
import { parseSubscription, type PushSubscriptionStore } from "../push/push-subscription-store";
import { bearerToken } from "./reply-errors";
import { SessionHeaders, failureReplies } from "./schemas";

// The endpoint's host, the keys' encoding and the language are the subscription store's rules.
const subscribeSchema = {
  headers: SessionHeaders,
  body: Type.Object({
    endpoint: Type.String(),
    keys: Type.Object({ p256dh: Type.String(), auth: Type.String() }),
    // Null, like absent, means English.
    language: Type.Optional(Type.Union([Type.String(), Type.Null()])),
  }),
  response: { 201: Type.Object({ subscribed: Type.Literal(true) }), ...failureReplies },
} as const;

const unsubscribeSchema = {
  headers: SessionHeaders,
  body: Type.Object({ endpoint: Type.String() }),
  response: { 200: Type.Object({ removed: Type.Boolean() }), ...failureReplies },
} as const;

const publicKeySchema = {
  response: { 200: Type.Object({ publicKey: Type.String() }), ...failureReplies },
} as const;

export function registerPushRoutes(
  fastify: FastifyInstance,
  deps: {
    readonly accounts: AccountService;
    readonly subscriptions: PushSubscriptionStore;
    readonly publicKey: string;
    readonly policy: EndpointPolicy;
  },
): void {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  app.get(PUSH_PUBLIC_KEY_PATH, { schema: publicKeySchema }, async () => ({
    publicKey: deps.publicKey,
  }));

  app.post(PUSH_SUBSCRIPTIONS_PATH, { schema: subscribeSchema }, async (request, reply) => {
    const parent = deps.accounts.requireParent(bearerToken(request.headers.authorization));
    const subscription = parseSubscription(request.body, deps.policy);
    deps.subscriptions.save(parent.uid, subscription);
    return reply.code(201).send({ subscribed: true });
  });

  app.delete(PUSH_SUBSCRIPTIONS_PATH, { schema: unsubscribeSchema }, async (request) => {
    const parent = deps.accounts.requireParent(bearerToken(request.headers.authorization));
    const { endpoint } = request.body;
    if (endpoint === "" || endpoint.length > 4096) {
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

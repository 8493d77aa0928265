import {
  StoreError,
  type PushAlertsLanguage,
  type PushSubscriptionData,
  type PushSubscriptionRegistrar,
} from "@platform/ports";
import { callBackend, signedInToken } from "./backend-call";
import type { JsonRequest } from "./http-json";
import { PUSH_PUBLIC_KEY_PATH, PUSH_SUBSCRIPTIONS_PATH } from "../wire-format/protocol";

/** The local backend's keeping of push subscriptions, with the parent's session token. */
export function createLocalPushRegistrar(
  baseUrl: string,
  sessionToken: () => string | null,
): PushSubscriptionRegistrar {
  const call = (path: string, request: JsonRequest): Promise<unknown> =>
    callBackend(`${baseUrl}${path}`, request);
  const requireToken = (): string => signedInToken(sessionToken);

  return Object.freeze({
    async publicKey(): Promise<string> {
      const body = await call(PUSH_PUBLIC_KEY_PATH, { method: "GET", timeoutMs: 10_000 });
      const key = (body as { publicKey?: unknown } | undefined)?.publicKey;
      if (typeof key !== "string" || key === "") {
        throw new StoreError("internal", "The backend sent no push key");
      }
      return key;
    },
    async register(
      subscription: PushSubscriptionData,
      language: PushAlertsLanguage,
    ): Promise<void> {
      await call(PUSH_SUBSCRIPTIONS_PATH, {
        method: "POST",
        body: { endpoint: subscription.endpoint, keys: subscription.keys, language },
        token: requireToken(),
        timeoutMs: 10_000,
      });
    },
    async unregister(endpoint: string): Promise<void> {
      await call(PUSH_SUBSCRIPTIONS_PATH, {
        method: "DELETE",
        body: { endpoint },
        token: requireToken(),
        timeoutMs: 10_000,
      });
    },
  });
}

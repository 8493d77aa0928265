import {
  StoreError,
  type PushAlertsLanguage,
  type PushSubscriptionData,
  type PushSubscriptionRegistrar,
} from "@platform/ports";
import { toStoreError } from "./backend-connection";
import { NetworkFailure, errorOf, fetchJson, type JsonRequest } from "./http-json";
import { PUSH_PUBLIC_KEY_PATH, PUSH_SUBSCRIPTIONS_PATH } from "../wire-format/protocol";

/** The local backend's keeping of push subscriptions, with the parent's session token. */
export function createLocalPushRegistrar(
  baseUrl: string,
  sessionToken: () => string | null,
): PushSubscriptionRegistrar {
  async function call(path: string, request: JsonRequest): Promise<unknown> {
    let response;
    try {
      response = await fetchJson(`${baseUrl}${path}`, request);
    } catch (error) {
      if (error instanceof NetworkFailure) throw new StoreError("unavailable", error.message);
      throw error;
    }
    if (response.status < 200 || response.status > 299) {
      throw toStoreError(errorOf(response.body));
    }
    return response.body;
  }

  function requireToken(): string {
    const token = sessionToken();
    if (token === null) throw new StoreError("unauthenticated", "No parent is signed in.");
    return token;
  }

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

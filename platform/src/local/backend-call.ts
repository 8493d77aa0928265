import { StoreError } from "@platform/ports";
import { toStoreError } from "./backend-connection";
import { NetworkFailure, errorOf, fetchJson, type JsonRequest } from "./http-json";

/**
 * One HTTP call to the local backend in the store's terms: an unreachable backend fails
 * "unavailable", a refusal with the code, message and reason the backend gave; answers the body.
 */
export async function callBackend(url: string, request: JsonRequest): Promise<unknown> {
  let response;
  try {
    response = await fetchJson(url, request);
  } catch (error) {
    if (error instanceof NetworkFailure) throw new StoreError("unavailable", error.message);
    throw error;
  }
  if (response.status < 200 || response.status > 299) throw toStoreError(errorOf(response.body));
  return response.body;
}

/** The signed-in parent's session token; fails "unauthenticated" when nobody is signed in. */
export function signedInToken(sessionToken: () => string | null): string {
  const token = sessionToken();
  if (token === null) throw new StoreError("unauthenticated", "No parent is signed in.");
  return token;
}

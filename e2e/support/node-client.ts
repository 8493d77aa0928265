import { createLocalBackendClient } from "@platform/local/local-backend-client";
import { memorySessionStorage } from "@platform/local/session-persistence";

/** A client of the backend from the test's side, as a second device of the parent would be. */
export function nodeClient(url: string) {
  return createLocalBackendClient({ baseUrl: url, sessionStorage: memorySessionStorage() });
}

import {
  StoreError,
  type PairingCodePublishRequest,
  type PairingCodePublisher,
  type PublishedPairingCode,
} from "@platform/ports";
import { toStoreError } from "./backend-connection";
import { NetworkFailure, errorOf, fetchJson } from "./http-json";
import { PAIRING_PUBLISH_PATH } from "../wire-format/protocol";

function isPublished(body: unknown): body is PublishedPairingCode {
  if (typeof body !== "object" || body === null) return false;
  const reply = body as Record<string, unknown>;
  return (
    typeof reply["code"] === "string" &&
    typeof reply["createdAtMillis"] === "number" &&
    typeof reply["expiresAtMillis"] === "number"
  );
}

/** The trusted publish over HTTP, as the signed-in parent whose token `token` answers. */
export function createLocalPairingPublisher(
  baseUrl: string,
  token: () => string | null,
): PairingCodePublisher {
  return Object.freeze({
    async publishPairingCode(request: PairingCodePublishRequest): Promise<PublishedPairingCode> {
      let response;
      try {
        response = await fetchJson(`${baseUrl}${PAIRING_PUBLISH_PATH}`, {
          method: "POST",
          body: request,
          token: token(),
          timeoutMs: 10_000,
        });
      } catch (error) {
        if (error instanceof NetworkFailure) throw new StoreError("unavailable", error.message);
        throw error;
      }
      if (response.status !== 200) throw toStoreError(errorOf(response.body));
      if (!isPublished(response.body)) {
        throw new StoreError("internal", "The backend sent an unreadable publish answer");
      }
      const { code, createdAtMillis, expiresAtMillis } = response.body;
      return Object.freeze({ code, createdAtMillis, expiresAtMillis });
    },
  });
}

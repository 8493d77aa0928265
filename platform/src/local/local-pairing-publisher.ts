import {
  StoreError,
  type PairingClaimAnswer,
  type PairingCodePublishRequest,
  type PairingCodePublisher,
  type PublishedPairingCode,
} from "@platform/ports";
import { callBackend } from "./backend-call";
import { PAIRING_ANSWER_PATH, PAIRING_PUBLISH_PATH } from "../wire-format/protocol";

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
  const post = (path: string, body: unknown): Promise<unknown> =>
    callBackend(`${baseUrl}${path}`, { method: "POST", body, token: token(), timeoutMs: 10_000 });
  return Object.freeze({
    async publishPairingCode(request: PairingCodePublishRequest): Promise<PublishedPairingCode> {
      const body = await post(PAIRING_PUBLISH_PATH, request);
      if (!isPublished(body)) {
        throw new StoreError("internal", "The backend sent an unreadable publish answer");
      }
      const { code, createdAtMillis, expiresAtMillis } = body;
      return Object.freeze({ code, createdAtMillis, expiresAtMillis });
    },
    async answerPairingClaim(answer: PairingClaimAnswer): Promise<void> {
      await post(PAIRING_ANSWER_PATH, {
        code: answer.code,
        claimId: answer.claimId,
        accept: answer.accept,
      });
    },
  });
}

import { httpsCallable, type Functions } from "firebase/functions";
import {
  ANSWER_PAIRING_CLAIM_FUNCTION,
  PUBLISH_PAIRING_CODE_FUNCTION,
  StoreError,
  isStoreErrorCode,
  type PairingClaimAnswer,
  type PairingCodePublishRequest,
  type PairingCodePublisher,
  type PublishedPairingCode,
} from "@platform/ports";

const FUNCTIONS_PREFIX = "functions/";

/** A callable's failure as a StoreError: the function answers the store's codes. */
function toPublishError(error: unknown): StoreError {
  const code = (error as { code?: unknown } | null)?.code;
  const message = (error as { message?: unknown } | null)?.message;
  const text = typeof message === "string" ? message : String(error);
  if (typeof code === "string") {
    const bare = code.startsWith(FUNCTIONS_PREFIX) ? code.slice(FUNCTIONS_PREFIX.length) : code;
    if (isStoreErrorCode(bare)) return new StoreError(bare, text);
  }
  return new StoreError("unknown", text);
}

function isPublished(value: unknown): value is PublishedPairingCode {
  if (typeof value !== "object" || value === null) return false;
  const reply = value as Record<string, unknown>;
  return (
    typeof reply["code"] === "string" &&
    typeof reply["createdAtMillis"] === "number" &&
    typeof reply["expiresAtMillis"] === "number"
  );
}

/**
 * The trusted publish through the callable Cloud Function. `functions` is asked for on every call,
 * after start-up.
 */
export function createFirebasePairingPublisher(functions: () => Functions): PairingCodePublisher {
  return Object.freeze({
    async publishPairingCode(request: PairingCodePublishRequest): Promise<PublishedPairingCode> {
      const call = httpsCallable<PairingCodePublishRequest, unknown>(
        functions(),
        PUBLISH_PAIRING_CODE_FUNCTION,
      );
      let data: unknown;
      try {
        data = (await call(request)).data;
      } catch (error) {
        throw toPublishError(error);
      }
      if (!isPublished(data)) {
        throw new StoreError("internal", "The backend sent an unreadable publish answer");
      }
      return Object.freeze({
        code: data.code,
        createdAtMillis: data.createdAtMillis,
        expiresAtMillis: data.expiresAtMillis,
      });
    },
    async answerPairingClaim(answer: PairingClaimAnswer): Promise<void> {
      const call = httpsCallable<PairingClaimAnswer, unknown>(
        functions(),
        ANSWER_PAIRING_CLAIM_FUNCTION,
      );
      try {
        await call({ code: answer.code, claimId: answer.claimId, accept: answer.accept });
      } catch (error) {
        throw toPublishError(error);
      }
    },
  });
}

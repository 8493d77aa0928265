import { HttpsError, type FunctionsErrorCode } from "firebase-functions/v2/https";
import { isStoreError, type RefusalReason } from "@platform/ports";

/**
 * A refusal of the shared routine as the callable's error, with the same code and message, and
 * the refusal's name in the details where it has one.
 */
export function asHttpsError(error: unknown): unknown {
  if (isStoreError(error)) {
    return refusalError(error.code, error.message, error.reason);
  }
  return error;
}

/** A callable's refusal; `reason` names it for clients that word it themselves. */
export function refusalError(
  code: FunctionsErrorCode,
  message: string,
  reason?: RefusalReason,
): HttpsError {
  return reason === undefined
    ? new HttpsError(code, message)
    : new HttpsError(code, message, { reason });
}

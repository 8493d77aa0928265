import type { RefusalReason } from "./refusal-reasons";

/** Error codes of the document store, spelled as Cloud Firestore spells them. */
export const STORE_ERROR_CODES = [
  "cancelled",
  "unknown",
  "invalid-argument",
  "deadline-exceeded",
  "not-found",
  "already-exists",
  "permission-denied",
  "resource-exhausted",
  "failed-precondition",
  "aborted",
  "out-of-range",
  "unimplemented",
  "internal",
  "unavailable",
  "data-loss",
  "unauthenticated",
] as const;

export type StoreErrorCode = (typeof STORE_ERROR_CODES)[number];

const storeErrorCodes: ReadonlySet<string> = new Set(STORE_ERROR_CODES);

export function isStoreErrorCode(code: unknown): code is StoreErrorCode {
  return typeof code === "string" && storeErrorCodes.has(code);
}

export class StoreError extends Error {
  override readonly name = "StoreError";

  constructor(
    readonly code: StoreErrorCode,
    message: string,
    /** Which refusal it is, where the code alone does not tell; for the client to word it. */
    readonly reason?: RefusalReason,
  ) {
    super(message);
  }
}

export function isStoreError(error: unknown): error is StoreError {
  return error instanceof StoreError;
}

import { isAuthError, isStoreError, StoreError } from "@platform/ports";

/** An attempt at a backend operation that got no answer in time. */
export class FirebaseTimeoutError extends Error {
  override readonly name = "TimeoutError";

  constructor(
    readonly operation: string,
    readonly timeoutMs: number,
  ) {
    super(`${operation} got no answer within ${timeoutMs / 1000} seconds.`);
  }
}

/** A timeout of ours, or one raised by the platform (an `AbortSignal.timeout`, for instance). */
export function isTimeoutError(error: unknown): boolean {
  if (error instanceof FirebaseTimeoutError) return true;
  return (
    typeof error === "object" &&
    error !== null &&
    (error as { readonly name?: unknown }).name === "TimeoutError"
  );
}

/**
 * The backend's error code, for errors of the document store and of authentication alike
 * (both carry the codes the backend itself uses); none for any other error.
 */
export function firebaseErrorCode(error: unknown): string | undefined {
  if (isStoreError(error) || isAuthError(error)) return error.code;
  return undefined;
}

const TRANSIENT_CODES: ReadonlySet<string> = new Set([
  "unavailable",
  "deadline-exceeded",
  "aborted",
  "internal",
  "network-request-failed",
]);

/** Whether trying the same operation again may succeed. */
export function isTransientFirebaseError(error: unknown): boolean {
  if (isTimeoutError(error)) return true;
  const code = firebaseErrorCode(error);
  return code !== undefined && TRANSIENT_CODES.has(code);
}

/** The error's text form, whatever was thrown. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.toString();
  try {
    return String(error);
  } catch {
    return "Unknown error";
  }
}

/** What a write reports when the backend could not be initialised: nothing was written. */
export function backendUnavailable(): StoreError {
  return new StoreError("unavailable", "The backend is not available, so nothing was written.");
}

import {
  AuthError,
  StoreError,
  isAuthErrorCode,
  isRefusalReason,
  isStoreErrorCode,
  type RefusalReason,
} from "@platform/ports";

const AUTH_PREFIX = "auth/";
/** Callable functions answer Firestore's codes with this prefix. */
const FUNCTIONS_PREFIX = "functions/";

interface CodedError {
  readonly code: string;
  readonly message: string;
}

/** Firebase errors are told apart by shape: the SDK may be bundled more than once. */
function asCodedError(error: unknown): CodedError | undefined {
  if (typeof error !== "object" || error === null) return undefined;
  const code: unknown = (error as { code?: unknown }).code;
  if (typeof code !== "string") return undefined;
  const message: unknown = (error as { message?: unknown }).message;
  return { code, message: typeof message === "string" ? message : code };
}

/** The refusal's name a callable function sent in its error's details, if it is one. */
function reasonOf(error: unknown): RefusalReason | undefined {
  const details: unknown = (error as { details?: unknown }).details;
  const reason =
    typeof details === "object" && details !== null
      ? (details as { reason?: unknown }).reason
      : undefined;
  return isRefusalReason(reason) ? reason : undefined;
}

function describe(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}

/** Whether the error was raised by a Firebase SDK (any service). */
export function isFirebaseError(error: unknown): boolean {
  if (typeof error !== "object" || error === null) return false;
  return (error as { name?: unknown }).name === "FirebaseError";
}

/** A Firestore or callable-function failure as the ports' StoreError, keeping the code. */
export function toStoreError(error: unknown): StoreError {
  if (error instanceof StoreError) return error;
  const coded = asCodedError(error);
  const fromFunction = coded?.code.startsWith(FUNCTIONS_PREFIX) === true;
  const code = fromFunction ? coded?.code.slice(FUNCTIONS_PREFIX.length) : coded?.code;
  // The functions SDK appends the HTTP status ("... [400]"); the function's own words are what
  // a parent is shown.
  const message = fromFunction ? coded?.message.replace(/ \[\d{3}\]$/, "") : coded?.message;
  if (coded && isStoreErrorCode(code)) {
    return new StoreError(code, message ?? coded.code, fromFunction ? reasonOf(error) : undefined);
  }
  return new StoreError("unknown", coded ? `${coded.code}: ${coded.message}` : describe(error));
}

/**
 * A Firebase Authentication failure as the ports' AuthError, its code without the "auth/" prefix.
 * Codes the app does not tell apart become "internal-error", keeping the original in the message.
 */
export function toAuthError(error: unknown): AuthError {
  if (error instanceof AuthError) return error;
  const coded = asCodedError(error);
  if (!coded) return new AuthError("internal-error", describe(error));
  const given = coded.code.startsWith(AUTH_PREFIX) ? coded.code.slice(AUTH_PREFIX.length) : "";
  // An empty address is refused before the SDK checks its form: it is no valid address either.
  const bare = given === "missing-email" ? "invalid-email" : given;
  if (isAuthErrorCode(bare)) return new AuthError(bare, coded.message);
  return new AuthError("internal-error", `${coded.code}: ${coded.message}`);
}

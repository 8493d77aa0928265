import { FriendlyErrorMessage } from "@app/models/friendly-error-message";
import { errorText, firebaseErrorCode, isTimeoutError } from "@app/services/store/firebase-errors";

const RETRY_ADVICE = "Please retry. If it keeps happening, open diagnostics.";

const PERMISSION = new FriendlyErrorMessage({
  title: "Sync permission needs attention",
  message: "The account is signed in, but Firestore rules did not allow this action.",
  actionLabel: "Check access",
  canRetry: false,
  requiresAccountAction: true,
});

const SIGN_IN = new FriendlyErrorMessage({
  title: "Sign in again",
  message: "Your session needs to be refreshed before syncing.",
  actionLabel: "Login",
  canRetry: false,
  requiresAccountAction: true,
});

const SYNC = new FriendlyErrorMessage({
  title: "Sync needs attention",
  message: RETRY_ADVICE,
  actionLabel: "Retry",
  canRetry: true,
  requiresAccountAction: false,
});

const GENERIC = new FriendlyErrorMessage({
  title: "Something went wrong",
  message: RETRY_ADVICE,
  actionLabel: "Retry",
  canRetry: true,
  requiresAccountAction: false,
});

function unavailable(reason: string): FriendlyErrorMessage {
  return new FriendlyErrorMessage({
    title: "Connection temporarily unavailable",
    message: `${reason} VPN, Private DNS, firewall, or network filtering may interfere.`,
    actionLabel: "Retry",
    canRetry: true,
    requiresAccountAction: false,
  });
}

/** Error codes of failed socket calls, as Node and the platform's network layers report them. */
const SOCKET_ERROR_CODES: ReadonlySet<string> = new Set([
  "ECONNREFUSED",
  "ECONNRESET",
  "ECONNABORTED",
  "ENOTFOUND",
  "EAI_AGAIN",
  "ETIMEDOUT",
  "EHOSTUNREACH",
  "ENETUNREACH",
  "ENETDOWN",
  "EPIPE",
]);

function isSocketError(error: unknown): boolean {
  if (typeof error !== "object" || error === null) return false;
  const code = (error as { readonly code?: unknown }).code;
  return typeof code === "string" && SOCKET_ERROR_CODES.has(code);
}

function mapByCode(code: string): FriendlyErrorMessage {
  switch (code) {
    case "permission-denied":
      return PERMISSION;
    case "unavailable":
      return unavailable("Firebase is temporarily unavailable.");
    case "deadline-exceeded":
      return unavailable("Request timed out.");
    case "unauthenticated":
      return SIGN_IN;
    default:
      return SYNC;
  }
}

/** Turns a failure of the backend or the network into a message a parent can act on. */
export const FriendlyErrorMessageService = Object.freeze({
  map(error: unknown): FriendlyErrorMessage {
    const code = firebaseErrorCode(error);
    if (code !== undefined) return mapByCode(code);
    if (isTimeoutError(error)) return unavailable("Request timed out.");
    if (isSocketError(error)) return unavailable("The device could not reach Firebase.");
    const lowered = errorText(error).toLowerCase();
    if (
      lowered.includes("permission-denied") ||
      lowered.includes("missing or insufficient permissions")
    ) {
      return PERMISSION;
    }
    if (
      ["deadline-exceeded", "unavailable", "network", "socket", "timeout"].some((word) =>
        lowered.includes(word),
      )
    ) {
      return unavailable("The connection is blocked or temporarily unavailable.");
    }
    return GENERIC;
  },
});

export type FriendlyErrorMessageService = typeof FriendlyErrorMessageService;

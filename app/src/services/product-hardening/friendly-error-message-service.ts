import { isStoreError, type RefusalReason } from "@platform/ports";
import { inLanguage, type Language, textsIn } from "@platform/texts/bilingual";
import { FriendlyErrorMessage } from "@app/models/friendly-error-message";
import { errorText, firebaseErrorCode, isTimeoutError } from "@app/services/store/firebase-errors";
import { friendlyErrorTexts, refusalTexts } from "./friendly-error-texts";

type Kind = "permission" | "signIn" | "sync" | "generic";
type UnavailableReason = "backendUnavailable" | "timedOut" | "unreachable" | "blocked";

function fixed(kind: Kind, language: Language): FriendlyErrorMessage {
  const t = textsIn(friendlyErrorTexts, language);
  switch (kind) {
    case "permission":
      return new FriendlyErrorMessage({
        title: t.permissionTitle,
        message: t.permissionMessage,
        actionLabel: t.checkAccess,
        canRetry: false,
        requiresAccountAction: true,
      });
    case "signIn":
      return new FriendlyErrorMessage({
        title: t.signInTitle,
        message: t.signInMessage,
        actionLabel: t.login,
        canRetry: false,
        requiresAccountAction: true,
      });
    case "sync":
    case "generic":
      return new FriendlyErrorMessage({
        title: kind === "sync" ? t.syncTitle : t.genericTitle,
        message: t.retryAdvice,
        actionLabel: t.retry,
        canRetry: true,
        requiresAccountAction: false,
      });
  }
}

function unavailable(reason: UnavailableReason, language: Language): FriendlyErrorMessage {
  const t = textsIn(friendlyErrorTexts, language);
  return new FriendlyErrorMessage({
    title: t.unavailableTitle,
    message: inLanguage(friendlyErrorTexts.unavailableMessage, language, { reason: t[reason] }),
    actionLabel: t.retry,
    canRetry: true,
    requiresAccountAction: false,
  });
}

/** A refusal the server named, in its own words in the parent's language. */
function refused(reason: RefusalReason, code: string, language: Language): FriendlyErrorMessage {
  const t = textsIn(friendlyErrorTexts, language);
  // Waiting helps after a throttle or a changed PIN; the other refusals stay as they are.
  const canRetry = code === "resource-exhausted" || code === "aborted";
  return new FriendlyErrorMessage({
    title: t.refusedTitle,
    message: inLanguage(refusalTexts[reason], language),
    actionLabel: t.retry,
    canRetry,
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

function mapByCode(code: string, language: Language): FriendlyErrorMessage {
  switch (code) {
    case "permission-denied":
      return fixed("permission", language);
    case "unavailable":
      return unavailable("backendUnavailable", language);
    case "deadline-exceeded":
      return unavailable("timedOut", language);
    case "unauthenticated":
      return fixed("signIn", language);
    default:
      return fixed("sync", language);
  }
}

/** Turns a failure of the backend or the network into a message a parent can act on. */
export const FriendlyErrorMessageService = Object.freeze({
  map(error: unknown, language: Language = "en"): FriendlyErrorMessage {
    if (isStoreError(error) && error.reason !== undefined) {
      return refused(error.reason, error.code, language);
    }
    const code = firebaseErrorCode(error);
    if (code !== undefined) return mapByCode(code, language);
    if (isTimeoutError(error)) return unavailable("timedOut", language);
    if (isSocketError(error)) return unavailable("unreachable", language);
    const lowered = errorText(error).toLowerCase();
    if (
      lowered.includes("permission-denied") ||
      lowered.includes("missing or insufficient permissions")
    ) {
      return fixed("permission", language);
    }
    if (
      ["deadline-exceeded", "unavailable", "network", "socket", "timeout"].some((word) =>
        lowered.includes(word),
      )
    ) {
      return unavailable("blocked", language);
    }
    return fixed("generic", language);
  },

  /**
   * What a refusal of a trusted operation says, in the parent's language, when the server named
   * it; undefined otherwise, so the caller keeps its own words for the failure.
   */
  refusalText(error: unknown, language: Language): string | undefined {
    if (!isStoreError(error) || error.reason === undefined) return undefined;
    return inLanguage(refusalTexts[error.reason], language);
  },
});

export type FriendlyErrorMessageService = typeof FriendlyErrorMessageService;

import { inLanguage, type Language } from "@platform/texts/bilingual";
import type { OnboardingTexts } from "@app/core/localization/onboarding-texts";
import type { PairingCode } from "@app/models/pairing-code";
import { errorText, firebaseErrorCode, isTimeoutError } from "@app/services/store/firebase-errors";
import { brandColors } from "@app/theme/brand-colors";
import { pairDeviceTexts } from "./pair-device-texts";

/** Why the last publish of the code failed, as the parent can act on it. */
export type PairingFailure = "refused" | "signIn" | "unreachable" | "tooMany" | "other";

/** What the screen knows of the publishing of its current code. */
export interface PairingSyncState {
  readonly published: boolean;
  readonly syncFinished: boolean;
  readonly syncing: boolean;
  /** Set only when a publish failed for a known reason; none when nothing said why. */
  readonly failure: PairingFailure | undefined;
}

const UNREACHABLE_WORDS = ["deadline-exceeded", "unavailable", "network", "socket", "timeout"];

/** What kind of failure an error of publishing is, from its code (or, lacking one, its text). */
export function pairingFailureOf(error: unknown): PairingFailure {
  const code = firebaseErrorCode(error);
  switch (code) {
    case "permission-denied":
      return "refused";
    case "unauthenticated":
    case "user-token-expired":
      return "signIn";
    case "unavailable":
    case "deadline-exceeded":
    case "network-request-failed":
      return "unreachable";
    case "resource-exhausted":
    case "too-many-requests":
      return "tooMany";
    case undefined:
      break;
    default:
      return "other";
  }
  if (isTimeoutError(error)) return "unreachable";
  const lowered = errorText(error).toLowerCase();
  if (lowered.includes("permission-denied") || lowered.includes("insufficient permissions")) {
    return "refused";
  }
  return UNREACHABLE_WORDS.some((word) => lowered.includes(word)) ? "unreachable" : "other";
}

/** The code's time left as "m:ss", or "Expired" once its expiry instant has passed. */
export function pairingTimeLeft(code: PairingCode, now: Date, language: Language): string {
  const leftMs = code.expiresAt.getTime() - now.getTime();
  if (leftMs < 0) return inLanguage(pairDeviceTexts.expired, language);
  const totalSeconds = Math.floor(leftMs / 1000);
  const minutes = Math.floor(totalSeconds / 60);
  const seconds = totalSeconds % 60;
  return `${minutes}:${String(seconds).padStart(2, "0")}`;
}

/** "Expires in 9:59" in the page's language. */
export function pairingCountdownText(code: PairingCode, now: Date, language: Language): string {
  if (code.isExpired(now)) return inLanguage(pairDeviceTexts.expiredLine, language);
  return inLanguage(pairDeviceTexts.expiresIn, language, {
    time: pairingTimeLeft(code, now, language),
  });
}

/** "Local status: active." with the code's state in the page's language. */
export function pairingLocalStatusText(code: PairingCode, language: Language): string {
  const word =
    code.status === "active"
      ? pairDeviceTexts.statusActive
      : code.status === "expired"
        ? pairDeviceTexts.statusExpired
        : undefined;
  return inLanguage(pairDeviceTexts.localStatus, language, {
    status: word === undefined ? code.status : inLanguage(word, language),
  });
}

/**
 * The line that says whether the child app can use the code yet, in the parent's words: which
 * backend stores the code is nothing the parent acts on.
 */
export function pairingSyncLine(
  state: PairingSyncState,
  texts: OnboardingTexts,
  paired = false,
): { text: string; color: string } {
  if (paired) return { text: texts.phonePaired, color: brandColors.goodText };
  const color = state.published ? brandColors.goodText : brandColors.attentionText;
  if (state.published) return { text: texts.pairingReady, color };
  if (state.syncing) return { text: texts.pairingPreparing, color };
  if (state.syncFinished) {
    return {
      text: state.failure === "refused" ? texts.pairingRefused : texts.pairingUnreachable,
      color,
    };
  }
  return { text: texts.pairingChecking, color };
}

const FAILURE_TEXTS = {
  refused: pairDeviceTexts.failureRefused,
  signIn: pairDeviceTexts.failureSignIn,
  unreachable: pairDeviceTexts.failureUnreachable,
  tooMany: pairDeviceTexts.failureTooMany,
  other: pairDeviceTexts.failureOther,
} as const;

/** Why the last publish failed, shown under the sync line; none while it may still succeed. */
export function pairingSyncDetail(state: PairingSyncState, language: Language): string | undefined {
  if (state.published || !state.syncFinished || state.failure === undefined) return undefined;
  return inLanguage(FAILURE_TEXTS[state.failure], language);
}

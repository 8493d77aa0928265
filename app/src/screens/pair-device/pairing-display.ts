import type { OnboardingTexts } from "@app/core/localization/onboarding-texts";
import type { PairingCode } from "@app/models/pairing-code";
import { brandColors } from "@app/theme/brand-colors";

/** What the screen knows of the publishing of its current code. */
export interface PairingSyncState {
  readonly published: boolean;
  readonly syncFinished: boolean;
  readonly syncing: boolean;
  readonly syncMessage: string | undefined;
}

/** The code's time left as "m:ss", or "Expired" once its expiry instant has passed. */
export function pairingTimeLeft(code: PairingCode, now: Date): string {
  const leftMs = code.expiresAt.getTime() - now.getTime();
  if (leftMs < 0) return "Expired";
  const totalSeconds = Math.floor(leftMs / 1000);
  const minutes = Math.floor(totalSeconds / 60);
  const seconds = totalSeconds % 60;
  return `${minutes}:${String(seconds).padStart(2, "0")}`;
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
    const refused = state.syncMessage?.includes("Firestore rules") === true;
    return { text: refused ? texts.pairingRefused : texts.pairingUnreachable, color };
  }
  return { text: texts.pairingChecking, color };
}

/** Why the last publish failed, shown under the sync line; none while it may still succeed. */
export function pairingSyncDetail(state: PairingSyncState): string | undefined {
  if (state.published || !state.syncFinished) return undefined;
  return state.syncMessage;
}

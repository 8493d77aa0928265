import type { Language } from "@platform/texts/bilingual";
import type { ParentAppLockService } from "@app/services/privacy/parent-app-lock-service";
import { ParentAppLockDecision } from "@app/services/privacy/parent-app-lock-state";
import type { ParentSessionContext } from "@app/services/session/parent-session-context";
import type { ParentSessionRestoreService } from "./parent-session-restore-service";

/**
 * Where the splash screen goes: "home" (restored, and unlocked or not locked), "start" (the Get
 * Started button), "unlock" (the app lock asks for the parent PIN) or "choosePin" (unlocked by
 * the device, but the parent has no PIN yet: they choose one before going on).
 */
export type SplashOutcome = "home" | "start" | "unlock" | "choosePin";

export interface SplashRestoreParts {
  readonly restoreService: ParentSessionRestoreService;
  readonly appLockService: ParentAppLockService;
  readonly session: ParentSessionContext;
  /** Whether the signed-in parent has a PIN; raises when the backend can't say. */
  readonly pinIsSet: () => Promise<boolean>;
  /** The app's language, for the device's unlock prompt; English when left out. */
  readonly language?: () => Language;
}

/**
 * The start-up check behind the splash screen: restores the signed-in parent, reads their app
 * lock from the device, then asks the lock.
 */
export function createSplashRestoreSequence(
  parts: SplashRestoreParts,
): () => Promise<SplashOutcome> {
  return async () => {
    const result = await parts.restoreService.restore();
    if (!result.restored) return "start";
    const uid = parts.session.parentUid;
    if (uid !== undefined) {
      try {
        await parts.appLockService.load(uid);
      } catch {
        // What the device kept can't be read: the lock may be on, so the PIN is asked.
        return "unlock";
      }
    }
    const decision = await parts.appLockService.unlockIfNeeded(parts.language?.());
    if (decision === ParentAppLockDecision.notRequired) return "home";
    if (decision === ParentAppLockDecision.pinRequired) return "unlock";
    try {
      return (await parts.pinIsSet()) ? "home" : "choosePin";
    } catch {
      return "home";
    }
  };
}

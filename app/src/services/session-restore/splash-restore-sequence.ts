import type { ParentAppLockService } from "@app/services/privacy/parent-app-lock-service";
import { ParentAppLockDecision } from "@app/services/privacy/parent-app-lock-state";
import type { ParentSessionRestoreService } from "./parent-session-restore-service";

/**
 * The start-up check behind the splash screen: restores the signed-in parent, then asks the app
 * lock. True when the parent may go straight to the home screen.
 */
export function createSplashRestoreSequence(
  restoreService: ParentSessionRestoreService,
  appLockService: ParentAppLockService,
): () => Promise<boolean> {
  return async () => {
    const result = await restoreService.restore();
    if (!result.restored) return false;
    const decision = await appLockService.unlockIfNeeded();
    return (
      decision === ParentAppLockDecision.notRequired || decision === ParentAppLockDecision.unlocked
    );
  };
}

import { useAppDependencies } from "../../core/di/app-scope";
import { parentReviewDecisionStore } from "../../services/parent-experience/parent-review-decision-store";
import { signOutParent } from "../home/sign-out-parent";

/**
 * After the last wrong PIN allowed: the parent is signed out on this device (the backend has
 * already ended the session) and the app lock leaves it; only the password opens the app again.
 */
export function useLockOutSignOut(): () => Promise<void> {
  const { authProvider, childrenProvider, securityEventSyncService, appLockService } =
    useAppDependencies();
  return async () => {
    await signOutParent(authProvider, [
      childrenProvider,
      securityEventSyncService,
      parentReviewDecisionStore,
      appLockService,
    ]);
  };
}

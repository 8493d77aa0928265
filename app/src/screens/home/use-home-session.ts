import { useEffect, useEffectEvent } from "react";
import { useAppDependencies } from "@app/core/di/app-scope";
import type { OnboardingTexts } from "@app/core/localization/onboarding-texts";
import { useStillShown } from "@app/features/auth/presentation/use-still-shown";
import { useNavigator } from "@app/navigation/navigator-context";
import type { RemovedAccess } from "@app/services/firebase-sync/family-access-watch";
import { parentReviewDecisionStore } from "@app/services/parent-experience/parent-review-decision-store";
import { useSnackBar } from "@app/widgets/snack-bar-provider";
import { errorText } from "@app/services/store/firebase-errors";
import { removedAccessText } from "./removed-access-notice";
import { signOutParent, type SessionStateOwner } from "./sign-out-parent";
import type { HomeFamilyData } from "./use-home-family-data";

export interface HomeSession {
  /** Signs the parent out and opens the sign-in page; raises when signing out fails. */
  readonly signOut: () => Promise<void>;
  /** Forgets everything of the family in memory, once the account is deleted. */
  readonly forgetFamily: () => void;
}

/**
 * The signed-in session as the home screen holds it: signing out, forgetting the family, and a
 * second parent the owner took out of the family, who moves to their own family, told why.
 */
export function useHomeSession(family: HomeFamilyData, texts: OnboardingTexts): HomeSession {
  const dependencies = useAppDependencies();
  const { authProvider, appLockService, platform, familyAccessWatch, logger } = dependencies;
  const navigator = useNavigator();
  const snackBar = useSnackBar();
  const stillShown = useStillShown();

  // What the app holds of the family in memory, emptied at sign-out in this order.
  const sessionStateOwners: readonly SessionStateOwner[] = [
    dependencies.childrenProvider,
    dependencies.securityEventSyncService,
    parentReviewDecisionStore,
    // Signing out takes the app lock off this device.
    appLockService,
    dependencies.familyChoices,
    dependencies.parentProfile,
    familyAccessWatch,
  ];

  const moveAway = useEffectEvent(async (removed: RemovedAccess): Promise<void> => {
    for (const owner of sessionStateOwners) {
      // The app lock belongs to this device and this parent, not to the family.
      if (owner !== appLockService) void owner.clearSessionState();
    }
    family.clearDeviceStatuses();
    let moved: string | undefined;
    try {
      moved = await familyAccessWatch.moveToOwnFamily(removed);
    } catch (error) {
      logger.log({ operation: "family.access.move.failed", errorMessage: errorText(error) });
    }
    if (!stillShown()) return;
    if (moved === undefined) {
      snackBar.show(removedAccessText(texts, removed), { durationMs: 10_000 });
      return;
    }
    void navigator.pushAndClearStack("/home");
  });

  // The home screen opens afresh on the parent's own family, saying why.
  useEffect(
    () => familyAccessWatch.watch((removed) => void moveAway(removed)),
    [familyAccessWatch],
  );

  return {
    signOut: async () => {
      await signOutParent(authProvider, sessionStateOwners, platform.pushAlerts);
      if (!stillShown()) return;
      family.clearDeviceStatuses();
      void navigator.pushAndClearStack("/login");
    },
    forgetFamily: () => {
      for (const owner of sessionStateOwners) void owner.clearSessionState();
      family.clearDeviceStatuses();
    },
  };
}

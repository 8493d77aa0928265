import { type ReactNode, useEffect } from "react";
import { useAppDependencies } from "../../core/di/app-scope";
import { onboardingTextsIn } from "../../core/localization/onboarding-texts";
import { useNavigator } from "../../navigation/navigator-context";
import { failureWordsIn } from "../../widgets/inline-error";
import { useSnackBar } from "../../widgets/snack-bar-provider";
import { usePageLanguageTag } from "../../navigation/page-language";

/**
 * Opens the details of the alert a tapped notification named, once the parent is home: at once
 * when the app was opened by the tap, and whenever a tap arrives while the app is open.
 */
export function PendingAlertOpener(): ReactNode {
  const language = usePageLanguageTag();
  const { alertLinks, parentFirebaseSyncService, logger } = useAppDependencies();
  const navigator = useNavigator();
  const snackBar = useSnackBar();

  useEffect(() => {
    let active = true;
    const texts = onboardingTextsIn(language);
    const openPending = async (): Promise<void> => {
      const eventId = alertLinks.take();
      if (eventId === null) return;
      let event;
      try {
        event = await parentFirebaseSyncService.fetchSecurityEvent(eventId);
      } catch (error) {
        logger.log({ operation: "parent.alertLink.open", state: "failed" });
        if (active) snackBar.show(failureWordsIn(error, language));
        return;
      }
      if (!active) {
        // The screen went before the alert could open: the next opener gets it.
        alertLinks.putBack(eventId);
        return;
      }
      if (event === null) {
        snackBar.show(texts.alertNoLongerAvailable);
        return;
      }
      void navigator.push("/alerts/details", { event: event.copyWith() });
    };
    void openPending();
    const stop = alertLinks.subscribe(() => void openPending());
    return () => {
      active = false;
      stop();
    };
  }, [alertLinks, parentFirebaseSyncService, logger, navigator, snackBar, language]);

  return null;
}

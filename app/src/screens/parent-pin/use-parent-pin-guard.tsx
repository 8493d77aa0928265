import { useAppDependencies } from "../../core/di/app-scope";
import { parentPinText } from "../../core/localization/parent-pin-texts";
import { useNavigator } from "../../navigation/navigator-context";
import { useDialog } from "../../widgets/dialog-provider";
import { useSnackBar } from "../../widgets/snack-bar-provider";
import { PinGuardDialog, type PinGuardAnswer } from "./pin-guard-dialog";
import { useLockOutSignOut } from "./use-lock-out-sign-out";
import { usePageLanguageTag } from "../../navigation/page-language";

/**
 * The guard of an action that needs the parent PIN: true once the PIN was right (a parent without
 * one chooses it first), false when cancelled. After the last wrong PIN allowed the parent is
 * signed out and sent to the login.
 */
export function useParentPinGuard(): () => Promise<boolean> {
  const language = usePageLanguageTag();
  const { parentPinService } = useAppDependencies();
  const dialog = useDialog();
  const snackBar = useSnackBar();
  const navigator = useNavigator();
  const lockOutSignOut = useLockOutSignOut();
  return async () => {
    const answer = await dialog.show<PinGuardAnswer>((close) => (
      <PinGuardDialog pins={parentPinService} close={close} />
    ));
    if (answer !== "lockedOut") return answer === "confirmed";
    await lockOutSignOut();
    snackBar.show(parentPinText(language, "lockedOut"));
    void navigator.pushAndClearStack("/login");
    return false;
  };
}

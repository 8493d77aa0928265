/*
 * Shows the app lock and biometrics switches and the PIN button as a view over appLockService,
 * which holds the settings. The component keeps a copy of the service's state in React state and
 * copies it again after the first load and after a switch attempt, so the rows show what the
 * service holds rather than what was tapped. Changing the lock passes a PIN step first; the
 * biometrics preference goes straight to the service. Results that arrive after the rows have gone
 * are dropped.
 */
import { type ReactNode, useEffect, useState } from "react";
import Typography from "@mui/material/Typography";
import Pin from "@mui/icons-material/Pin";
import { isStoreError } from "@platform/ports";
import { useAppDependencies } from "../../core/di/app-scope";
import type { OnboardingTexts } from "../../core/localization/onboarding-texts";
import { parentPinText } from "../../core/localization/parent-pin-texts";
import { useStillShown } from "../../features/auth/presentation/use-still-shown";
import { pinFailureText } from "../../features/parent-pin/domain/pin-outcome-text";
import { useNavigator } from "../../navigation/navigator-context";
import { ParentAppLockCapability } from "../../services/privacy/parent-app-lock-state";
import { brandColors } from "../../theme/brand-colors";
import { useSnackBar } from "../../widgets/snack-bar-provider";
import { useParentPinGuard } from "../parent-pin/use-parent-pin-guard";
import { ActionButton } from "./settings-section";
import { useSettingsText } from "./settings-texts";
import { SwitchRow } from "./switch-row";
import { usePageLanguageTag } from "../../navigation/page-language";

export interface AppLockRowsProps {
  readonly texts: OnboardingTexts;
}

/**
 * The app lock switch, the biometrics preference and Change PIN. The switches are kept on this
 * device for the signed-in parent; the lock needs a parent PIN, so turning it on without one
 * asks for a PIN first, and turning it off asks for the PIN.
 */
export function AppLockRows({ texts }: AppLockRowsProps): ReactNode {
  const language = usePageLanguageTag();
  const { appLockService, session, parentPinService } = useAppDependencies();
  const navigator = useNavigator();
  const snackBar = useSnackBar();
  const stillShown = useStillShown();
  const pinGuard = useParentPinGuard();
  const text = useSettingsText();
  const [state, setState] = useState(() => appLockService.state);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);
  const uid = session.parentUid;

  useEffect(() => {
    // Belongs to this one run of the effect. When uid changes or the rows unmount, the cleanup
    // clears it, so a slow answer for the previous parent cannot overwrite the newer state.
    let shown = true;
    void (async () => {
      try {
        // Loading is skipped when the service already holds this parent's settings, or when nobody
        // is signed in. The capability is refreshed in both cases.
        if (uid !== undefined && appLockService.loadedParentUid !== uid) {
          await appLockService.load(uid);
        }
        const checked = await appLockService.refreshCapability();
        if (shown) setState(checked);
      } catch {
        // A failed load or check raises no message here; the rows fall back to whatever the
        // service holds.
        if (shown) setState(appLockService.state);
      }
    })();
    return () => {
      shown = false;
    };
  }, [appLockService, uid]);

  // Answers whether a PIN exists by the end. Without one it opens the PIN page and waits; leaving
  // that page with any result other than true counts as no, and the lock stays off.
  const choosePinFirst = async (): Promise<boolean> => {
    const status = await parentPinService.status();
    if (status.isSet) return true;
    return (await navigator.push("/settings/change-pin")) === true;
  };

  const switchLock = async (on: boolean): Promise<void> => {
    if (busy) return;
    setBusy(true);
    setError(undefined);
    try {
      // On: the lock needs a PIN to fall back on. Off: whoever holds the unlocked phone must not
      // take the lock off without the PIN.
      const allowed = on ? await choosePinFirst() : await pinGuard();
      // A declined PIN step is not an error: nothing is saved, no message appears, and the finally
      // block redraws the switch from the service.
      if (allowed) await appLockService.setRequireAppUnlock(on);
    } catch (failure) {
      if (stillShown()) {
        setError(
          isStoreError(failure)
            ? pinFailureText(language, failure)
            : parentPinText(language, "lockSaveFailed"),
        );
      }
    } finally {
      if (stillShown()) {
        setBusy(false);
        setState(appLockService.state);
      }
    }
  };

  // Unlike switchLock, this asks for no PIN and does not set busy. The state is read back after
  // success and failure alike.
  const switchBiometrics = async (on: boolean): Promise<void> => {
    setError(undefined);
    try {
      await appLockService.setUseBiometricsWhenSupported(on);
    } catch {
      if (stillShown()) setError(parentPinText(language, "lockSaveFailed"));
    }
    if (stillShown()) setState(appLockService.state);
  };

  const changePin = async (): Promise<void> => {
    const changed = await navigator.push("/settings/change-pin");
    if (changed === true && stillShown()) snackBar.show(text("pinChanged"));
  };

  // The two tests differ: the switch needs exactly biometricAvailable, while lockLine accepts
  // anything but unavailable. With the lock on, the preference on and the capability unavailable,
  // the line reads lockOnPin and the biometrics switch stays checked but disabled.
  const deviceOffered = state.capability === ParentAppLockCapability.biometricAvailable;
  const lockLine = !state.requireAppUnlock
    ? parentPinText(language, "lockOff")
    : state.useBiometricsWhenSupported && state.capability !== ParentAppLockCapability.unavailable
      ? parentPinText(language, "lockOnDevice")
      : parentPinText(language, "lockOnPin");

  return (
    <>
      <SwitchRow
        label={text("appLock")}
        subtitle={lockLine}
        checked={state.requireAppUnlock}
        disabled={busy}
        onChange={(on) => void switchLock(on)}
      />
      <SwitchRow
        label={text("useBiometrics")}
        subtitle={parentPinText(
          language,
          deviceOffered ? "biometricsOffered" : "biometricsNotOffered",
        )}
        checked={state.useBiometricsWhenSupported}
        disabled={!deviceOffered}
        onChange={(on) => void switchBiometrics(on)}
      />
      {error === undefined ? null : (
        <Typography role="alert" sx={{ color: brandColors.urgent, mt: 1 }}>
          {error}
        </Typography>
      )}
      <ActionButton label={texts.changePin} icon={<Pin />} onClick={() => void changePin()} />
    </>
  );
}

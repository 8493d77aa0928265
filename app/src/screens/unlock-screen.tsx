/*
 * Asks for the parent PIN, or the device's own unlock, before the app opens. A single status read
 * moves the page from "checking" to the stage that decides what is drawn and which actions are
 * possible. A right PIN or a device unlock leads on into the app, while a lock-out ends the
 * sign-in and leaves only the way to the password. The PIN and the device unlock share one busy
 * flag, so they do not run at the same time. After waiting for an answer, the handlers check that
 * the page is still shown before they touch its state or navigate.
 */
import { type ReactNode, useState } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import Typography from "@mui/material/Typography";
import Fingerprint from "@mui/icons-material/Fingerprint";
import Lock from "@mui/icons-material/Lock";
import { useAppDependencies } from "../core/di/app-scope";
import { onboardingTexts } from "../core/localization/onboarding-texts";
import { usePageLanguageTag, useTexts } from "../navigation/page-language";
import { parentPinText } from "../core/localization/parent-pin-texts";
import { useStillShown } from "../features/auth/presentation/use-still-shown";
import { PARENT_PIN_LENGTH } from "../features/parent-pin/domain/pin-check";
import { pinFailureText, wrongPinText } from "../features/parent-pin/domain/pin-outcome-text";
import { PinInput } from "../features/parent-pin/presentation/pin-input";
import { useNavigator } from "../navigation/navigator-context";
import { ParentAppLockDecision } from "../services/privacy/parent-app-lock-state";
import { brandColors } from "../theme/brand-colors";
import { useOneTimeRead } from "../widgets/data-hooks/use-one-time-read";
import { InlineError } from "../widgets/inline-error";
import { PageAppBar } from "../widgets/page-app-bar";
import { PrimarySubmitButton } from "../widgets/primary-submit-button";
import { SubmitForm } from "../widgets/submit-form";
import { useLockOutSignOut } from "./parent-pin/use-lock-out-sign-out";

/**
 * "ready": the PIN is asked. "noPin": the parent has none, so only the device unlock or the
 * password opens the app. "signedOut": too many wrong PINs, the password is needed.
 */
type UnlockStage = "checking" | "ready" | "noPin" | "signedOut";

/**
 * The app lock at start, after the device's own prompt was not used or did not open the app:
 * the parent PIN, checked by the backend. The fifth wrong PIN in a row signs the parent out.
 */
export function UnlockScreen(): ReactNode {
  const { appLockService, parentPinService } = useAppDependencies();
  const navigator = useNavigator();
  const stillShown = useStillShown();
  const lockOutSignOut = useLockOutSignOut();
  const language = usePageLanguageTag();
  const texts = useTexts(onboardingTexts);
  const [stage, setStage] = useState<UnlockStage>("checking");
  const [pin, setPin] = useState("");
  const [error, setError] = useState<string | undefined>(undefined);
  const [busy, setBusy] = useState(false);
  const deviceUnlock = appLockService.usesDeviceUnlock();
  // The key type is taken from parentPinText itself, so a key it does not know fails to compile.
  const text = (key: Parameters<typeof parentPinText>[1]) => parentPinText(language, key);

  // The message and stage are set before the sign-out is awaited: the PIN form disappears at once
  // and the parent can read why while the sign-out is still running.
  const signOutForGood = async (message: string): Promise<void> => {
    setError(message);
    setStage("signedOut");
    await lockOutSignOut();
  };

  // Read once, when the page opens.
  useOneTimeRead("status", () => parentPinService.status(), {
    onValue: (status) => {
      // Whether a PIN exists is asked first, so a parent without one gets the "noPin" stage
      // whatever the locked flag says. A lock-out from an earlier visit signs out right here,
      // without another try.
      if (!status.isSet) setStage("noPin");
      else if (status.locked) void signOutForGood(text("lockedOut"));
      else setStage("ready");
    },
    onError: (failure) => {
      // The check itself says what is wrong once the parent tries.
      setStage("ready");
      // The form opens even though the status is unknown; staying in "checking" would leave
      // nothing but a spinner. The stage is "ready", so this text appears inside the form.
      setError(pinFailureText(language, failure));
    },
  });

  const goHome = (): void => {
    // Clearing the stack leaves no unlock page behind to go back to.
    void navigator.pushAndClearStack("/home");
  };

  const submit = async (): Promise<void> => {
    // A second submit during a running check would send the same PIN again and could use up
    // another try.
    if (busy || stage !== "ready") return;
    // Checked on the page, so an incomplete PIN costs no try. The typed digits are kept for the
    // parent to finish.
    if (pin.length !== PARENT_PIN_LENGTH) {
      setError(texts.pinLengthError);
      return;
    }
    setBusy(true);
    try {
      const answer = await parentPinService.verifyPin(pin);
      if (!stillShown()) return;
      // Emptied after any answer, so that the next try starts from nothing. A thrown failure skips
      // this line and the typed PIN stays, ready to be sent again.
      setPin("");
      if (answer.outcome === "right") {
        // Comes before the navigation, so the lock service already counts the app as unlocked when
        // home opens.
        appLockService.markUnlocked();
        goHome();
      } else if (answer.outcome === "locked") {
        await signOutForGood(text("lockedOut"));
      } else {
        // The answer supplies the count for the message: after the first wrong PIN of five it says
        // that 4 tries are left. The stage stays "ready".
        setError(wrongPinText(language, answer));
      }
    } catch (failure) {
      if (stillShown()) setError(pinFailureText(language, failure));
    } finally {
      // Also reached by the early returns above, so the form does not stay busy after a wrong PIN.
      if (stillShown()) setBusy(false);
    }
  };

  const tryDeviceUnlock = async (): Promise<void> => {
    if (busy) return;
    setBusy(true);
    try {
      const decision = await appLockService.unlockIfNeeded(language);
      if (!stillShown()) return;
      // Only this decision keeps the parent on the page; any other one moves on.
      if (decision === ParentAppLockDecision.pinRequired) {
        setError(text("deviceUnlockFailed"));
        return;
      }
      // Without a PIN the parent chooses one before going home, the same path the splash takes for
      // its "choosePin" outcome.
      if (stage === "noPin") void navigator.pushAndClearStack("/create-pin");
      else goHome();
    } finally {
      if (stillShown()) setBusy(false);
    }
  };

  const toSignIn = async (): Promise<void> => {
    // In the "signedOut" stage the sign-out was already started by signOutForGood. From the other
    // stages, choosing the password ends the current sign-in first, so the login page opens after
    // it.
    if (stage !== "signedOut") await lockOutSignOut();
    if (stillShown()) void navigator.pushAndClearStack("/login");
  };

  // The error text has two places: inside the form while the stage is "ready", and in the alert
  // once it is "signedOut". The device unlock is offered only where it can still open the app, so
  // it is gone after a lock-out, and the way to the password appears as soon as the status read is
  // over.
  return (
    <>
      <PageAppBar title={text("unlockTitle")} showBack={false} />
      <Box component="main" sx={{ px: 3, py: 4, maxWidth: 480, mx: "auto" }}>
        <Box sx={{ textAlign: "center" }}>
          <Lock aria-hidden sx={{ fontSize: 72, color: brandColors.brandBlue }} />
          <Typography component="h2" sx={{ mt: 1, fontSize: 26, fontWeight: 700 }}>
            {text("unlockTitle")}
          </Typography>
          {stage === "ready" ? (
            <Typography color="text.secondary" sx={{ mt: 1, mb: 3 }}>
              {text("unlockSubtitle")}
            </Typography>
          ) : null}
        </Box>
        {stage === "checking" ? (
          <Box sx={{ display: "flex", justifyContent: "center", mt: 3 }}>
            <CircularProgress aria-label={text("checkingPin")} />
          </Box>
        ) : null}
        {stage === "ready" ? (
          <SubmitForm onSubmit={submit} error={error}>
            <PinInput label={texts.parentPin} value={pin} onChange={setPin} />
            <InlineError message={error} />
            <PrimarySubmitButton>{busy ? text("checkingPin") : text("unlock")}</PrimarySubmitButton>
          </SubmitForm>
        ) : null}
        {stage === "noPin" || stage === "signedOut" ? (
          <Typography role="alert" sx={{ color: brandColors.urgent, fontWeight: 600, my: 2 }}>
            {stage === "noPin" ? text("noPinSet") : error}
          </Typography>
        ) : null}
        {deviceUnlock && (stage === "ready" || stage === "noPin") ? (
          <Button
            fullWidth
            variant="outlined"
            startIcon={<Fingerprint />}
            sx={{ mt: 2 }}
            onClick={() => void tryDeviceUnlock()}
          >
            {text("useDeviceUnlock")}
          </Button>
        ) : null}
        {stage !== "checking" ? (
          <Button fullWidth variant="text" sx={{ mt: 2 }} onClick={() => void toSignIn()}>
            {text("goToSignIn")}
          </Button>
        ) : null}
      </Box>
    </>
  );
}

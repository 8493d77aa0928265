import { type ReactNode, useEffect, useState } from "react";
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import Typography from "@mui/material/Typography";
import Lock from "@mui/icons-material/Lock";
import { useAppDependencies } from "../core/di/app-scope";
import { type OnboardingTexts, onboardingTexts } from "../core/localization/onboarding-texts";
import { usePageLanguageTag, useTexts } from "../navigation/page-language";
import { parentPinText } from "../core/localization/parent-pin-texts";
import { useStillShown } from "../features/auth/presentation/use-still-shown";
import { checkNewPin, PARENT_PIN_LENGTH } from "../features/parent-pin/domain/pin-check";
import { pinFailureText, wrongPinText } from "../features/parent-pin/domain/pin-outcome-text";
import { PinInput } from "../features/parent-pin/presentation/pin-input";
import { useNavigator } from "../navigation/navigator-context";
import { brandColors } from "../theme/brand-colors";
import { InlineError } from "../widgets/inline-error";
import { PageAppBar } from "../widgets/page-app-bar";
import { PrimarySubmitButton } from "../widgets/primary-submit-button";
import { SubmitForm } from "../widgets/submit-form";
import { useLockOutSignOut } from "./parent-pin/use-lock-out-sign-out";

export interface NewPinPageProps {
  readonly title: (texts: OnboardingTexts) => string;
  /**
   * "create": the first PIN, right after registering. "change": the settings' Change PIN, which
   * asks for the current PIN first when one is set.
   */
  readonly mode: "create" | "change";
  /** Runs once the backend kept the PIN. */
  readonly onSaved: () => void;
}

/** Whether the page asks for the current PIN: unknown until the backend answered. */
type CurrentPinNeed = "checking" | "needed" | "none";

/** A new parent PIN typed twice and kept by the backend: choosing and changing the PIN. */
export function NewPinPage({ title, mode, onSaved }: NewPinPageProps): ReactNode {
  const { parentPinService } = useAppDependencies();
  const navigator = useNavigator();
  const stillShown = useStillShown();
  const lockOutSignOut = useLockOutSignOut();
  const language = usePageLanguageTag();
  const texts = useTexts(onboardingTexts);
  const [currentPinNeed, setCurrentPinNeed] = useState<CurrentPinNeed>(
    mode === "create" ? "none" : "checking",
  );
  const [currentPin, setCurrentPin] = useState("");
  const [pin, setPin] = useState("");
  const [confirmation, setConfirmation] = useState("");
  const [error, setError] = useState<string | undefined>(undefined);
  const [saving, setSaving] = useState(false);

  useEffect(() => {
    if (mode !== "change") return;
    let shown = true;
    parentPinService.status().then(
      (status) => {
        if (shown) setCurrentPinNeed(status.isSet ? "needed" : "none");
      },
      (failure: unknown) => {
        if (!shown) return;
        // Without knowing, the page asks for the current PIN: the backend decides anyway.
        setCurrentPinNeed("needed");
        setError(pinFailureText(language, failure));
      },
    );
    return () => {
      shown = false;
    };
  }, [mode, parentPinService, language]);

  const save = async (): Promise<void> => {
    if (saving || currentPinNeed === "checking") return;
    if (currentPinNeed === "needed" && currentPin.trim().length !== PARENT_PIN_LENGTH) {
      setError(texts.pinLengthError);
      return;
    }
    const check = checkNewPin(texts, pin, confirmation);
    if (!check.ok) {
      setError(check.message);
      return;
    }
    setSaving(true);
    try {
      const answer = await parentPinService.savePin(
        check.pin,
        currentPinNeed === "needed" ? currentPin.trim() : undefined,
      );
      if (!stillShown()) return;
      if (answer.outcome === "right") {
        onSaved();
        return;
      }
      setError(wrongPinText(language, answer));
      setCurrentPin("");
      if (answer.outcome === "locked") {
        await lockOutSignOut();
        if (stillShown()) void navigator.pushAndClearStack("/login");
      }
    } catch (failure) {
      if (stillShown()) setError(pinFailureText(language, failure));
    } finally {
      if (stillShown()) setSaving(false);
    }
  };

  const subtitle =
    mode === "create"
      ? texts.pinSubtitle
      : currentPinNeed === "needed"
        ? parentPinText(language, "changePinSubtitle")
        : parentPinText(language, "choosePinSubtitle");

  return (
    <>
      <PageAppBar title={title(texts)} />
      <Box component="main" sx={{ px: 3, py: 4, maxWidth: 480, mx: "auto" }}>
        <Box sx={{ textAlign: "center" }}>
          <Lock aria-hidden sx={{ fontSize: 72, color: brandColors.brandBlue }} />
          <Typography component="h2" sx={{ mt: 1, fontSize: 26, fontWeight: 700 }}>
            {title(texts)}
          </Typography>
          {currentPinNeed === "checking" ? null : (
            <Typography color="text.secondary" sx={{ mt: 1, mb: 3 }}>
              {subtitle}
            </Typography>
          )}
        </Box>
        {currentPinNeed === "checking" ? (
          <Box sx={{ display: "flex", justifyContent: "center", mt: 3 }}>
            <CircularProgress aria-label={parentPinText(language, "checkingPin")} />
          </Box>
        ) : (
          <SubmitForm onSubmit={save} error={error}>
            {currentPinNeed === "needed" ? (
              <PinInput
                label={parentPinText(language, "currentPin")}
                value={currentPin}
                onChange={setCurrentPin}
              />
            ) : null}
            <PinInput
              label={mode === "create" ? texts.parentPin : parentPinText(language, "newPin")}
              value={pin}
              onChange={setPin}
            />
            <PinInput
              label={
                mode === "create" ? texts.confirmPin : parentPinText(language, "confirmNewPin")
              }
              value={confirmation}
              onChange={setConfirmation}
            />
            <InlineError message={error} />
            <PrimarySubmitButton>{texts.continueAction}</PrimarySubmitButton>
          </SubmitForm>
        )}
      </Box>
    </>
  );
}

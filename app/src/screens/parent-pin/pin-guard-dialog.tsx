import { type ReactNode, useEffect, useState } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogContentText from "@mui/material/DialogContentText";
import DialogTitle from "@mui/material/DialogTitle";
import { onboardingTexts } from "../../core/localization/onboarding-texts";
import { parentPinText, type ParentPinTextKey } from "../../core/localization/parent-pin-texts";
import type { ParentPinService } from "../../features/parent-pin/domain/parent-pin-service";
import { checkNewPin, PARENT_PIN_LENGTH } from "../../features/parent-pin/domain/pin-check";
import { pinFailureText, wrongPinText } from "../../features/parent-pin/domain/pin-outcome-text";
import { PinInput } from "../../features/parent-pin/presentation/pin-input";
import { InlineError } from "../../widgets/inline-error";
import type { CloseDialog } from "../../widgets/dialog-provider";
import { SubmitForm } from "../../widgets/submit-form";
import { useTexts, usePageLanguageTag } from "../../navigation/page-language";

/** "confirmed": the PIN was right (or a first one was chosen); "lockedOut": sign the parent out. */
export type PinGuardAnswer = "confirmed" | "lockedOut";

type Stage = "checking" | "enter" | "choose";

/**
 * Asks the parent PIN before a sensitive action; a parent without one chooses it here first.
 * Closes with the answer, or nothing when cancelled.
 */
export function PinGuardDialog(props: {
  readonly pins: ParentPinService;
  readonly close: CloseDialog<PinGuardAnswer>;
}): ReactNode {
  const language = usePageLanguageTag();
  const { pins, close } = props;
  const texts = useTexts(onboardingTexts);
  const text = (key: ParentPinTextKey): string => parentPinText(language, key);
  const [stage, setStage] = useState<Stage>("checking");
  const [pin, setPin] = useState("");
  const [confirmation, setConfirmation] = useState("");
  const [error, setError] = useState<string | undefined>(undefined);
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    let shown = true;
    pins.status().then(
      (status) => {
        if (!shown) return;
        if (status.locked) close("lockedOut");
        else setStage(status.isSet ? "enter" : "choose");
      },
      (failure: unknown) => {
        if (!shown) return;
        setStage("enter");
        setError(pinFailureText(language, failure));
      },
    );
    return () => {
      shown = false;
    };
  }, [pins, language, close]);

  const submit = async (): Promise<void> => {
    if (busy || stage === "checking") return;
    if (stage === "choose") {
      const check = checkNewPin(texts, pin, confirmation);
      if (!check.ok) {
        setError(check.message);
        return;
      }
    } else if (pin.length !== PARENT_PIN_LENGTH) {
      setError(texts.pinLengthError);
      return;
    }
    setBusy(true);
    try {
      const answer = stage === "choose" ? await pins.savePin(pin) : await pins.verifyPin(pin);
      if (answer.outcome === "right") close("confirmed");
      else if (answer.outcome === "locked") close("lockedOut");
      else {
        setPin("");
        setError(wrongPinText(language, answer));
      }
    } catch (failure) {
      setError(pinFailureText(language, failure));
    } finally {
      setBusy(false);
    }
  };

  return (
    <SubmitForm onSubmit={submit} error={error}>
      <DialogTitle>{text(stage === "choose" ? "choosePinTitle" : "enterPinTitle")}</DialogTitle>
      <DialogContent>
        {stage === "checking" ? (
          <Box sx={{ display: "flex", justifyContent: "center", my: 2 }}>
            <CircularProgress aria-label={text("checkingPin")} />
          </Box>
        ) : (
          <>
            <DialogContentText sx={{ mb: 2 }}>
              {text(stage === "choose" ? "choosePinSubtitle" : "enterPinMessage")}
            </DialogContentText>
            <PinInput label={texts.parentPin} value={pin} onChange={setPin} />
            {stage === "choose" ? (
              <PinInput label={texts.confirmPin} value={confirmation} onChange={setConfirmation} />
            ) : null}
            <InlineError message={error} />
          </>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>{texts.cancel}</Button>
        <Button type="submit" variant="contained" disabled={stage === "checking" || busy}>
          {text("confirmAction")}
        </Button>
      </DialogActions>
    </SubmitForm>
  );
}

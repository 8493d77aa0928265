import { type ReactNode, useState } from "react";
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import Lock from "@mui/icons-material/Lock";
import { useAppDependencies } from "../core/di/app-scope";
import { OnboardingTexts } from "../core/localization/onboarding-texts";
import { useFormSubmission } from "../features/auth/presentation/use-form-submission";
import { checkNewPin } from "../features/parent-pin/domain/pin-check";
import { PinInput } from "../features/parent-pin/presentation/pin-input";
import { brandColors } from "../theme/brand-colors";
import { InlineError } from "../widgets/inline-error";
import { PageAppBar } from "../widgets/page-app-bar";
import { PrimarySubmitButton } from "../widgets/primary-submit-button";
import { SubmitForm } from "../widgets/submit-form";

export interface NewPinPageProps {
  readonly language: string;
  readonly title: (texts: OnboardingTexts) => string;
  /** Runs once the PIN is saved. */
  readonly onSaved: () => void;
}

/** A new parent PIN typed twice and saved: the page both choosing and changing the PIN show. */
export function NewPinPage({ language, title, onSaved }: NewPinPageProps): ReactNode {
  const { parentPinService } = useAppDependencies();
  const { error, errorInEnglish, submit } = useFormSubmission();
  const texts = new OnboardingTexts(language);
  const [pin, setPin] = useState("");
  const [confirmation, setConfirmation] = useState("");

  const save = (): Promise<void> =>
    submit(
      checkNewPin(texts, pin, confirmation),
      (checked) => parentPinService.savePin(checked.pin),
      onSaved,
    );

  return (
    <>
      <PageAppBar title={title(texts)} />
      <Box component="main" sx={{ px: 3, py: 4, maxWidth: 480, mx: "auto" }}>
        <Box sx={{ textAlign: "center" }}>
          <Lock aria-hidden sx={{ fontSize: 72, color: brandColors.brandBlue }} />
          <Typography component="h2" sx={{ mt: 1, fontSize: 26, fontWeight: 700 }}>
            {title(texts)}
          </Typography>
          <Typography color="text.secondary" sx={{ mt: 1, mb: 3 }}>
            {texts.pinSubtitle}
          </Typography>
        </Box>
        <SubmitForm onSubmit={save} error={error}>
          <PinInput label={texts.parentPin} value={pin} onChange={setPin} />
          <PinInput label={texts.confirmPin} value={confirmation} onChange={setConfirmation} />
          <InlineError message={error} english={errorInEnglish} />
          <PrimarySubmitButton>{texts.continueAction}</PrimarySubmitButton>
        </SubmitForm>
      </Box>
    </>
  );
}

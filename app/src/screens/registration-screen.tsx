import { type ReactNode, useState } from "react";
import Box from "@mui/material/Box";
import Checkbox from "@mui/material/Checkbox";
import FormControlLabel from "@mui/material/FormControlLabel";
import { useAppDependencies } from "../core/di/app-scope";
import { useNavigator } from "../navigation/navigator-context";
import { onboardingTexts } from "../core/localization/onboarding-texts";
import { usePageLanguageTag, useTexts } from "../navigation/page-language";
import type { ParentRegistrationFields } from "../features/auth/domain/parent-registration";
import { OnboardingInput } from "../features/auth/presentation/onboarding-input";
import { checkRegistrationFields } from "../features/auth/presentation/sign-in-forms";
import { useFormSubmission } from "../features/auth/presentation/use-form-submission";
import { InlineError } from "../widgets/inline-error";
import { PageAppBar } from "../widgets/page-app-bar";
import { PageHeading } from "../widgets/page-heading";
import { PrimarySubmitButton } from "../widgets/primary-submit-button";
import { SubmitForm } from "../widgets/submit-form";

const emptyFields: ParentRegistrationFields = Object.freeze({
  fullName: "",
  email: "",
  phoneNumber: "",
  country: "",
  password: "",
});

/** Creates the parent account; the new parent goes on to choose a PIN. */
export function RegistrationScreen(): ReactNode {
  const { authProvider } = useAppDependencies();
  const navigator = useNavigator();
  const language = usePageLanguageTag();
  const { error, errorField, submit } = useFormSubmission(language);
  const texts = useTexts(onboardingTexts);
  const [fields, setFields] = useState<ParentRegistrationFields>(emptyFields);
  const [consent, setConsent] = useState(false);

  const field = (name: keyof ParentRegistrationFields) => (value: string) =>
    setFields((current) => ({ ...current, [name]: value }));

  const register = (): Promise<void> =>
    submit(
      checkRegistrationFields(texts, fields, consent),
      (checked) => authProvider.register(checked.registration),
      // The forms are left behind for good: back from the PIN screen leaves the app.
      () => void navigator.pushAndClearStack("/create-pin"),
    );

  return (
    <>
      <PageAppBar title={texts.createAccount} backLabel={texts.back} />
      <Box component="main" sx={{ px: 3, py: 4, maxWidth: 480, mx: "auto" }}>
        <PageHeading title={texts.parentAccount} subtitle={texts.registerSubtitle} />
        <SubmitForm onSubmit={register} error={error} errorField={errorField}>
          <OnboardingInput
            label={texts.fullName}
            value={fields.fullName}
            onChange={field("fullName")}
            autoComplete="name"
          />
          <OnboardingInput
            label={texts.email}
            value={fields.email}
            onChange={field("email")}
            autoComplete="email"
            kind="email"
          />
          <OnboardingInput
            label={texts.phoneNumber}
            value={fields.phoneNumber}
            onChange={field("phoneNumber")}
            autoComplete="tel"
            kind="tel"
          />
          <OnboardingInput
            label={texts.country}
            value={fields.country}
            onChange={field("country")}
            autoComplete="country-name"
          />
          <OnboardingInput
            label={texts.password}
            value={fields.password}
            onChange={field("password")}
            field="password"
            obscure
            autoComplete="new-password"
          />
          <FormControlLabel
            sx={{ alignItems: "flex-start", mx: 0, mb: 2 }}
            control={
              <Checkbox
                checked={consent}
                onChange={(event) => setConsent(event.target.checked)}
                sx={{ mt: -1.5, ml: -1.5 }}
              />
            }
            label={texts.guardianConsent}
          />
          <InlineError message={error} />
          <PrimarySubmitButton>{texts.createAccount}</PrimarySubmitButton>
        </SubmitForm>
      </Box>
    </>
  );
}

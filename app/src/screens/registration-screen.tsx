import { type ReactNode, useState } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Checkbox from "@mui/material/Checkbox";
import FormControlLabel from "@mui/material/FormControlLabel";
import Typography from "@mui/material/Typography";
import { useAppDependencies } from "../app/app-scope";
import { useNavigator } from "../app/navigator/navigator-context";
import { OnboardingTexts } from "../core/localization/onboarding-texts";
import type { ParentRegistrationFields } from "../features/auth/domain/parent-registration";
import { InlineError } from "../features/auth/presentation/inline-error";
import { OnboardingInput } from "../features/auth/presentation/onboarding-input";
import { checkRegistrationFields, failureText } from "../features/auth/presentation/sign-in-forms";
import { useStillShown } from "../features/auth/presentation/use-still-shown";
import { brandColors } from "../theme/brand-colors";
import { PageAppBar } from "../widgets/page-app-bar";

export interface RegistrationScreenProps {
  readonly languageName: string;
}

const emptyFields: ParentRegistrationFields = Object.freeze({
  fullName: "",
  email: "",
  phoneNumber: "",
  country: "",
  password: "",
});

/** Creates the parent account; the new parent goes on to choose a PIN. */
export function RegistrationScreen({ languageName }: RegistrationScreenProps): ReactNode {
  const { authProvider } = useAppDependencies();
  const navigator = useNavigator();
  const stillShown = useStillShown();
  const texts = new OnboardingTexts(languageName);
  const [fields, setFields] = useState<ParentRegistrationFields>(emptyFields);
  const [consent, setConsent] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);

  const field = (name: keyof ParentRegistrationFields) => (value: string) =>
    setFields((current) => ({ ...current, [name]: value }));

  const register = async (): Promise<void> => {
    const check = checkRegistrationFields(texts, fields, consent);
    if (!check.ok) {
      setError(check.message);
      return;
    }
    try {
      await authProvider.register(check.registration);
    } catch (failure) {
      if (stillShown()) setError(failureText(failure));
      return;
    }
    // The forms are left behind for good: back from the PIN screen leaves the app.
    if (stillShown()) void navigator.pushAndClearStack("/create-pin", languageName);
  };

  return (
    <>
      <PageAppBar
        title={texts.isSpanish ? "Crear cuenta" : "Create Account"}
        backLabel={texts.isSpanish ? "Atrás" : "Back"}
      />
      <Box component="main" sx={{ px: 3, py: 4, maxWidth: 480, mx: "auto" }}>
        <Typography component="h2" sx={{ fontSize: 26, fontWeight: 700 }}>
          {texts.parentAccount}
        </Typography>
        <Typography color="text.secondary" sx={{ mt: 1, mb: 3 }}>
          {texts.registerSubtitle}
        </Typography>
        <Box
          component="form"
          noValidate
          onSubmit={(event) => {
            event.preventDefault();
            void register();
          }}
        >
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
          />
          <OnboardingInput
            label={texts.phoneNumber}
            value={fields.phoneNumber}
            onChange={field("phoneNumber")}
            autoComplete="tel"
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
            obscure
            autoComplete="new-password"
          />
          <FormControlLabel
            sx={{ alignItems: "flex-start", mx: 0, mb: 2 }}
            control={
              <Checkbox
                checked={consent}
                onChange={(event) => setConsent(event.target.checked)}
                sx={{ pt: 0, pl: 0 }}
              />
            }
            label={texts.guardianConsent}
          />
          <InlineError message={error} />
          <Button
            type="submit"
            fullWidth
            variant="contained"
            size="large"
            sx={{ bgcolor: brandColors.brandBlue, color: brandColors.onBrand, py: 1.5 }}
          >
            {texts.createAccount}
          </Button>
        </Box>
      </Box>
    </>
  );
}

import { type ReactNode, useState } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import Shield from "@mui/icons-material/Shield";
import { useAppDependencies } from "../core/di/app-scope";
import { useNavigator } from "../navigation/navigator-context";
import { onboardingTexts } from "../core/localization/onboarding-texts";
import { usePageLanguageTag, useTexts } from "../navigation/page-language";
import { OnboardingInput } from "../features/auth/presentation/onboarding-input";
import { checkLoginFields } from "../features/auth/presentation/sign-in-forms";
import { useFormSubmission } from "../features/auth/presentation/use-form-submission";
import { brandColors } from "../theme/brand-colors";
import { InlineError } from "../widgets/inline-error";
import { PrimarySubmitButton } from "../widgets/primary-submit-button";
import { SubmitForm } from "../widgets/submit-form";

/** E-mail and password sign-in; a signed-in parent goes on to the home screen. */
export function LoginScreen(): ReactNode {
  const { authProvider } = useAppDependencies();
  const navigator = useNavigator();
  const language = usePageLanguageTag();
  const { error, submit } = useFormSubmission(language);
  const texts = useTexts(onboardingTexts);
  const [email, setEmail] = useState("");
  const [password, setPassword] = useState("");

  const login = (): Promise<void> =>
    submit(
      checkLoginFields(texts, email, password),
      (checked) => authProvider.login(checked.email, checked.password),
      () => void navigator.replace("/home"),
    );

  const openRegister = (): void => {
    void navigator.push("/register");
  };

  return (
    <Box component="main" sx={{ px: 3, py: 6, maxWidth: 480, mx: "auto", textAlign: "center" }}>
      <Shield aria-hidden sx={{ fontSize: 70, color: brandColors.brandBlue }} />
      <Typography component="h1" sx={{ mt: 2, fontSize: 28, fontWeight: 700 }}>
        {texts.welcomeBack}
      </Typography>
      <Typography color="text.secondary" sx={{ mt: 1, mb: 4 }}>
        {texts.loginSubtitle}
      </Typography>
      <SubmitForm onSubmit={login} error={error} sx={{ textAlign: "start" }}>
        <OnboardingInput
          label={texts.email}
          value={email}
          onChange={setEmail}
          autoComplete="email"
          kind="email"
        />
        <OnboardingInput
          label={texts.password}
          value={password}
          onChange={setPassword}
          obscure
          autoComplete="current-password"
        />
        <InlineError message={error} />
        <PrimarySubmitButton>{texts.login}</PrimarySubmitButton>
      </SubmitForm>
      <Button onClick={openRegister} sx={{ mt: 2 }}>
        {texts.createParentAccount}
      </Button>
    </Box>
  );
}

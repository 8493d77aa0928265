import { type ReactNode, useState } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import Shield from "@mui/icons-material/Shield";
import { useAppDependencies } from "../app/app-scope";
import { useNavigator } from "../app/navigator/navigator-context";
import { OnboardingTexts } from "../core/localization/onboarding-texts";
import { InlineError } from "../features/auth/presentation/inline-error";
import { OnboardingInput } from "../features/auth/presentation/onboarding-input";
import { checkLoginFields, failureText } from "../features/auth/presentation/sign-in-forms";
import { useStillShown } from "../features/auth/presentation/use-still-shown";
import { brandColors } from "../theme/brand-colors";

export interface LoginScreenProps {
  readonly languageName: string;
}

/** E-mail and password sign-in; a signed-in parent goes on to the home screen. */
export function LoginScreen({ languageName }: LoginScreenProps): ReactNode {
  const { authProvider } = useAppDependencies();
  const navigator = useNavigator();
  const stillShown = useStillShown();
  const texts = new OnboardingTexts(languageName);
  const [email, setEmail] = useState("");
  const [password, setPassword] = useState("");
  const [error, setError] = useState<string | undefined>(undefined);

  const login = async (): Promise<void> => {
    const check = checkLoginFields(texts, email, password);
    if (!check.ok) {
      setError(check.message);
      return;
    }
    try {
      await authProvider.login(check.email, check.password);
    } catch (failure) {
      if (stillShown()) setError(failureText(failure));
      return;
    }
    if (stillShown()) void navigator.replace("/home", languageName);
  };

  const openRegister = (): void => {
    void navigator.push("/register", languageName);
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
      <Box
        component="form"
        noValidate
        sx={{ textAlign: "start" }}
        onSubmit={(event) => {
          event.preventDefault();
          void login();
        }}
      >
        <OnboardingInput
          label={texts.email}
          value={email}
          onChange={setEmail}
          autoComplete="username"
        />
        <OnboardingInput
          label={texts.password}
          value={password}
          onChange={setPassword}
          obscure
          autoComplete="current-password"
        />
        <InlineError message={error} />
        <Button
          type="submit"
          fullWidth
          variant="contained"
          size="large"
          sx={{ bgcolor: brandColors.brandBlue, color: brandColors.onBrand, py: 1.5 }}
        >
          {texts.login}
        </Button>
      </Box>
      <Button onClick={openRegister} sx={{ mt: 2 }}>
        {texts.createParentAccount}
      </Button>
    </Box>
  );
}

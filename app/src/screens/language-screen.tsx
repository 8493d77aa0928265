import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import Stack from "@mui/material/Stack";
import { type AppNavigator, useNavigator } from "../navigation/navigator-context";
import type { Language } from "@platform/texts/bilingual";
import { onboardingTexts } from "../core/localization/onboarding-texts";
import { type AppLanguage, useAppLanguage, useTexts } from "../navigation/page-language";
import { LanguageTile } from "../widgets/language-tile";
import { PageAppBar } from "../widgets/page-app-bar";
import { PageHeading } from "../widgets/page-heading";

interface LanguageChoice {
  readonly title: string;
  readonly subtitle: string;
  readonly code: string;
  readonly lang: Language;
}

const languageChoices: readonly LanguageChoice[] = Object.freeze([
  {
    title: "English",
    subtitle: "Continue in English",
    code: "EN",
    lang: "en",
  },
  {
    title: "Español",
    subtitle: "Continuar en español",
    code: "ES",
    lang: "es",
  },
]);

/**
 * Makes the picked language the app's (every page, this device, and the profile once signed in),
 * then opens the login in place of the language screen.
 */
export function selectLanguage(
  navigator: AppNavigator,
  app: AppLanguage,
  language: Language,
): void {
  // Shown at once; storing it is the service's, which logs a failure and keeps the choice.
  void app.choose(language);
  void navigator.replace("/login");
}

/** The first onboarding step, in the language this device last used (English at first). */
export function LanguageScreen(): ReactNode {
  const navigator = useNavigator();
  const app = useAppLanguage();
  const texts = useTexts(onboardingTexts);
  return (
    <>
      <PageAppBar title={texts.chooseLanguageTitle} showBack={false} />
      <Box component="main" sx={{ px: 3, py: 4, maxWidth: 560, mx: "auto" }}>
        <PageHeading title={texts.selectLanguage} subtitle={texts.languageHint} />
        <Stack spacing={1.5}>
          {languageChoices.map((choice) => (
            <LanguageTile
              key={choice.code}
              code={choice.code}
              title={choice.title}
              subtitle={choice.subtitle}
              lang={choice.lang}
              onSelect={() => selectLanguage(navigator, app, choice.lang)}
            />
          ))}
        </Stack>
      </Box>
    </>
  );
}

import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import Stack from "@mui/material/Stack";
import { type AppNavigator, useNavigator } from "../navigation/navigator-context";
import {
  englishLanguageName,
  OnboardingTexts,
  spanishLanguageName,
} from "../core/localization/onboarding-texts";
import { LanguageTile } from "../widgets/language-tile";
import { PageAppBar } from "../widgets/page-app-bar";
import { PageHeading } from "../widgets/page-heading";

interface LanguageChoice {
  readonly title: string;
  readonly subtitle: string;
  readonly code: string;
  readonly languageName: string;
  readonly lang: string;
}

const languageChoices: readonly LanguageChoice[] = Object.freeze([
  {
    title: "English",
    subtitle: "Continue in English",
    code: "EN",
    languageName: englishLanguageName,
    lang: "en",
  },
  {
    title: "Español",
    subtitle: "Continuar en español",
    code: "ES",
    languageName: spanishLanguageName,
    lang: "es",
  },
]);

/** Opens the login in place of the language screen, in the picked language. */
export function selectLanguage(navigator: AppNavigator, languageName: string): void {
  void navigator.replace("/login", languageName);
}

/** The first onboarding step. It has no language yet, so it always reads English. */
export function LanguageScreen(): ReactNode {
  const navigator = useNavigator();
  const texts = OnboardingTexts.english;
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
              onSelect={() => selectLanguage(navigator, choice.languageName)}
            />
          ))}
        </Stack>
      </Box>
    </>
  );
}

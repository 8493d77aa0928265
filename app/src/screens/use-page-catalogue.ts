import {
  englishLanguageName,
  OnboardingTexts,
  spanishLanguageName,
} from "../core/localization/onboarding-texts";
import { usePageLanguageTag } from "../navigation/page-language";

const catalogues = {
  en: OnboardingTexts.english,
  es: new OnboardingTexts(spanishLanguageName),
} as const;

/** The catalogue's texts in the language of the page this is drawn in. */
export function usePageCatalogue(): OnboardingTexts {
  return catalogues[usePageLanguageTag()];
}

/** The language name the catalogue and older route arguments know a page language by. */
export function languageNameOfTag(language: "en" | "es"): string {
  return language === "es" ? spanishLanguageName : englishLanguageName;
}

import { onboardingTexts, type OnboardingTexts } from "../core/localization/onboarding-texts";
import { useTexts } from "../navigation/page-language";

/** The catalogue's texts in the language of the page this is drawn in. */
export function usePageCatalogue(): OnboardingTexts {
  return useTexts(onboardingTexts);
}

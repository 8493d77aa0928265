import { type Language, type Texts, textsIn } from "@platform/texts/bilingual";
import { onboardingTextTable } from "./onboarding-text-table";

/** The catalogue's table, read in React with `useTexts(onboardingTexts)`. */
export const onboardingTexts = onboardingTextTable;

/** The catalogue's texts in one language, by key (`texts.login`, `texts[key]`). */
export type OnboardingTexts = Texts<typeof onboardingTextTable>;

/** The catalogue's texts in `language`, for code outside React. */
export function onboardingTextsIn(language: Language): OnboardingTexts {
  return textsIn(onboardingTextTable, language);
}

/**
 * The language a set of the catalogue's texts is in, for code handed only the texts. The texts
 * of each language are built once, so the set itself tells.
 */
export function languageOfTexts(texts: OnboardingTexts): Language {
  return texts === textsIn(onboardingTextTable, "es") ? "es" : "en";
}

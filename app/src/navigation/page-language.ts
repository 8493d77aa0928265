import { createContext, useContext } from "react";
import { type Language, type TextTable, type Texts, textsIn } from "@platform/texts/bilingual";

/** The language tag of a page: "es" for Spanish, "en" for everything else. */
export type PageLanguageTag = Language;

/** The app's language and the way to change it, as the app frame hands them down. */
export interface AppLanguage {
  readonly language: Language;
  /** Shows every page in `language` at once and remembers it (device and profile). */
  readonly choose: (language: Language) => Promise<void>;
}

const englishOnly: AppLanguage = Object.freeze({
  language: "en",
  choose: () => Promise.reject(new Error("No app frame above holds a language to change.")),
});

// The one place a page reads its language from: set by the app frame from the language service.
const AppLanguageContext = createContext<AppLanguage>(englishOnly);

/** Sets the language of everything below; the app frame puts it above every page. */
export const AppLanguageProvider = AppLanguageContext.Provider;

/** The app's language and its `choose`, for the controls that change it. */
export function useAppLanguage(): AppLanguage {
  return useContext(AppLanguageContext);
}

/**
 * The language of the page this is drawn in (or of the page that showed it, for text drawn
 * elsewhere); English outside the app frame.
 */
export function usePageLanguageTag(): PageLanguageTag {
  const shownFor = useContext(ShownForPageLanguage);
  const app = useContext(AppLanguageContext);
  return shownFor ?? app.language;
}

// Text drawn outside its page, such as the message bar's, is drawn in the language of the page
// that showed it, even when the app's language changed since.
const ShownForPageLanguage = createContext<PageLanguageTag | undefined>(undefined);

/** Draws its children as part of a page in the given language, wherever they sit. */
export const PageLanguageProvider = ShownForPageLanguage.Provider;

/** A table's texts in the language of the page this is drawn in. */
export function useTexts<T extends TextTable>(table: T): Texts<T> {
  return textsIn(table, usePageLanguageTag());
}

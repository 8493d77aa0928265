import { createContext, useContext } from "react";
import { type Language, type TextTable, type Texts, textsIn } from "@platform/texts/bilingual";
import { spanishLanguageName } from "../core/localization/language-names";
import { PageContext } from "./navigator-context";

/** The language tag of a page: "es" for Spanish, "en" for everything else. */
export type PageLanguageTag = Language;

/**
 * The language a page is shown in, read from its route argument: a language name, or an argument
 * object carrying one as `languageName` or `language`. Pages without one show English.
 */
export function languageTagOfRouteArgument(argument: unknown): PageLanguageTag {
  return languageNameOf(argument) === spanishLanguageName ? "es" : "en";
}

function languageNameOf(argument: unknown): unknown {
  if (typeof argument === "string") return argument;
  if (typeof argument !== "object" || argument === null) return undefined;
  const carrier = argument as { languageName?: unknown; language?: unknown };
  return carrier.languageName ?? carrier.language;
}

/**
 * The language of the page this is drawn in, as its frame declares it (or of the page that showed
 * it, for text drawn elsewhere); English outside a page of the app's navigator.
 */
export function usePageLanguageTag(): PageLanguageTag {
  const shownFor = useContext(ShownForPageLanguage);
  const page = useContext(PageContext)?.page;
  if (shownFor !== undefined) return shownFor;
  return page === undefined ? "en" : languageTagOfRouteArgument(page.settings.arguments);
}

// Text drawn outside its page, such as the message bar's, is drawn in the language of the page
// that showed it.
const ShownForPageLanguage = createContext<PageLanguageTag | undefined>(undefined);

/** Draws its children as part of a page in the given language, wherever they sit. */
export const PageLanguageProvider = ShownForPageLanguage.Provider;

/** A table's texts in the language of the page this is drawn in. */
export function useTexts<T extends TextTable>(table: T): Texts<T> {
  return textsIn(table, usePageLanguageTag());
}

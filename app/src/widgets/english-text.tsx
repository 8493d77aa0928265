import type { ReactNode } from "react";
import { usePageLanguageTag } from "../navigation/page-language";

/**
 * The attributes that mark an element whose whole text is English (made by a service, or fixed
 * in English) on a page shown in another language, so a screen reader voices it in English. On an
 * English page the element inherits the page's language, and nothing is added.
 */
export function useEnglishLang(): { readonly lang?: "en" } {
  return usePageLanguageTag() === "en" ? NO_LANG : ENGLISH_LANG;
}

const NO_LANG = Object.freeze({});
const ENGLISH_LANG = Object.freeze({ lang: "en" as const });

/**
 * English text inside text of the page's language: `Estado: <EnglishText>Not paired</EnglishText>`.
 * `when={false}` leaves it unmarked, for a text that is English only sometimes.
 */
export function EnglishText({
  children,
  when = true,
}: {
  readonly children: ReactNode;
  readonly when?: boolean;
}): ReactNode {
  const english = useEnglishLang();
  return english.lang === undefined || !when ? (
    children
  ) : (
    <span lang={english.lang}>{children}</span>
  );
}

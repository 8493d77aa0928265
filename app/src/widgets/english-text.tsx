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

/**
 * Why an element may be in a language other than its page's, for the Spanish-page check
 * (e2e/support/language-parts.ts, `spanishPageOffenders`): "phone" for text the child's phone
 * itself wrote (an event's title or description, shown as sent), "name" for a name (a language's
 * own name, an app's name). Everything else on a Spanish page is Spanish; a service's English text
 * marked only with `EnglishText` is reported as untranslated.
 */
export type KeptLanguageReason = "phone" | "name";

/** The attribute that carries a `KeptLanguageReason`. */
export const keptLanguageAttribute = "data-kept-language";

const PHONE_LANG = Object.freeze({
  lang: "en" as const,
  [keptLanguageAttribute]: "phone" satisfies KeptLanguageReason,
});

/**
 * The attributes of an element whose whole text the phone wrote, shown as sent: English, kept as
 * the phone's on a page of another language; nothing on an English page.
 */
export function usePhoneLang(): { readonly lang?: "en"; readonly "data-kept-language"?: "phone" } {
  return usePageLanguageTag() === "en" ? NO_LANG : PHONE_LANG;
}

/**
 * Text the phone wrote, shown as sent: marked English on a page of another language, and marked
 * as kept so the Spanish-page check lets it be.
 */
export function PhoneText({
  children,
  when = true,
}: {
  readonly children: ReactNode;
  /** `false` leaves it unmarked, for a text the phone writes only sometimes. */
  readonly when?: boolean;
}): ReactNode {
  const kept = usePhoneLang();
  return kept.lang === undefined || !when ? children : <span {...kept}>{children}</span>;
}

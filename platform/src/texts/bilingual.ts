/**
 * The one way the product words anything for a parent: every text is written once as
 * [English, Spanish], so a text without its Spanish does not typecheck. Shared by the app, the
 * servers and the service worker; `{name}` marks where a value goes.
 */

/** A language the product is written in, as a BCP 47 tag. */
export type Language = "en" | "es";

export const languages: readonly Language[] = ["en", "es"];

/** One text in both languages. */
export type Bilingual = readonly [english: string, spanish: string];

/** A screen's or a service's texts, by key. */
export type TextTable = Readonly<Record<string, Bilingual>>;

/** The texts of a table in one language, by the same keys. */
export type Texts<T extends TextTable> = { readonly [K in keyof T]: string };

/** A count's text in its plural forms, each with `{count}` where the number goes. */
export interface PluralText {
  readonly one: Bilingual;
  readonly other: Bilingual;
}

export function isLanguage(value: unknown): value is Language {
  return value === "en" || value === "es";
}

/** Declares a table; frozen, and refused at load when a text is empty in either language. */
export function defineTexts<const T extends Record<string, Bilingual>>(table: T): T {
  for (const [key, [english, spanish]] of Object.entries(table)) {
    if (english.trim() === "" || spanish.trim() === "") {
      throw new Error(
        `The text "${key}" is empty in ${english.trim() === "" ? "English" : "Spanish"}.`,
      );
    }
  }
  return Object.freeze(table);
}

/** A text in one language with each `{name}` replaced; unknown markers stay as written. */
export function inLanguage(
  text: Bilingual,
  language: Language,
  values?: Readonly<Record<string, string | number>>,
): string {
  const chosen = text[language === "es" ? 1 : 0];
  return values === undefined ? chosen : fillText(chosen, values);
}

/** "1 minute ago" / "2 minutes ago": the form the language's plural rules pick for `count`. */
export function countText(
  count: number,
  forms: PluralText,
  language: Language,
  values?: Readonly<Record<string, string | number>>,
): string {
  const form = pluralRules[language].select(count) === "one" ? forms.one : forms.other;
  return inLanguage(form, language, { ...values, count: formatNumber(count, language) });
}

/** A number as the language writes it (Spanish groups thousands from 10 000). */
export function formatNumber(value: number, language: Language): string {
  return numberFormats[language].format(value);
}

const cache = new WeakMap<TextTable, Partial<Record<Language, unknown>>>();

/** Every text of a table in one language, built once per table and language. */
export function textsIn<T extends TextTable>(table: T, language: Language): Texts<T> {
  const byLanguage = cache.get(table) ?? {};
  cache.set(table, byLanguage);
  const known = byLanguage[language] as Texts<T> | undefined;
  if (known !== undefined) return known;
  const index = language === "es" ? 1 : 0;
  const texts = Object.freeze(
    Object.fromEntries(Object.entries(table).map(([key, pair]) => [key, pair[index]])),
  ) as Texts<T>;
  byLanguage[language] = texts;
  return texts;
}

/** A text with each `{name}` replaced by its value; unknown markers stay as written. */
export function fillText(text: string, values: Readonly<Record<string, string | number>>): string {
  return text.replace(/\{(\w+)\}/g, (marker, name: string) => {
    const value = values[name];
    return value === undefined ? marker : String(value);
  });
}

const pluralRules: Record<Language, Intl.PluralRules> = {
  en: new Intl.PluralRules("en"),
  es: new Intl.PluralRules("es"),
};

const numberFormats: Record<Language, Intl.NumberFormat> = {
  en: new Intl.NumberFormat("en"),
  es: new Intl.NumberFormat("es"),
};

import type { Language } from "@platform/texts/bilingual";
import { localDateTimeText } from "@app/utils/local-date-time";
import { toIsoUtc } from "@app/utils/local-time-formatter";

const WEEK_DAY: Readonly<Record<Language, Intl.DateTimeFormat>> = {
  en: new Intl.DateTimeFormat("en-GB", {
    day: "numeric",
    month: "short",
    year: "numeric",
    timeZone: "UTC",
  }),
  // "Semana del 14 de diciembre de 2026", as Spanish writes a date in a sentence.
  es: new Intl.DateTimeFormat("es-ES", {
    day: "numeric",
    month: "long",
    year: "numeric",
    timeZone: "UTC",
  }),
};

/** The day a report week starts on (weeks run Monday to Sunday in UTC), in the language. */
export function reportWeekDay(weekStart: Date, language: Language): string {
  return WEEK_DAY[language].format(weekStart);
}

/** A report's instant as the parent reads a time: the local date and time, in the language. */
export function reportTime(instant: Date, language: Language): string {
  return localDateTimeText(toIsoUtc(instant), language === "es");
}

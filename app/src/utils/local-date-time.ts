import { countText, defineTexts, inLanguage, type PluralText } from "@platform/texts/bilingual";
import { parseIsoDateTime } from "./local-time-formatter";

const DATE_TIME_OPTIONS: Intl.DateTimeFormatOptions = {
  day: "numeric",
  month: "short",
  year: "numeric",
  hour: "2-digit",
  minute: "2-digit",
  hourCycle: "h23",
};
/** The local date and time as each language writes them; made once, as formatters are costly. */
export const localDateTimeFormats = {
  en: new Intl.DateTimeFormat("en-GB", DATE_TIME_OPTIONS),
  es: new Intl.DateTimeFormat("es-ES", DATE_TIME_OPTIONS),
} as const;

const recentTexts = defineTexts({ justNow: ["Just now", "Ahora mismo"] });
const minutesAgo: PluralText = {
  one: ["1 minute ago", "hace 1 minuto"],
  other: ["{count} minutes ago", "hace {count} minutos"],
};

/**
 * A stored time in the parent's local zone, as their language writes a date and a time
 * ("3 Jan 2027, 16:22" in English, "3 ene 2027, 16:22" in Spanish); a text that is no time is
 * shown as it stands.
 */
export function localDateTimeText(text: string, spanish: boolean): string {
  const instant = parseIsoDateTime(text);
  if (instant === null) return text;
  return localDateTimeFormats[spanish ? "es" : "en"].format(instant);
}

/**
 * A stored time as a parent reads it, in their language: relative while recent ("Just now",
 * "1 minute ago", "hace 5 minutos"), then the local date and time. A text that is no time is
 * shown as it stands.
 */
export function parentTimeText(text: string, spanish: boolean, now: Date = new Date()): string {
  const instant = parseIsoDateTime(text);
  if (instant === null) return text;
  const language = spanish ? "es" : "en";
  const seconds = Math.trunc((now.getTime() - instant.getTime()) / 1000);
  if (seconds < 60) return inLanguage(recentTexts.justNow, language);
  const minutes = Math.floor(seconds / 60);
  if (minutes < 60) return countText(minutes, minutesAgo, language);
  return localDateTimeFormats[language].format(instant);
}

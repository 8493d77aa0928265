import type { Language } from "../texts/bilingual";

/** Reports go out on Monday from this local hour on. */
export const REPORT_HOUR = 7;

export function isTimeZone(zone: unknown): zone is string {
  if (typeof zone !== "string" || zone === "" || zone.length > 64) return false;
  try {
    new Intl.DateTimeFormat("en-US", { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}

/**
 * The week whose report is due at `now` in `timeZone`: its Monday's local date ("2027-01-04"),
 * or null when it is not Monday morning or later that Monday there.
 */
export function dueReportWeek(now: Date, timeZone: string): string | null {
  const parts = new Intl.DateTimeFormat("en-US", {
    timeZone,
    weekday: "short",
    year: "numeric",
    month: "2-digit",
    day: "2-digit",
    hour: "2-digit",
    hourCycle: "h23",
  }).formatToParts(now);
  const part = (type: string) => parts.find((entry) => entry.type === type)?.value ?? "";
  if (part("weekday") !== "Mon" || Number(part("hour")) < REPORT_HOUR) return null;
  return `${part("year")}-${part("month")}-${part("day")}`;
}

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

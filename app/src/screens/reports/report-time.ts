import type { Language } from "@platform/texts/bilingual";
import { localDateTimeText } from "@app/utils/local-date-time";
import { toIsoUtc } from "@app/utils/local-time-formatter";

/** A report's instant as the parent reads a time: the local date and time, in the language. */
export function reportTime(instant: Date, language: Language): string {
  return localDateTimeText(toIsoUtc(instant), language === "es");
}

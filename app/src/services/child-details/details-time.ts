import { type Language, countText, textsIn } from "@platform/texts/bilingual";
import { localDateTimeFormats } from "@app/utils/local-date-time";
import { parseIsoDateTime } from "@app/utils/local-time-formatter";
import { detailsCounts, detailsServiceTexts } from "./child-details-service-texts";

const pad = (value: number): string => String(value).padStart(2, "0");

/** "2026-12-19 09:05" in English, "19 dic 2026, 09:05" in Spanish: the local date and time. */
export function formatDateTime(time: Date, language: Language = "en"): string {
  if (language === "es") return localDateTimeFormats.es.format(time);
  return `${time.getFullYear()}-${pad(time.getMonth() + 1)}-${pad(time.getDate())} ${pad(
    time.getHours(),
  )}:${pad(time.getMinutes())}`;
}

/**
 * How long ago a stored time was, in a parent's words: "Just now", minutes, hours, then the
 * date. A text that is no date is shown as it is; an empty one as "Not available". A time ahead of
 * `now` (a phone clock running fast) reads "Just now", never as the future.
 */
export function friendlyTime(text: string, now: Date, language: Language = "en"): string {
  const words = textsIn(detailsServiceTexts, language);
  const time = parseIsoDateTime(text);
  if (time === null) return text === "" ? words.notAvailable : text;
  const elapsedMs = now.getTime() - time.getTime();
  const minutes = Math.trunc(elapsedMs / 60_000);
  if (minutes < 1) return words.justNow;
  if (minutes < 60) return countText(minutes, detailsCounts.minutesAgo, language);
  const hours = Math.trunc(elapsedMs / 3_600_000);
  if (hours > 23) return formatDateTime(time, language);
  return countText(hours, detailsCounts.hoursAgo, language);
}

/** A stored time as a local date and time; a text that is no timestamp stays as written. */
export function storedDateTime(text: string, language: Language): string {
  // A bare date ("2026-12-01") is already readable; only a full timestamp is rewritten.
  if (!text.includes("T")) return text;
  const time = parseIsoDateTime(text);
  return time === null ? text : formatDateTime(time, language);
}

/** The newest of several stored times, as stored; "" when none is a time. */
export function newestTime(texts: readonly (string | undefined)[]): string {
  let newest: { readonly text: string; readonly at: number } | undefined;
  for (const text of texts) {
    const at = parseIsoDateTime(text)?.getTime();
    if (text === undefined || at === undefined) continue;
    if (newest === undefined || at > newest.at) newest = { text, at };
  }
  return newest?.text ?? "";
}

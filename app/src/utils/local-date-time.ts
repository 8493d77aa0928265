import { parseIsoDateTime } from "./local-time-formatter";

/**
 * A stored time in the parent's local zone, as their language writes a date and a time
 * ("3 Jan 2027, 16:22" in English, "3 ene 2027, 16:22" in Spanish); a text that is no time is
 * shown as it stands.
 */
export function localDateTimeText(text: string, spanish: boolean): string {
  const instant = parseIsoDateTime(text);
  if (instant === null) return text;
  return new Intl.DateTimeFormat(spanish ? "es-ES" : "en-GB", {
    day: "numeric",
    month: "short",
    year: "numeric",
    hour: "2-digit",
    minute: "2-digit",
    hourCycle: "h23",
  }).format(instant);
}

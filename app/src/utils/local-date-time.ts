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

/**
 * A stored time as a parent reads it, in their language: relative while recent ("Just now",
 * "1 minute ago", "hace 5 minutos"), then the local date and time. A text that is no time is
 * shown as it stands.
 */
export function parentTimeText(text: string, spanish: boolean, now: Date = new Date()): string {
  const instant = parseIsoDateTime(text);
  if (instant === null) return text;
  const seconds = Math.trunc((now.getTime() - instant.getTime()) / 1000);
  if (seconds < 60) return spanish ? "Ahora mismo" : "Just now";
  const minutes = Math.floor(seconds / 60);
  if (minutes < 60) {
    if (spanish) return minutes === 1 ? "hace 1 minuto" : `hace ${minutes} minutos`;
    return minutes === 1 ? "1 minute ago" : `${minutes} minutes ago`;
  }
  return localDateTimeText(text, spanish);
}

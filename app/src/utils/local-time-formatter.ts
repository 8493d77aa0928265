import { differenceInSeconds, format, isSameDay, isValid, parseISO, subDays } from "date-fns";

/** Supplies the current instant; injected so that rules about "now" can be tested exactly. */
export type Clock = () => Date;

export const systemClock: Clock = () => new Date();

// A bare number such as "57" would otherwise read as the year 5700: a date needs year, month and day.
const DATE_PREFIX = /^[+-]?\d{4,6}-?\d\d-?\d\d/;

/**
 * Parses an ISO-8601 date-time text; a text without a zone is local time. Answers null for
 * anything that is not such a text, never throws.
 */
export function parseIsoDateTime(text: string | null | undefined): Date | null {
  if (typeof text !== "string" || !DATE_PREFIX.test(text)) return null;
  const parsed = parseISO(text);
  return isValid(parsed) ? parsed : null;
}

/** ISO-8601 UTC text with milliseconds, e.g. 2025-03-01T08:15:30.000Z. */
export function toIsoUtc(instant: Date): string {
  return instant.toISOString();
}

/** Renders device timestamps as short relative texts in the parent's local time. */
export class LocalTimeFormatter {
  constructor(private readonly clock: Clock = systemClock) {
    Object.freeze(this);
  }

  format(text: string, now: Date = this.clock()): string {
    if (text.trim() === "") return "No telemetry yet";
    const instant = parseIsoDateTime(text);
    if (instant === null) return text;

    const ageSeconds = differenceInSeconds(now, instant);
    if (ageSeconds < 60) return "Just now";
    const ageMinutes = Math.floor(ageSeconds / 60);
    if (ageMinutes < 60) return `${ageMinutes} ${ageMinutes === 1 ? "minute" : "minutes"} ago`;

    const time = format(instant, "HH:mm");
    if (isSameDay(instant, now)) return `Today ${time}`;
    if (isSameDay(instant, subDays(now, 1))) return `Yesterday ${time}`;
    return `${format(instant, "d MMMM yyyy")}, ${time}`;
  }
}

export const localTimeFormatter = new LocalTimeFormatter();

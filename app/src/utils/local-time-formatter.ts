import { format, isSameDay, isValid, parseISO, subDays } from "date-fns";
import {
  countText,
  defineTexts,
  fillText,
  type Language,
  type PluralText,
  textsIn,
} from "@platform/texts/bilingual";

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
  if (typeof text !== "string") return null;
  const standard = parseStandardForm(text);
  if (standard !== undefined) return standard;
  if (!DATE_PREFIX.test(text)) return null;
  const parsed = parseISO(text);
  return isValid(parsed) ? parsed : null;
}

const MS_PER_DAY = 86_400_000;
const MS_PER_HOUR = 3_600_000;
const MS_PER_MINUTE = 60_000;
const DIGIT_ZERO = 48;
const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31] as const;

/** The number written by `count` digits at `start`, or -1 when any of them is no digit. */
function digitsAt(text: string, start: number, count: number): number {
  let value = 0;
  for (let index = start; index < start + count; index += 1) {
    const digit = text.charCodeAt(index) - DIGIT_ZERO;
    if (!(digit >= 0 && digit <= 9)) return -1;
    value = value * 10 + digit;
  }
  return value;
}

function isLeapYear(year: number): boolean {
  return year % 400 === 0 || (year % 4 === 0 && year % 100 !== 0);
}

/** Days from 1970-01-01 to a day of the proleptic Gregorian calendar; month counts from 0. */
function daysFromCivil(year: number, month: number, day: number): number {
  const y = month < 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yearOfEra = y - era * 400;
  const dayOfYear = Math.floor((153 * ((month + 10) % 12) + 2) / 5) + day - 1;
  const dayOfEra =
    yearOfEra * 365 + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100) + dayOfYear;
  return era * 146_097 + dayOfEra - 719_468;
}

/**
 * Reads the forms the child app and this app write (YYYY-MM-DD, optionally followed by
 * THH:MM, :SS, a fraction and Z or an offset ±HH:MM) without date-fns, whose general parser
 * dominated the home screen's cost. The arithmetic is the same as date-fns' `parseISO`, down to
 * how fractions of a millisecond are cut, so both always agree. Answers undefined for any other
 * text, and for values out of range, which are left to date-fns.
 */
function parseStandardForm(text: string): Date | undefined {
  const length = text.length;
  if (length < 10 || text.charCodeAt(4) !== 45 || text.charCodeAt(7) !== 45) return undefined;
  const year = digitsAt(text, 0, 4);
  const month = digitsAt(text, 5, 2) - 1;
  const day = digitsAt(text, 8, 2);
  if (year < 0 || month < 0 || month > 11 || day < 1) return undefined;
  const monthDays = month === 1 && isLeapYear(year) ? 29 : DAYS_IN_MONTH[month]!;
  if (day > monthDays) return undefined;

  let time = 0;
  let position = 10;
  if (length > 10) {
    // THH:MM
    if (length < 16 || text.charCodeAt(10) !== 84 || text.charCodeAt(13) !== 58) return undefined;
    const hours = digitsAt(text, 11, 2);
    const minutes = digitsAt(text, 14, 2);
    if (hours < 0 || hours > 23 || minutes < 0 || minutes > 59) return undefined;
    let seconds = 0;
    position = 16;
    if (text.charCodeAt(16) === 58) {
      const whole = digitsAt(text, 17, 2);
      if (whole < 0) return undefined;
      position = 19;
      if (text.charCodeAt(19) === 46) {
        position = 20;
        while (position < length && digitsAt(text, position, 1) >= 0) position += 1;
        if (position === 20) return undefined;
        seconds = Number.parseFloat(text.slice(17, position));
      } else {
        seconds = whole;
      }
      if (!(seconds < 60)) return undefined;
    }
    time = hours * MS_PER_HOUR + minutes * MS_PER_MINUTE + seconds * 1000;
  }
  const dayStart = daysFromCivil(year, month, day) * MS_PER_DAY;

  if (position === length) {
    // No zone: the wall-clock time in the local zone, set field by field as date-fns does.
    const wall = new Date(dayStart + time);
    const local = new Date(0);
    local.setFullYear(wall.getUTCFullYear(), wall.getUTCMonth(), wall.getUTCDate());
    local.setHours(
      wall.getUTCHours(),
      wall.getUTCMinutes(),
      wall.getUTCSeconds(),
      wall.getUTCMilliseconds(),
    );
    return local;
  }
  const zone = text.charCodeAt(position);
  if (zone === 90 && position + 1 === length) return new Date(dayStart + time);
  if ((zone === 43 || zone === 45) && position + 6 === length) {
    const offsetHours = digitsAt(text, position + 1, 2);
    const offsetMinutes = digitsAt(text, position + 4, 2);
    if (text.charCodeAt(position + 3) !== 58 || offsetHours < 0) return undefined;
    if (offsetMinutes < 0 || offsetMinutes > 59) return undefined;
    const offset =
      (zone === 43 ? -1 : 1) * (offsetHours * MS_PER_HOUR + offsetMinutes * MS_PER_MINUTE);
    return new Date(dayStart + time + offset);
  }
  return undefined;
}

/** Instants from 0000-01-01 up to 10000-01-01, whose text has a four-digit year. */
const FOUR_DIGIT_YEARS_FROM = -62_167_219_200_000;
const FOUR_DIGIT_YEARS_UNTIL = 253_402_300_800_000;

const pad2 = (value: number) => (value < 10 ? `0${value}` : `${value}`);

/**
 * ISO-8601 UTC text with milliseconds, e.g. 2025-03-01T08:15:30.000Z: the text `toISOString`
 * writes, composed here for four-digit years because the built-in takes several times longer.
 */
export function toIsoUtc(instant: Date): string {
  const time = instant.getTime();
  if (!(time >= FOUR_DIGIT_YEARS_FROM && time < FOUR_DIGIT_YEARS_UNTIL)) {
    return instant.toISOString();
  }
  const days = Math.floor(time / MS_PER_DAY);
  let rest = time - days * MS_PER_DAY;
  const hours = Math.floor(rest / MS_PER_HOUR);
  rest -= hours * MS_PER_HOUR;
  const minutes = Math.floor(rest / MS_PER_MINUTE);
  rest -= minutes * MS_PER_MINUTE;
  const seconds = Math.floor(rest / 1000);
  const millis = rest - seconds * 1000;

  // The civil date of a day count (days from 1970-01-01), the inverse of `daysFromCivil`.
  const shifted = days + 719_468;
  const era = Math.floor(shifted / 146_097);
  const dayOfEra = shifted - era * 146_097;
  const yearOfEra = Math.floor(
    (dayOfEra -
      Math.floor(dayOfEra / 1460) +
      Math.floor(dayOfEra / 36_524) -
      Math.floor(dayOfEra / 146_096)) /
      365,
  );
  const dayOfYear =
    dayOfEra - (365 * yearOfEra + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100));
  const monthFromMarch = Math.floor((5 * dayOfYear + 2) / 153);
  const day = dayOfYear - Math.floor((153 * monthFromMarch + 2) / 5) + 1;
  const month = monthFromMarch < 10 ? monthFromMarch + 3 : monthFromMarch - 9;
  const year = yearOfEra + era * 400 + (month <= 2 ? 1 : 0);

  const yearText = year < 1000 ? `${year}`.padStart(4, "0") : `${year}`;
  const millisText = millis < 10 ? `00${millis}` : millis < 100 ? `0${millis}` : `${millis}`;
  return `${yearText}-${pad2(month)}-${pad2(day)}T${pad2(hours)}:${pad2(minutes)}:${pad2(seconds)}.${millisText}Z`;
}

const timeTexts = defineTexts({
  noTelemetryYet: ["No telemetry yet", "Aún no hay datos del dispositivo"],
  justNow: ["Just now", "Ahora mismo"],
  today: ["Today {time}", "Hoy, {time}"],
  yesterday: ["Yesterday {time}", "Ayer, {time}"],
  dateAndTime: ["{date}, {time}", "{date}, {time}"],
});

const minutesAgo: PluralText = {
  one: ["{count} minute ago", "hace {count} minuto"],
  other: ["{count} minutes ago", "hace {count} minutos"],
};

const spanishDate = new Intl.DateTimeFormat("es", {
  day: "numeric",
  month: "long",
  year: "numeric",
});

/**
 * Renders device timestamps as short relative texts in the parent's local time, in the given
 * language (English unless told).
 */
export class LocalTimeFormatter {
  constructor(private readonly clock: Clock = systemClock) {
    Object.freeze(this);
  }

  format(text: string, now: Date = this.clock(), language: Language = "en"): string {
    if (text.trim() === "") return textsIn(timeTexts, language).noTelemetryYet;
    const instant = parseIsoDateTime(text);
    return instant === null ? text : this.formatInstant(instant, now, language);
  }

  /** `format` of an instant already parsed. */
  formatInstant(instant: Date, now: Date = this.clock(), language: Language = "en"): string {
    // Whole seconds towards zero, never -0: date-fns' differenceInSeconds, without its overhead.
    const truncated = Math.trunc((now.getTime() - instant.getTime()) / 1000);
    const ageSeconds = truncated === 0 ? 0 : truncated;
    const texts = textsIn(timeTexts, language);
    if (ageSeconds < 60) return texts.justNow;
    const ageMinutes = Math.floor(ageSeconds / 60);
    if (ageMinutes < 60) return countText(ageMinutes, minutesAgo, language);

    const time = format(instant, "HH:mm");
    if (isSameDay(instant, now)) return fillText(texts.today, { time });
    if (isSameDay(instant, subDays(now, 1))) return fillText(texts.yesterday, { time });
    const date = language === "es" ? spanishDate.format(instant) : format(instant, "d MMMM yyyy");
    return fillText(texts.dateAndTime, { date, time });
  }
}

export const localTimeFormatter = new LocalTimeFormatter();

import { isValid, parseISO } from "date-fns";
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { parseIsoDateTime, toIsoUtc } from "./local-time-formatter";

/** date-fns' reading, under the rule that a date needs a year, month and day. */
function reference(text: string): number | null {
  if (!/^[+-]?\d{4,6}-?\d\d-?\d\d/.test(text)) return null;
  const parsed = parseISO(text);
  return isValid(parsed) ? parsed.getTime() : null;
}

const agreesWithDateFns = (text: string) => {
  expect(parseIsoDateTime(text)?.getTime() ?? null).toBe(reference(text));
};

const digits = (value: number, width: number) => String(value).padStart(width, "0");

/** Field values on both sides of every range boundary, in the written form or near it. */
const isoLikeText = fc
  .record({
    year: fc.integer({ min: 0, max: 9999 }),
    month: fc.integer({ min: 0, max: 13 }),
    day: fc.integer({ min: 0, max: 32 }),
    hour: fc.integer({ min: 0, max: 25 }),
    minute: fc.integer({ min: 0, max: 61 }),
    second: fc.integer({ min: 0, max: 61 }),
    fraction: fc.option(fc.stringMatching(/^[0-9]{0,12}$/)),
    fractionMark: fc.constantFrom(".", ","),
    parts: fc.constantFrom("date", "minutes", "seconds"),
    separator: fc.constantFrom("T", "T", "T", " ", "t"),
    zone: fc.oneof(
      fc.constantFrom("", "Z", "z", "+05", "-0530", "Zulu"),
      fc
        .record({
          sign: fc.constantFrom("+", "-"),
          hours: fc.integer({ min: 0, max: 99 }),
          minutes: fc.integer({ min: 0, max: 61 }),
        })
        .map(({ sign, hours, minutes }) => `${sign}${digits(hours, 2)}:${digits(minutes, 2)}`),
    ),
    tail: fc.constantFrom("", "", "", " ", "x"),
  })
  .map((f) => {
    const date = `${digits(f.year, 4)}-${digits(f.month, 2)}-${digits(f.day, 2)}`;
    if (f.parts === "date") return date + f.tail;
    let time = `${digits(f.hour, 2)}:${digits(f.minute, 2)}`;
    if (f.parts === "seconds") {
      time += `:${digits(f.second, 2)}`;
      if (f.fraction !== null) time += f.fractionMark + f.fraction;
    }
    return `${date}${f.separator}${time}${f.zone}${f.tail}`;
  });

/** Real instants in the forms the child app writes: UTC, without a zone, or with an offset. */
const writtenInstant = fc
  .record({
    instant: fc.date({
      min: new Date("0000-01-02T00:00:00Z"),
      max: new Date("9999-12-30T00:00:00Z"),
      noInvalidDate: true,
    }),
    form: fc.constantFrom("utc", "no-zone", "no-fraction", "micro", "offset", "minutes", "date"),
    offset: fc.constantFrom("+00:00", "-00:00", "+05:30", "-09:45", "+14:00", "-12:00"),
  })
  .map(({ instant, form, offset }) => {
    const utc = instant.toISOString();
    switch (form) {
      case "utc":
        return utc;
      case "no-zone":
        return utc.slice(0, -1);
      case "no-fraction":
        return `${utc.slice(0, 19)}Z`;
      case "micro":
        return `${utc.slice(0, -1)}456Z`;
      case "offset":
        return utc.slice(0, -1) + offset;
      case "minutes":
        return utc.slice(0, 16);
      default:
        return utc.slice(0, 10);
    }
  });

describe("parseIsoDateTime agrees with date-fns' parseISO", () => {
  it("on written instants, with and without a zone, fractions and offsets", () => {
    fc.assert(fc.property(writtenInstant, agreesWithDateFns), { numRuns: 3000 });
  });

  it("on texts whose fields lie on either side of their limits", () => {
    fc.assert(fc.property(isoLikeText, agreesWithDateFns), { numRuns: 3000 });
  });

  it.each([
    // Kiritimati skipped this local day when it moved across the date line.
    "1994-12-31T12:00:00",
    "1994-12-31",
    // Before 1970 date-fns cuts a fraction of a millisecond towards the epoch.
    "1969-12-31T23:59:59.9995",
    "1969-12-31T23:59:59.9995Z",
    "2025-03-01T08:15:30.123456Z",
    "2025-03-01T08:15:59.9999999999999999Z",
    "0000-01-01T00:00:00Z",
    "0000-01-01T00:00:00",
    "9999-12-31T23:59:59.999Z",
    "2024-02-29T10:00:00Z",
    "2023-02-29T10:00:00Z",
    "2100-02-29",
    "2000-02-29",
    "2025-01-02T24:00:00Z",
    "2025-01-02T24:00:00",
    "2025-01-02T10:00:00.Z",
    "2025-01-02T10:00:00+99:59",
    "2025-01-02T10:00:00-00:60",
    "20250102T100000Z",
    "2025-01-02 10:00:00",
  ])("on %j", agreesWithDateFns);
});

describe("toIsoUtc writes what toISOString writes", () => {
  it("for any instant", () => {
    fc.assert(
      fc.property(
        fc.oneof(
          fc.date({
            min: new Date("0000-01-01T00:00:00.000Z"),
            max: new Date("9999-12-31T23:59:59.999Z"),
            noInvalidDate: true,
          }),
          fc.date({ noInvalidDate: true }),
        ),
        (instant) => {
          expect(toIsoUtc(instant)).toBe(instant.toISOString());
        },
      ),
      { numRuns: 5000 },
    );
  });

  it.each([
    -62_167_219_200_001, -62_167_219_200_000, -1, 0, 1, 951_782_400_000, 4_107_542_399_999,
    253_402_300_799_999, 253_402_300_800_000, 8.64e15, -8.64e15,
  ])("for the instant %d", (time) => {
    expect(toIsoUtc(new Date(time))).toBe(new Date(time).toISOString());
  });

  it("refuses an invalid date as toISOString does", () => {
    expect(() => toIsoUtc(new Date(Number.NaN))).toThrow(RangeError);
  });
});

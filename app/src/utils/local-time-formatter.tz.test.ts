import { describe, expect, it } from "vitest";
import { LocalTimeFormatter, parseIsoDateTime } from "./local-time-formatter";

/** Local wall-clock time in whatever zone the tests run under. */
const local = (y: number, mo: number, d: number, h: number, mi: number, s = 0) =>
  new Date(y, mo - 1, d, h, mi, s);

const formatter = new LocalTimeFormatter(() => {
  throw new Error("every case passes its own now");
});

describe("LocalTimeFormatter.format", () => {
  it.each([
    ["", "No telemetry yet"],
    ["   ", "No telemetry yet"],
    ["soon", "soon"],
    ["Just now", "Just now"],
    // A bare number is no date: it must not read as the year 5700.
    ["57", "57"],
    ["Timestamp(seconds=1, nanoseconds=0)", "Timestamp(seconds=1, nanoseconds=0)"],
  ])("%j reads %j", (text, expected) => {
    expect(formatter.format(text, local(2026, 12, 19, 10, 30))).toBe(expected);
  });

  const now = local(2026, 12, 19, 10, 30);
  it.each([
    ["30 seconds in the future", local(2026, 12, 19, 10, 30, 30), "Just now"],
    ["the same instant", now, "Just now"],
    ["59 seconds", local(2026, 12, 19, 10, 29, 1), "Just now"],
    ["60 seconds", local(2026, 12, 19, 10, 29), "1 minute ago"],
    ["119 seconds", local(2026, 12, 19, 10, 28, 1), "1 minute ago"],
    ["2 minutes", local(2026, 12, 19, 10, 28), "2 minutes ago"],
    ["59 minutes 59 seconds", local(2026, 12, 19, 9, 30, 1), "59 minutes ago"],
    ["61 minutes, same local day", local(2026, 12, 19, 9, 29), "Today 09:29"],
    ["early the same local day", local(2026, 12, 19, 0, 0), "Today 00:00"],
    ["the previous local day", local(2026, 12, 18, 23, 59), "Yesterday 23:59"],
    ["two days back", local(2026, 12, 17, 7, 5), "17 December 2026, 07:05"],
    ["a day of another year", local(2026, 1, 1, 7, 5), "1 January 2026, 07:05"],
  ])("an instant %s old reads %j", (_case, instant, expected) => {
    // Written as UTC text, as the child app and this app store it.
    expect(formatter.format(instant.toISOString(), now)).toBe(expected);
  });

  it("reads a text without a zone as local time", () => {
    expect(formatter.format("2026-12-19T09:05:00", now)).toBe("Today 09:05");
    expect(formatter.format("2026-12-18T21:40:00", now)).toBe("Yesterday 21:40");
  });

  it.each([
    [
      "10 minutes after midnight, an instant before midnight",
      local(2026, 12, 18, 22, 5),
      "Yesterday 22:05",
    ],
    [
      "10 minutes after midnight, an instant 20 minutes before",
      local(2026, 12, 18, 23, 50),
      "20 minutes ago",
    ],
    [
      "10 minutes after midnight, an instant two local days back",
      local(2026, 12, 17, 23, 0),
      "17 December 2026, 23:00",
    ],
  ])("%s", (_case, instant, expected) => {
    expect(formatter.format(instant.toISOString(), local(2026, 12, 19, 0, 10))).toBe(expected);
  });

  it("places a UTC instant on the parent's local day", () => {
    const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
    const expected: Record<string, string> = {
      UTC: "Today 09:00",
      // 14 hours ahead: the instant is 23:00 on the 19th while now is already 00:30 on the 20th.
      "Pacific/Kiritimati": "Yesterday 23:00",
    };
    expect(Object.keys(expected)).toContain(zone);
    expect(formatter.format("2026-12-19T09:00:00Z", new Date("2026-12-19T10:30:00Z"))).toBe(
      expected[zone],
    );
  });

  it("takes the current time from its clock when none is given", () => {
    const clocked = new LocalTimeFormatter(() => new Date("2026-12-19T10:30:00Z"));
    expect(clocked.format("2026-12-19T10:25:00Z")).toBe("5 minutes ago");
  });
});

describe("parseIsoDateTime", () => {
  it.each([
    ["2025-01-02T10:00:00Z", "2025-01-02T10:00:00.000Z"],
    ["2025-01-02T10:00:00+05:30", "2025-01-02T04:30:00.000Z"],
    ["2025-01-02T10:00:00.123456Z", "2025-01-02T10:00:00.123Z"],
  ])("reads %j as %s", (text, iso) => {
    expect(parseIsoDateTime(text)?.toISOString()).toBe(iso);
  });

  it("reads a text without a zone as local time", () => {
    expect(parseIsoDateTime("2025-01-02T10:00:00")?.getTime()).toBe(
      local(2025, 1, 2, 10, 0).getTime(),
    );
  });

  it.each(["", "57", "2025", "yesterday", "2025-13-02T10:00:00Z", "2025-02-30T10:00:00Z"])(
    "answers null for %j",
    (text) => {
      expect(parseIsoDateTime(text)).toBeNull();
    },
  );

  it.each([null, undefined])("answers null for %s", (value) => {
    expect(parseIsoDateTime(value)).toBeNull();
  });
});

describe("LocalTimeFormatter in Spanish", () => {
  const now = local(2026, 12, 19, 10, 30);
  it.each([
    ["30 seconds", local(2026, 12, 19, 10, 29, 30), "Ahora mismo"],
    ["one minute", local(2026, 12, 19, 10, 29), "hace 1 minuto"],
    ["two minutes", local(2026, 12, 19, 10, 28), "hace 2 minutos"],
    ["59 minutes", local(2026, 12, 19, 9, 31), "hace 59 minutos"],
    ["earlier today", local(2026, 12, 19, 9, 5), "Hoy, 09:05"],
    ["yesterday", local(2026, 12, 18, 23, 59), "Ayer, 23:59"],
    ["last month", local(2026, 11, 3, 7, 0), "3 de noviembre de 2026, 07:00"],
  ])("%s ago reads %j", (_case, instant, expected) => {
    expect(formatter.formatInstant(instant, now, "es")).toBe(expected);
  });

  it("says so when there is no time at all, and leaves a text that is no date as it is", () => {
    expect(formatter.format("", now, "es")).toBe("Aún no hay datos del dispositivo");
    expect(formatter.format("soon", now, "es")).toBe("soon");
  });
});

import { describe, expect, it } from "vitest";
import { dueReportWeek, isTimeZone } from "./report-week";

describe("the week whose report is due", () => {
  it.each([
    // Monday 07:00 in Budapest is 06:00 UTC in winter.
    ["2027-01-04T06:00:00Z", "Europe/Budapest", "2027-01-04"],
    ["2027-01-04T05:59:00Z", "Europe/Budapest", null],
    ["2027-01-04T22:59:00Z", "Europe/Budapest", "2027-01-04"],
    // Already Tuesday there.
    ["2027-01-04T23:00:00Z", "Europe/Budapest", null],
    // Monday morning in Los Angeles is Monday afternoon UTC; Sunday evening there is not due.
    ["2027-01-04T15:00:00Z", "America/Los_Angeles", "2027-01-04"],
    ["2027-01-04T06:00:00Z", "America/Los_Angeles", null],
    // Monday morning in Auckland is still Sunday in UTC.
    ["2027-01-03T19:00:00Z", "Pacific/Auckland", "2027-01-04"],
  ])("at %s in %s: %s", (at, zone, week) => {
    expect(dueReportWeek(new Date(at), zone)).toBe(week);
  });

  it.each([
    ["Europe/Budapest", true],
    ["UTC", true],
    ["Mars/Olympus", false],
    ["", false],
    [42, false],
  ])("%s is a time zone: %s", (zone, expected) => {
    expect(isTimeZone(zone)).toBe(expected);
  });
});

import { describe, expect, it } from "vitest";
import { weekEndOf, weekStartOf } from "../report-week";

describe("the report's week", () => {
  it.each([
    ["a Wednesday", "2026-12-16T10:00:00.000Z", "2026-12-14T00:00:00.000Z"],
    ["Monday 00:00 UTC: that same day", "2026-12-14T00:00:00.000Z", "2026-12-14T00:00:00.000Z"],
    ["Sunday 23:30 UTC: the Monday before", "2026-12-20T23:30:00.000Z", "2026-12-14T00:00:00.000Z"],
    ["Sunday 23:59:59.999 UTC", "2026-12-20T23:59:59.999Z", "2026-12-14T00:00:00.000Z"],
    ["the next Monday", "2026-12-21T00:00:00.000Z", "2026-12-21T00:00:00.000Z"],
    ["across a year end", "2027-01-01T12:00:00.000Z", "2026-12-28T00:00:00.000Z"],
  ])("%s", (_case, generatedAt, weekStart) => {
    expect(weekStartOf(new Date(generatedAt)).toISOString()).toBe(weekStart);
  });

  it("ends one minute short of seven days: Sunday 23:59:00 UTC", () => {
    const start = weekStartOf(new Date("2026-12-16T10:00:00.000Z"));
    expect(weekEndOf(start).toISOString()).toBe("2026-12-20T23:59:00.000Z");
  });
});

import { describe, expect, it } from "vitest";
import { weekStartOf } from "../report-week";

// Run far from UTC (UTC+14): there Sunday 23:30 UTC is already Monday, and Monday 10:00 UTC is
// already Tuesday. The week follows UTC, whatever the local day.
describe("the report's week in a zone on the other side of midnight", () => {
  it.each([
    ["Sunday 23:30 UTC, locally Monday", "2026-12-20T23:30:00.000Z", "2026-12-14T00:00:00.000Z"],
    ["Monday 00:00 UTC", "2026-12-21T00:00:00.000Z", "2026-12-21T00:00:00.000Z"],
    [
      "Monday 09:59 UTC, locally Monday 23:59",
      "2026-12-21T09:59:00.000Z",
      "2026-12-21T00:00:00.000Z",
    ],
    ["Monday 10:00 UTC, locally Tuesday", "2026-12-21T10:00:00.000Z", "2026-12-21T00:00:00.000Z"],
  ])("%s", (_case, generatedAt, weekStart) => {
    const instant = new Date(generatedAt);
    expect(weekStartOf(instant).toISOString()).toBe(weekStart);
  });
});

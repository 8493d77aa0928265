import { describe, expect, it } from "vitest";
import { GuardianAssessment } from "./guardian-assessment";

/** A date-time text without a zone, in this process's local time. */
function localText(date: Date): string {
  const pad = (value: number) => String(value).padStart(2, "0");
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
  );
}

describe("guardian freshness with a generatedAt in local time", () => {
  const now = new Date("2025-06-01T12:00:00.000Z");

  it.each([
    [30, false, "Updated 30 minutes ago"],
    [119, false, "Updated 1 hour ago"],
    [120, true, "Guidance may be outdated"],
  ])("%d minutes before now: stale %s, %s", (minutes, stale, label) => {
    const generatedAt = localText(new Date(now.getTime() - minutes * 60_000));
    const assessment = GuardianAssessment.fromJson({ generatedAt });
    expect(assessment.isStale(now)).toBe(stale);
    expect(assessment.freshnessLabel(now)).toBe(label);
  });
});

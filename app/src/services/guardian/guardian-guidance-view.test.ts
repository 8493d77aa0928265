import { describe, expect, it } from "vitest";
import { GuardianAssessment } from "@app/models/guardian-assessment";
import { additionalReviewItems, guidanceBlock, thisWeekEntries } from "./guardian-guidance-view";

const recommendation = (title: string) => ({
  title,
  why: `Because ${title}`,
  estimatedEffort: "Low",
  estimatedBenefit: "High",
});
const assessment = (fields: Record<string, unknown>) =>
  GuardianAssessment.fromJson({ guardianSummary: "ok", ...fields });
const item = (title: string) => ({ title }) as never;
const state = (count: number) => ({
  reviewItemCount: count,
  reviewItems: Array.from({ length: count }, (_, index) => item(`Item ${index + 1}`)),
});

describe("the guidance card's block and count", () => {
  it.each([
    [
      0,
      {
        topRecommendations: [recommendation("A"), recommendation("B")],
        attentionRequired: ["x", "y", "z"],
      },
      "recommendation",
      4,
    ],
    [3, { topRecommendations: [recommendation("A")] }, "review", 2],
    [1, {}, "review", 0],
    [0, { topRecommendations: [recommendation("A")] }, "recommendation", 0],
    [0, {}, "none", 0],
  ])("with %i review items and %j: a %s block, %i more", (count, fields, kind, more) => {
    const shown = assessment(fields);
    const block = guidanceBlock(shown, state(count));
    expect(block.kind).toBe(kind);
    if (block.kind === "review") expect(block.title).toBe("Item 1");
    if (block.kind === "recommendation") expect(block).toMatchObject({ title: "A", effort: "Low" });
    expect(additionalReviewItems(shown, state(count))).toBe(more);
  });

  it("gives the fallback assessment no block and an updating, stale footer", () => {
    const fallback = GuardianAssessment.fallback({ generatedAt: "" });
    const now = new Date("2026-12-19T10:00:00Z");
    expect(guidanceBlock(fallback, state(0)).kind).toBe("none");
    expect(fallback.freshnessLabel(now)).toBe("Security guidance is updating");
    expect(fallback.isStale(now)).toBe(true);
  });

  it("leaves This week empty when the report holds only blank texts", () => {
    expect(thisWeekEntries(assessment({ weeklyReport: { overallProtection: "  " } }))).toEqual([]);
  });
});

import fc from "fast-check";
import { describe, expect, it } from "vitest";
import {
  GuardianAnalytics,
  GuardianAssessment,
  GuardianHealthScore,
  GuardianRecommendation,
  GuardianWeeklyReport,
} from "./guardian-assessment";
import { capSummary, cleanList, cleanParentText } from "./guardian-parent-text";
import { documentWithKeys, expectComplete, listOfMaps, propertyRuns } from "./test/record-shapes";
import { guardianAssessmentShape, guardianRecommendationShape } from "./test/shapes";

const NOW = new Date("2025-06-01T12:00:00.000Z");
const minutesAgo = (minutes: number) => new Date(NOW.getTime() - minutes * 60_000).toISOString();

describe("cleanParentText", () => {
  it.each([
    ["Blocked com.example.game.free by rule_42 (UMO-NET-1234)", "Blocked the app by ()"],
    ["newFinding", "new finding"],
    ["Review 12 items", "items"],
    ["rule: incident-7 done", "done"],
    ["See chain_a-b and Incident : now", "See and now"],
    ["Updated by rule pack 12 today", "Updated by today"],
    ["UMO-net-1 stays", "UMO-net-1 stays"],
    ["Two  spaces\n and\ttabs ", "Two spaces and tabs"],
    ["Visit example.com today", "Visit example.com today"],
    ["Open Com.Example.App", "Open Com.Example.App"],
  ])("cleans %j to %j", (input, expected) => {
    expect(cleanParentText(input)).toBe(expected);
  });
});

describe("capSummary", () => {
  it.each([
    ["One. Two! Three? Four. Five. Six.", "One. Two! Three? Four."],
    ["Wait... what?!", "Wait. what?"],
    ["No closing mark", "No closing mark"],
    ["", "Security guidance is updating."],
    ["...", "Security guidance is updating."],
  ])("caps %j to %j", (input, expected) => {
    expect(capSummary(input)).toBe(expected);
  });
});

describe("cleanList", () => {
  it("drops empty and repeated texts after cleaning, keeping first places", () => {
    expect(cleanList(["A", "A", " A ", "", "UMO-X-1", "B"])).toEqual(["A", "B"]);
  });

  it("keeps case-different texts and reads non-texts by their text form", () => {
    expect(cleanList(["a", "A", 3, true])).toEqual(["a", "A", "3", "true"]);
  });

  it("reads a non-list as empty", () => {
    expect(cleanList("A, B")).toEqual([]);
  });
});

describe("GuardianAssessment.fromJson", () => {
  it.each([[undefined], [null], ["text"], [[{ guardianSummary: "x" }]], [7]])(
    "gives the fallback for %j",
    (value) => {
      const assessment = GuardianAssessment.fromJson(value);
      expect(assessment).toMatchObject({
        hasData: false,
        generatedAt: "",
        confidence: "unknown",
        importantChanges: ["No important changes detected."],
        todayHighlights: ["No important changes detected."],
        positiveChanges: [],
        topRecommendations: [],
        dataFreshness: "unknown",
      });
      expect(assessment.isStale(NOW)).toBe(true);
      expect(assessment.freshnessLabel(NOW)).toBe("Security guidance is updating");
      expect(assessment.weeklyReport).toBe(GuardianWeeklyReport.defaultReport);
      expect(assessment.guardianHealthScore.reasons).toEqual([
        "Guardian data is not available yet.",
      ]);
    },
  );

  it("reads an empty map as real data with the defaults", () => {
    const assessment = GuardianAssessment.fromJson({});
    expect(assessment).toMatchObject({
      hasData: true,
      guardianSummary: "Security guidance is updating.",
      overallRisk: undefined,
      overallTrend: undefined,
      confidence: "unknown",
      importantChanges: [],
      todayHighlights: [],
      generatedAt: "",
      sourceCatalogVersion: "",
      dataFreshness: "unknown",
    });
    expect(assessment.weeklyReport.overallProtection).toBe(
      "UMO is still collecting enough information for a weekly summary.",
    );
    expect(assessment.analytics).toMatchObject({ mergedRecommendations: 0, ignoredDuplicates: 0 });
  });

  it("cleans and caps the summary", () => {
    const assessment = GuardianAssessment.fromJson({
      guardianSummary: "S1 com.a.b.c. S2. S3. S4. S5. S6.",
    });
    expect(assessment.guardianSummary).toBe("S1 the app. S2. S3. S4.");
    expect(GuardianAssessment.fromJson({ guardianSummary: "UMO-A-1" }).guardianSummary).toBe(
      "Security guidance is updating.",
    );
  });

  it("keeps the first five of eight distinct important changes", () => {
    const texts = ["a", "b", "c", "d", "e", "f", "g", "h"];
    expect(GuardianAssessment.fromJson({ importantChanges: texts }).importantChanges).toEqual(
      texts.slice(0, 5),
    );
  });

  it("counts the five after dropping repeats", () => {
    const texts = ["a", "a", "b", "", "c", "d", "e", "f"];
    expect(GuardianAssessment.fromJson({ weekHighlights: texts }).weekHighlights).toEqual([
      "a",
      "b",
      "c",
      "d",
      "e",
    ]);
  });

  it("falls back to recommendedReview only when topRecommendations is absent or null", () => {
    const review = [{ title: "Check chat app" }];
    expect(
      GuardianAssessment.fromJson({ topRecommendations: null, recommendedReview: review })
        .topRecommendations[0]?.title,
    ).toBe("Check chat app");
    expect(
      GuardianAssessment.fromJson({ topRecommendations: [], recommendedReview: review })
        .topRecommendations,
    ).toEqual([]);
  });

  it("reads recommendations: defaults, dropped empty titles, non-maps skipped, first three", () => {
    const assessment = GuardianAssessment.fromJson({
      topRecommendations: [
        {},
        { title: "UMO-REF-9" },
        "skip me",
        { title: "Two", why: "Because com.a.b.c asked" },
        { title: "Three" },
        { title: "Four" },
      ],
    });
    expect(assessment.topRecommendations.map((item) => item.title)).toEqual([
      "Review item",
      "Two",
      "Three",
    ]);
    expect(assessment.primaryRecommendation).toMatchObject({
      title: "Review item",
      why: "UMO noticed an item worth reviewing.",
      ifIgnored: "",
      estimatedEffort: "under 5 minutes",
      estimatedBenefit: "Helps keep protection on track.",
      priority: undefined,
    });
    expect(assessment.topRecommendations[1]?.why).toBe("Because the app asked");
    expect(GuardianAssessment.fromJson({}).primaryRecommendation).toBeUndefined();
  });

  it("reads the health score from healthScore when guardianHealthScore is absent", () => {
    const assessment = GuardianAssessment.fromJson({ healthScore: { score: "87" } });
    expect(assessment.guardianHealthScore.score).toBe(87);
  });
});

describe("sub-record readers", () => {
  it.each([
    [87, 87],
    ["87", 87],
    [" 87 ", 87],
    [87.5, undefined],
    ["87.0", undefined],
    ["high", undefined],
    [null, undefined],
  ])("reads the health score %j as %j", (score, expected) => {
    expect(GuardianHealthScore.fromJson({ score }).score).toBe(expected);
  });

  it("gives the default health score for a non-map", () => {
    expect(GuardianHealthScore.fromJson([1])).toBe(GuardianHealthScore.defaultScore);
  });

  it.each([
    [2.5, 0],
    ["3", 3],
    ["-4", -4],
    ["x", 0],
    [7, 7],
  ])("reads the analytics counter %j as %d", (value, expected) => {
    expect(GuardianAnalytics.fromJson({ mergedRecommendations: value }).mergedRecommendations).toBe(
      expected,
    );
  });

  it("reads the weekly report without a count limit", () => {
    const texts = ["1", "2", "3", "4", "5", "6", "7"];
    const report = GuardianWeeklyReport.fromJson({
      overallProtection: "Good. Very good. Fine. Okay. Also fine. More.",
      issuesDetected: texts,
      recommendations: [{ title: "a" }, { title: "b" }, { title: "c" }, { title: "d" }],
    });
    expect(report.issuesDetected).toEqual(texts);
    expect(report.overallProtection).toBe("Good. Very good. Fine. Okay. Also fine. More.");
    expect(report.recommendations).toHaveLength(3);
  });

  it("reads a recommendation's texts through the cleaner", () => {
    expect(GuardianRecommendation.fromJson({ title: "Check incident-9 now" }).title).toBe(
      "Check now",
    );
  });
});

describe("isStale and freshnessLabel", () => {
  const withTime = (generatedAt: string, extra: Record<string, unknown> = {}) =>
    GuardianAssessment.fromJson({ generatedAt, ...extra });

  it.each<[string, Record<string, unknown>, boolean, string]>([
    [minutesAgo(30), {}, false, "Updated 30 minutes ago"],
    [minutesAgo(90), {}, false, "Updated 1 hour ago"],
    [minutesAgo(119.99), {}, false, "Updated 1 hour ago"],
    [minutesAgo(120), {}, true, "Guidance may be outdated"],
    [minutesAgo(1), { dataFreshness: "stale" }, true, "Guidance may be outdated"],
    [minutesAgo(0.5), {}, false, "Updated just now"],
    [minutesAgo(1), {}, false, "Updated 1 minute ago"],
    [minutesAgo(59.9), {}, false, "Updated 59 minutes ago"],
    [minutesAgo(60), {}, false, "Updated 1 hour ago"],
    [minutesAgo(-300), {}, false, "Updated just now"],
    ["", {}, false, "Updated recently"],
    ["last week", {}, false, "Updated recently"],
    // A bare number is no time: read as the year 1990 it would call the guidance outdated.
    ["1990", {}, false, "Updated recently"],
    [minutesAgo(1), { dataFreshness: "Stale" }, false, "Updated 1 minute ago"],
  ])("generatedAt %s %j: stale %s, %s", (generatedAt, extra, stale, label) => {
    const assessment = withTime(generatedAt, extra);
    expect(assessment.isStale(NOW)).toBe(stale);
    expect(assessment.freshnessLabel(NOW)).toBe(label);
  });

  it("treats a fallback with a given time by that time, and still labels it as updating", () => {
    const fallback = GuardianAssessment.fallback({ generatedAt: minutesAgo(10) });
    expect(fallback.isStale(NOW)).toBe(false);
    expect(fallback.freshnessLabel(NOW)).toBe("Security guidance is updating");
    expect(GuardianAssessment.fallback().generatedAt).toBe("");
  });
});

describe("GuardianAssessment.fromJson on arbitrary input", () => {
  const keys = [...Object.keys(guardianAssessmentShape), "recommendedReview", "healthScore"];
  const nested = {
    topRecommendations: listOfMaps(Object.keys(guardianRecommendationShape)),
    recommendedReview: listOfMaps(Object.keys(guardianRecommendationShape)),
    weeklyReport: documentWithKeys([
      "overallProtection",
      "securityImprovements",
      "issuesDetected",
      "resolvedIssues",
      "parentDecisions",
      "recommendations",
    ]),
    guardianHealthScore: documentWithKeys(["score", "confidence", "reasons"]),
    analytics: documentWithKeys([
      "generationTimeMs",
      "suppressedItems",
      "mergedRecommendations",
      "ignoredDuplicates",
      "trendQuality",
    ]),
  };

  it("returns a complete record for any JSON value and for maps with its keys", () => {
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), documentWithKeys(keys, nested)), (value) => {
        const assessment = GuardianAssessment.fromJson(value);
        expectComplete(assessment, guardianAssessmentShape);
        expect(assessment.importantChanges.length).toBeLessThanOrEqual(5);
        expect(assessment.topRecommendations.length).toBeLessThanOrEqual(3);
        expect(assessment.topRecommendations.every((item) => item.title !== "")).toBe(true);
        expect(typeof assessment.freshnessLabel(NOW)).toBe("string");
      }),
      propertyRuns,
    );
  });
});

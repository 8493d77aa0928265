/*
 * Checks how the record classes read stored JSON, in two ways. Example tests pin the defaults, the
 * fallbacks between keys and the conversion of odd values. Property tests then feed the fromJson
 * readers generated maps and let expectComplete compare the result with the shape listed for that
 * class. A new record class needs a row in the readers table, with its shape, to be covered by the
 * property tests.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import type { JsonMap } from "./readers/json-reading";
import { SyncedApplicationDetail } from "./synced-application-detail";
import { SyncedApplicationHistoryEntry } from "./synced-application-history-entry";
import { SyncedApplicationIntelligenceProfile } from "./synced-application-intelligence-profile";
import { SyncedBehaviorTimelineEntry } from "./synced-behavior-timeline-entry";
import { SyncedPlatformIncident } from "./synced-platform-incident";
import { SyncedPlatformRecommendation } from "./synced-platform-recommendation";
import { SyncedProtectionTrend } from "./synced-protection-trend";
import { SyncedResponseCase } from "./synced-response-case";
import { SyncedSuspiciousApplication } from "./synced-suspicious-application";
import { SyncedThreatStory } from "./synced-threat-story";
import { documentWithKeys, expectComplete, propertyRuns, type Shape } from "./test/record-shapes";
import {
  applicationDetailShape,
  applicationProfileShape,
  historyEntryShape,
  platformIncidentShape,
  platformRecommendationShape,
  protectionTrendShape,
  responseCaseShape,
  suspiciousApplicationShape,
  threatStoryShape,
  timelineEntryShape,
} from "./test/shapes";

describe("SyncedSuspiciousApplication", () => {
  it("reads the defaults from an empty map", () => {
    const app = SyncedSuspiciousApplication.fromJson({});
    // Spreading gives a plain object of the record's own fields. toEqual compares the whole set,
    // so a new field with a defined default has to be added here too.
    expect({ ...app }).toEqual({
      appName: "Unknown app",
      packageName: "unknown.package",
      category: "Unknown",
      categories: [],
      severity: "LOW",
      confidence: 0,
      reason: "",
      installTime: "",
      updateTime: "",
    });
  });

  // A category that is present, even as an empty string, stops the list from being joined; the
  // empty result then becomes "Unknown". Null counts as absent, and a categories value that is not
  // a list adds nothing.
  it.each([
    [{ categories: ["games", "chat"] }, "games, chat"],
    [{ categories: ["games", "chat"], category: "" }, "Unknown"],
    [{ categories: ["games"], category: "Social" }, "Social"],
    [{ categories: "games" }, "Unknown"],
    [{ category: null, categories: [] }, "Unknown"],
  ])("reads category from %j as %s", (map, expected) => {
    expect(SyncedSuspiciousApplication.fromJson(map).category).toBe(expected);
  });

  // Detection reasons are joined with a space, and only when no reason is stored. Unlike category,
  // an empty reason stays empty, and the number 5 is kept as the text "5".
  it.each([
    [{ detectionReasons: ["Requests SMS", "Hidden icon"] }, "Requests SMS Hidden icon"],
    [{ detectionReasons: [] }, ""],
    [{ reason: "Known stalkerware", detectionReasons: ["x"] }, "Known stalkerware"],
    [{ reason: 5 }, "5"],
  ])("reads reason from %j as %j", (map, expected) => {
    expect(SyncedSuspiciousApplication.fromJson(map).reason).toBe(expected);
  });

  // Numeric text is accepted, including surrounding spaces and exponents, so " 1e-1 " gives 0.1.
  // Text that is no number, and booleans, fall back to 0.
  it.each([
    ["0.8", 0.8],
    [0.25, 0.25],
    ["high", 0],
    [" 1e-1 ", 0.1],
    [true, 0],
  ])("reads confidence %j as %d", (confidence, expected) => {
    expect(SyncedSuspiciousApplication.fromJson({ confidence }).confidence).toBe(expected);
  });

  // A null installTime counts as absent, so installedAt is used. Both update keys are filled, so
  // updateTime wins over updatedAt.
  it("takes the install and update times from either key, the first present winning", () => {
    const app = SyncedSuspiciousApplication.fromJson({
      installTime: null,
      installedAt: "2025-01-01",
      updateTime: "2025-02-02",
      updatedAt: "2025-03-03",
    });
    expect([app.installTime, app.updateTime]).toEqual(["2025-01-01", "2025-02-02"]);
  });
});

describe("SyncedResponseCase", () => {
  it("reads the defaults from an empty map", () => {
    const item = SyncedResponseCase.fromJson({});
    expect(item).toMatchObject({
      caseId: "",
      title: "Review item",
      category: "Security",
      severity: "informational",
      status: "open",
      decision: "review",
      priority: "normal",
      actions: [],
      recommendedAction: "",
    });
  });

  // The 7 is skipped because it is not a map, the second element supplies both fields, and the
  // third is ignored. Plans are not merged.
  it("takes the response plan from the first map of responsePlans only", () => {
    const item = SyncedResponseCase.fromJson({
      responsePlans: [
        7,
        { actions: ["Remove the app"], recommendedAction: "Remove" },
        { actions: ["Other"], recommendedAction: "Other" },
      ],
    });
    expect(item.actions).toEqual(["Remove the app"]);
    expect(item.recommendedAction).toBe("Remove");
  });

  // The inner arrays are argument rows, so the list [1, "two"] is wrapped once more to arrive as a
  // single value. The bare map shows that a plan outside a list is not used.
  it.each([["not a list"], [[1, "two"]], [{ actions: ["x"] }]])(
    "uses an empty plan when responsePlans is %j",
    (responsePlans) => {
      const item = SyncedResponseCase.fromJson({ responsePlans });
      expect([item.actions, item.recommendedAction]).toEqual([[], ""]);
    },
  );
});

describe("the other device intelligence records", () => {
  // The rows hold functions, so a record is read inside its own test and an exception fails that
  // test instead of the collection of the suite.
  it.each<[string, () => object, Record<string, unknown>]>([
    [
      "SyncedPlatformIncident",
      () => SyncedPlatformIncident.fromJson({}),
      { title: "Security item", summary: "", severity: "informational", status: "active" },
    ],
    [
      "SyncedThreatStory",
      () => SyncedThreatStory.fromJson({}),
      { title: "Threat story", severity: "informational", parentExplanation: "" },
    ],
    [
      "SyncedApplicationIntelligenceProfile",
      () => SyncedApplicationIntelligenceProfile.fromJson({}),
      { displayName: "Application", category: "General", recommendedParentAction: "" },
    ],
    [
      "SyncedApplicationHistoryEntry",
      () => SyncedApplicationHistoryEntry.fromJson({}),
      { appName: "Application change", changeType: "changed", occurredAt: "", explanation: "" },
    ],
    [
      "SyncedBehaviorTimelineEntry",
      () => SyncedBehaviorTimelineEntry.fromJson({}),
      { type: "event", title: "Timeline event", occurredAt: "" },
    ],
    [
      "SyncedProtectionTrend",
      () => SyncedProtectionTrend.fromJson({}),
      { direction: "stable", securityScore: 0, recommendationCount: 0, reasons: [] },
    ],
  ])("%s reads its defaults from an empty map", (_name, read, expected) => {
    // toMatchObject checks just the listed fields, so a row may leave out others, such as the
    // lists and optional values of an incident.
    expect(read()).toMatchObject(expected);
  });

  // Whole-number text is converted, while a fraction is not rounded: 3.5 gives 0, not 3 or 4. Text
  // without a number gives 0 as well.
  it("reads whole numbers of the trend by the shared rule", () => {
    const trend = SyncedProtectionTrend.fromJson({
      securityScore: "82",
      recommendationCount: 3.5,
      activeIncidentCount: 4,
      userApplicationCount: "many",
    });
    expect(trend).toMatchObject({
      securityScore: 82,
      recommendationCount: 0,
      activeIncidentCount: 4,
      userApplicationCount: 0,
    });
  });

  // The list is refused even though it contains a valid map; fromValue does not look inside it.
  it("reads a trend only from a map", () => {
    expect(SyncedProtectionTrend.fromValue([{ direction: "up" }])).toBeUndefined();
    expect(SyncedProtectionTrend.fromValue({ direction: "up" })?.direction).toBe("up");
  });

  // Elements are converted, not dropped, so list length and order survive and null shows up as the
  // text "null".
  it("gives text lists the text form of every element", () => {
    const incident = SyncedPlatformIncident.fromJson({
      affectedApplications: ["a.b.c", 3, null, true],
    });
    expect(incident.affectedApplications).toEqual(["a.b.c", "3", "null", "true"]);
  });
});

/**
 * The static methods are passed without their class, so they are called with no useful this. That
 * works because they name their class explicitly; a fromJson that used this would break here.
 */
const readers: ReadonlyArray<readonly [string, (map: JsonMap) => object, Shape]> = [
  ["SyncedSuspiciousApplication", SyncedSuspiciousApplication.fromJson, suspiciousApplicationShape],
  ["SyncedPlatformIncident", SyncedPlatformIncident.fromJson, platformIncidentShape],
  ["SyncedResponseCase", SyncedResponseCase.fromJson, responseCaseShape],
  ["SyncedThreatStory", SyncedThreatStory.fromJson, threatStoryShape],
  [
    "SyncedApplicationIntelligenceProfile",
    SyncedApplicationIntelligenceProfile.fromJson,
    applicationProfileShape,
  ],
  ["SyncedApplicationHistoryEntry", SyncedApplicationHistoryEntry.fromJson, historyEntryShape],
  ["SyncedBehaviorTimelineEntry", SyncedBehaviorTimelineEntry.fromJson, timelineEntryShape],
  ["SyncedProtectionTrend", SyncedProtectionTrend.fromJson, protectionTrendShape],
  [
    "SyncedPlatformRecommendation",
    SyncedPlatformRecommendation.fromJson,
    platformRecommendationShape,
  ],
  ["SyncedApplicationDetail", SyncedApplicationDetail.fromJson, applicationDetailShape],
];

describe.each(readers)("%s.fromJson on arbitrary input", (_name, read, shape) => {
  // The added names are input keys that some readers consult although they are not fields of the
  // record. The same list goes to all the readers, and a reader ignores the keys it does not know.
  const keys = [...Object.keys(shape), "responsePlans", "detectionReasons", "installedAt"];

  // Keys may also be missing from the generated map. The final false turns off the check that the
  // record itself is frozen, because these constructors freeze lists at most; the lists are still
  // checked.
  it("returns a complete record for a map whose real keys hold any JSON value", () => {
    fc.assert(
      fc.property(documentWithKeys(keys), (map) =>
        expectComplete(read(map), shape, "record", false),
      ),
      propertyRuns,
    );
  });

  // Random key names seldom match real ones, so this mostly exercises the defaults and unknown
  // keys, while the test above aims at wrong values under real keys.
  it("returns a complete record for any JSON object", () => {
    fc.assert(
      fc.property(fc.dictionary(fc.string(), fc.jsonValue()), (map) =>
        expectComplete(read(map), shape, "record", false),
      ),
      propertyRuns,
    );
  });
});

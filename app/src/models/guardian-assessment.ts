import { type Language, countText, textsIn } from "@platform/texts/bilingual";
import { parseIsoDateTime } from "@app/utils/local-time-formatter";
import { guardianCounts, guardianTexts } from "./guardian-assessment-texts";
import { capSummary, cleanList, cleanParentText, SUMMARY_FALLBACK } from "./guardian-parent-text";
import {
  asList,
  asMap,
  firstPresent,
  intValue,
  optionalText,
  optionalWholeNumber,
  text,
  type JsonMap,
  frozenList,
} from "./readers/json-reading";

const LIST_LIMIT = 5;
const RECOMMENDATION_LIMIT = 3;
const STALE_AFTER_HOURS = 2;
const MS_PER_MINUTE = 60_000;
const MS_PER_HOUR = 3_600_000;
const NO_IMPORTANT_CHANGES = guardianTexts.noImportantChanges[0];

function cleanedText(value: unknown, fallback: string): string {
  return cleanParentText(text(value, fallback));
}

export interface GuardianRecommendationProps {
  readonly priority: string | undefined;
  readonly title: string;
  readonly why: string;
  readonly ifIgnored: string;
  readonly estimatedEffort: string;
  readonly estimatedBenefit: string;
}

/** One review the child device recommends to the parent. */
export class GuardianRecommendation implements GuardianRecommendationProps {
  readonly priority: string | undefined;
  readonly title: string;
  readonly why: string;
  readonly ifIgnored: string;
  readonly estimatedEffort: string;
  readonly estimatedBenefit: string;

  constructor(props: GuardianRecommendationProps) {
    this.priority = props.priority;
    this.title = props.title;
    this.why = props.why;
    this.ifIgnored = props.ifIgnored;
    this.estimatedEffort = props.estimatedEffort;
    this.estimatedBenefit = props.estimatedBenefit;
    Object.freeze(this);
  }

  static fromJson(map: JsonMap): GuardianRecommendation {
    return new GuardianRecommendation({
      priority: optionalText(map.priority),
      title: cleanedText(map.title, guardianTexts.reviewItem[0]),
      why: cleanedText(map.why, guardianTexts.noticedItem[0]),
      ifIgnored: cleanedText(map.ifIgnored, ""),
      estimatedEffort: cleanedText(map.estimatedEffort, guardianTexts.underFiveMinutes[0]),
      estimatedBenefit: cleanedText(map.estimatedBenefit, guardianTexts.keepsProtection[0]),
    });
  }
}

/** The map elements of a list as recommendations, dropping those whose title cleans away. */
export function readRecommendations(
  value: unknown,
  limit = RECOMMENDATION_LIMIT,
): readonly GuardianRecommendation[] {
  const kept: GuardianRecommendation[] = [];
  for (const element of asList(value) ?? []) {
    if (kept.length >= limit) break;
    const map = asMap(element);
    if (!map) continue;
    const recommendation = GuardianRecommendation.fromJson(map);
    if (recommendation.title !== "") kept.push(recommendation);
  }
  return Object.freeze(kept);
}

export interface GuardianWeeklyReportProps {
  readonly overallProtection: string;
  readonly securityImprovements: readonly string[];
  readonly issuesDetected: readonly string[];
  readonly resolvedIssues: readonly string[];
  readonly parentDecisions: readonly string[];
  readonly recommendations: readonly GuardianRecommendation[];
}

const DEFAULT_OVERALL_PROTECTION = guardianTexts.stillCollecting[0];

/** The child device's weekly summary. */
export class GuardianWeeklyReport implements GuardianWeeklyReportProps {
  readonly overallProtection: string;
  readonly securityImprovements: readonly string[];
  readonly issuesDetected: readonly string[];
  readonly resolvedIssues: readonly string[];
  readonly parentDecisions: readonly string[];
  readonly recommendations: readonly GuardianRecommendation[];

  constructor(props: GuardianWeeklyReportProps) {
    this.overallProtection = props.overallProtection;
    this.securityImprovements = frozenList(props.securityImprovements);
    this.issuesDetected = frozenList(props.issuesDetected);
    this.resolvedIssues = frozenList(props.resolvedIssues);
    this.parentDecisions = frozenList(props.parentDecisions);
    this.recommendations = frozenList(props.recommendations);
    Object.freeze(this);
  }

  static readonly defaultReport: GuardianWeeklyReport = new GuardianWeeklyReport({
    overallProtection: DEFAULT_OVERALL_PROTECTION,
    securityImprovements: [],
    issuesDetected: [],
    resolvedIssues: [],
    parentDecisions: [],
    recommendations: [],
  });

  static fromJson(value: unknown): GuardianWeeklyReport {
    const map = asMap(value);
    if (!map) return GuardianWeeklyReport.defaultReport;
    return new GuardianWeeklyReport({
      overallProtection: cleanedText(map.overallProtection, DEFAULT_OVERALL_PROTECTION),
      securityImprovements: cleanList(map.securityImprovements),
      issuesDetected: cleanList(map.issuesDetected),
      resolvedIssues: cleanList(map.resolvedIssues),
      parentDecisions: cleanList(map.parentDecisions),
      recommendations: readRecommendations(map.recommendations),
    });
  }
}

export interface GuardianHealthScoreProps {
  readonly score: number | undefined;
  readonly confidence: string | undefined;
  readonly reasons: readonly string[];
}

/** The child device's own health score for the device. */
export class GuardianHealthScore implements GuardianHealthScoreProps {
  readonly score: number | undefined;
  readonly confidence: string | undefined;
  readonly reasons: readonly string[];

  constructor(props: GuardianHealthScoreProps) {
    this.score = props.score;
    this.confidence = props.confidence;
    this.reasons = frozenList(props.reasons);
    Object.freeze(this);
  }

  static readonly defaultScore: GuardianHealthScore = new GuardianHealthScore({
    score: undefined,
    confidence: undefined,
    reasons: [guardianTexts.noGuardianData[0]],
  });

  static fromJson(value: unknown): GuardianHealthScore {
    const map = asMap(value);
    if (!map) return GuardianHealthScore.defaultScore;
    return new GuardianHealthScore({
      score: optionalWholeNumber(map.score),
      confidence: optionalText(map.confidence),
      reasons: cleanList(map.reasons),
    });
  }
}

export interface GuardianAnalyticsProps {
  readonly generationTimeMs: number;
  readonly suppressedItems: number;
  readonly mergedRecommendations: number;
  readonly ignoredDuplicates: number;
  readonly trendQuality: string | undefined;
}

/** Counters of the child device's own work on the assessment. */
export class GuardianAnalytics implements GuardianAnalyticsProps {
  readonly generationTimeMs: number;
  readonly suppressedItems: number;
  readonly mergedRecommendations: number;
  readonly ignoredDuplicates: number;
  readonly trendQuality: string | undefined;

  constructor(props: GuardianAnalyticsProps) {
    this.generationTimeMs = props.generationTimeMs;
    this.suppressedItems = props.suppressedItems;
    this.mergedRecommendations = props.mergedRecommendations;
    this.ignoredDuplicates = props.ignoredDuplicates;
    this.trendQuality = props.trendQuality;
    Object.freeze(this);
  }

  static readonly empty: GuardianAnalytics = new GuardianAnalytics({
    generationTimeMs: 0,
    suppressedItems: 0,
    mergedRecommendations: 0,
    ignoredDuplicates: 0,
    trendQuality: undefined,
  });

  static fromJson(value: unknown): GuardianAnalytics {
    const map = asMap(value);
    if (!map) return GuardianAnalytics.empty;
    return new GuardianAnalytics({
      generationTimeMs: intValue(map.generationTimeMs),
      suppressedItems: intValue(map.suppressedItems),
      mergedRecommendations: intValue(map.mergedRecommendations),
      ignoredDuplicates: intValue(map.ignoredDuplicates),
      trendQuality: optionalText(map.trendQuality),
    });
  }
}

export interface GuardianAssessmentProps {
  readonly guardianSummary: string;
  readonly overallRisk: string | undefined;
  readonly overallTrend: string | undefined;
  readonly confidence: string;
  readonly importantChanges: readonly string[];
  readonly positiveChanges: readonly string[];
  readonly attentionRequired: readonly string[];
  readonly resolvedItems: readonly string[];
  readonly topRecommendations: readonly GuardianRecommendation[];
  readonly todayHighlights: readonly string[];
  readonly weekHighlights: readonly string[];
  readonly weeklyReport: GuardianWeeklyReport;
  readonly guardianHealthScore: GuardianHealthScore;
  readonly analytics: GuardianAnalytics;
  readonly generatedAt: string;
  readonly sourceCatalogVersion: string;
  readonly dataFreshness: string;
  readonly hasData: boolean;
}

/** The child device's summary of what changed, what needs attention and what it recommends. */
export class GuardianAssessment implements GuardianAssessmentProps {
  readonly guardianSummary: string;
  readonly overallRisk: string | undefined;
  readonly overallTrend: string | undefined;
  readonly confidence: string;
  readonly importantChanges: readonly string[];
  readonly positiveChanges: readonly string[];
  readonly attentionRequired: readonly string[];
  readonly resolvedItems: readonly string[];
  readonly topRecommendations: readonly GuardianRecommendation[];
  readonly todayHighlights: readonly string[];
  readonly weekHighlights: readonly string[];
  readonly weeklyReport: GuardianWeeklyReport;
  readonly guardianHealthScore: GuardianHealthScore;
  readonly analytics: GuardianAnalytics;
  readonly generatedAt: string;
  readonly sourceCatalogVersion: string;
  readonly dataFreshness: string;
  readonly hasData: boolean;

  constructor(props: GuardianAssessmentProps) {
    this.guardianSummary = props.guardianSummary;
    this.overallRisk = props.overallRisk;
    this.overallTrend = props.overallTrend;
    this.confidence = props.confidence;
    this.importantChanges = frozenList(props.importantChanges);
    this.positiveChanges = frozenList(props.positiveChanges);
    this.attentionRequired = frozenList(props.attentionRequired);
    this.resolvedItems = frozenList(props.resolvedItems);
    this.topRecommendations = frozenList(props.topRecommendations);
    this.todayHighlights = frozenList(props.todayHighlights);
    this.weekHighlights = frozenList(props.weekHighlights);
    this.weeklyReport = props.weeklyReport;
    this.guardianHealthScore = props.guardianHealthScore;
    this.analytics = props.analytics;
    this.generatedAt = props.generatedAt;
    this.sourceCatalogVersion = props.sourceCatalogVersion;
    this.dataFreshness = props.dataFreshness;
    this.hasData = props.hasData;
    Object.freeze(this);
  }

  /** The stand-by assessment for a device that has sent none. */
  static fallback(options: { readonly generatedAt?: string } = {}): GuardianAssessment {
    return new GuardianAssessment({
      guardianSummary: SUMMARY_FALLBACK,
      overallRisk: undefined,
      overallTrend: undefined,
      confidence: "unknown",
      importantChanges: [NO_IMPORTANT_CHANGES],
      positiveChanges: [],
      attentionRequired: [],
      resolvedItems: [],
      topRecommendations: [],
      todayHighlights: [NO_IMPORTANT_CHANGES],
      weekHighlights: [],
      weeklyReport: GuardianWeeklyReport.defaultReport,
      guardianHealthScore: GuardianHealthScore.defaultScore,
      analytics: GuardianAnalytics.empty,
      generatedAt: options.generatedAt ?? "",
      sourceCatalogVersion: "",
      dataFreshness: "unknown",
      hasData: false,
    });
  }

  /** Reads the `guardianAssessment` value of a device status; a non-map gives the fallback. */
  static fromJson(value: unknown): GuardianAssessment {
    const map = asMap(value);
    if (!map) return GuardianAssessment.fallback();
    return new GuardianAssessment({
      guardianSummary: capSummary(cleanedText(map.guardianSummary, SUMMARY_FALLBACK)),
      overallRisk: optionalText(map.overallRisk),
      overallTrend: optionalText(map.overallTrend),
      confidence: text(map.confidence, "unknown"),
      importantChanges: cleanList(map.importantChanges, LIST_LIMIT),
      positiveChanges: cleanList(map.positiveChanges, LIST_LIMIT),
      attentionRequired: cleanList(map.attentionRequired, LIST_LIMIT),
      resolvedItems: cleanList(map.resolvedItems, LIST_LIMIT),
      topRecommendations: readRecommendations(
        firstPresent(map, "topRecommendations", "recommendedReview"),
      ),
      todayHighlights: cleanList(map.todayHighlights, LIST_LIMIT),
      weekHighlights: cleanList(map.weekHighlights, LIST_LIMIT),
      weeklyReport: GuardianWeeklyReport.fromJson(map.weeklyReport),
      guardianHealthScore: GuardianHealthScore.fromJson(
        firstPresent(map, "guardianHealthScore", "healthScore"),
      ),
      analytics: GuardianAnalytics.fromJson(map.analytics),
      generatedAt: text(map.generatedAt, ""),
      sourceCatalogVersion: text(map.sourceCatalogVersion, ""),
      dataFreshness: text(map.dataFreshness, "unknown"),
      hasData: true,
    });
  }

  get primaryRecommendation(): GuardianRecommendation | undefined {
    return this.topRecommendations[0];
  }

  /** Whether the guidance is too old to trust at `now`. */
  isStale(now: Date): boolean {
    if (this.dataFreshness === "stale") return true;
    const generated = parseIsoDateTime(this.generatedAt);
    if (!generated) return !this.hasData;
    return Math.trunc((now.getTime() - generated.getTime()) / MS_PER_HOUR) >= STALE_AFTER_HOURS;
  }

  /** How fresh the guidance is, in a parent's words, at `now`. */
  freshnessLabel(now: Date, language: Language = "en"): string {
    const texts = textsIn(guardianTexts, language);
    if (!this.hasData) return texts.updating;
    if (this.isStale(now)) return texts.outdated;
    const generated = parseIsoDateTime(this.generatedAt);
    if (!generated) return texts.updatedRecently;
    const elapsed = now.getTime() - generated.getTime();
    const minutes = Math.trunc(elapsed / MS_PER_MINUTE);
    if (minutes < 1) return texts.updatedJustNow;
    if (minutes < 60) return countText(minutes, guardianCounts.updatedMinutes, language);
    return countText(Math.trunc(elapsed / MS_PER_HOUR), guardianCounts.updatedHours, language);
  }
}

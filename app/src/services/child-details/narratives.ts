import { type Language, countText, inLanguage, textsIn } from "@platform/texts/bilingual";
import type { SyncedApplicationHistoryEntry } from "@app/models/synced-application-history-entry";
import type { SyncedApplicationIntelligenceProfile } from "@app/models/synced-application-intelligence-profile";
import type { SyncedBehaviorTimelineEntry } from "@app/models/synced-behavior-timeline-entry";
import type { SyncedPlatformIncident } from "@app/models/synced-platform-incident";
import type { SyncedProtectionTrend } from "@app/models/synced-protection-trend";
import type { SyncedSuspiciousApplication } from "@app/models/synced-suspicious-application";
import type { SyncedThreatStory } from "@app/models/synced-threat-story";
import { detailsCounts, detailsServiceTexts } from "./child-details-service-texts";
import { storedDateTime } from "./details-time";

/** One record told as a tile: a bold title with a badge, a body and a footer (each may be empty). */
export interface Narrative {
  readonly title: string;
  readonly badge: string;
  readonly body: string;
  readonly footer: string;
  /** The parts the phone wrote, shown as it sent them (English); the others are this app's. */
  readonly fromPhone: readonly NarrativePart[];
}

export type NarrativePart = "title" | "badge" | "body" | "footer";

const PHONE_WORDS: readonly NarrativePart[] = Object.freeze(["title", "badge", "body", "footer"]);
const PHONE_EXCEPT_FOOTER: readonly NarrativePart[] = Object.freeze(["title", "badge", "body"]);

const lines = (...entries: readonly (string | false)[]): string =>
  entries.filter((entry): entry is string => entry !== false).join("\n");

export function threatStoryNarrative(
  story: SyncedThreatStory,
  language: Language = "en",
): Narrative {
  const words = detailsServiceTexts;
  return {
    title: story.title,
    badge: story.severity,
    body: story.parentExplanation,
    footer: lines(
      story.affectedApplications.length > 0 &&
        inLanguage(words.appsLine, language, { list: story.affectedApplications.join(", ") }),
      story.ruleIds.length > 0 &&
        inLanguage(words.rulesLine, language, { list: story.ruleIds.slice(0, 3).join(", ") }),
      story.chainIds.length > 0 &&
        inLanguage(words.chainsLine, language, { list: story.chainIds.slice(0, 2).join(", ") }),
    ),
    fromPhone: PHONE_EXCEPT_FOOTER,
  };
}

export function platformIncidentNarrative(
  incident: SyncedPlatformIncident,
  language: Language = "en",
): Narrative {
  const words = detailsServiceTexts;
  return {
    title: incident.title,
    badge: incident.severity,
    body: incident.summary,
    footer: lines(
      incident.affectedApplications.length > 0 &&
        inLanguage(words.affectedLine, language, {
          list: incident.affectedApplications.join(", "),
        }),
      incident.recommendedActions.length > 0 &&
        inLanguage(words.actionLine, language, { action: incident.recommendedActions[0]! }),
      inLanguage(words.statusLine, language, { status: incident.status }),
    ),
    fromPhone: PHONE_EXCEPT_FOOTER,
  };
}

export function behaviorTimelineNarrative(
  entry: SyncedBehaviorTimelineEntry,
  language: Language = "en",
): Narrative {
  return {
    title: entry.title,
    badge: entry.type,
    body: storedDateTime(entry.occurredAt, language),
    footer: "",
    fromPhone: ["title", "badge"],
  };
}

const TREND_TITLES: Readonly<Record<string, "trendStable" | "trendRiskier" | "trendNeedsReview">> =
  Object.freeze({
    improving_or_stable: "trendStable",
    getting_riskier: "trendRiskier",
    needs_review: "trendNeedsReview",
  });

export function protectionTrendNarrative(
  trend: SyncedProtectionTrend,
  language: Language = "en",
): Narrative {
  const words = textsIn(detailsServiceTexts, language);
  const titleKey = Object.hasOwn(TREND_TITLES, trend.direction)
    ? TREND_TITLES[trend.direction]!
    : "trendDefault";
  return {
    title: words[titleKey],
    // Labelled, so it is never read as a second security score.
    badge: inLanguage(detailsServiceTexts.trendFigure, language, { score: trend.securityScore }),
    body: trend.reasons.slice(0, 3).join("\n"),
    footer: inLanguage(detailsServiceTexts.trendFooter, language, {
      incidents: countText(trend.activeIncidentCount, detailsCounts.activeItems, language),
      recommendations: countText(
        trend.recommendationCount,
        detailsCounts.recommendations,
        language,
      ),
      apps: countText(trend.userApplicationCount, detailsCounts.userApps, language),
    }),
    fromPhone: ["body"],
  };
}

export function applicationIntelligenceNarrative(
  profile: SyncedApplicationIntelligenceProfile,
): Narrative {
  return {
    title: profile.displayName,
    badge: profile.category,
    body: [profile.familyRelevance, profile.securityRelevance]
      .filter((text) => text !== "")
      .join("\n"),
    footer: profile.recommendedParentAction,
    fromPhone: PHONE_WORDS,
  };
}

export function applicationHistoryNarrative(
  entry: SyncedApplicationHistoryEntry,
  language: Language = "en",
): Narrative {
  return {
    title: entry.appName,
    badge: entry.changeType,
    body: entry.explanation,
    footer: storedDateTime(entry.occurredAt, language),
    fromPhone: PHONE_EXCEPT_FOOTER,
  };
}

/** The amber line of a suspicious app: categories, severity and confidence as a percentage. */
export function suspiciousApplicationLine(app: SyncedSuspiciousApplication): string {
  const categories = app.categories.length > 0 ? app.categories.join(", ") : app.category;
  return `${categories} - ${app.severity} - ${Math.round(app.confidence * 100)}%`;
}

/** The install line, or none when neither time is known. */
export function suspiciousApplicationTimes(
  app: SyncedSuspiciousApplication,
  language: Language = "en",
): string | undefined {
  if (app.installTime === "" && app.updateTime === "") return undefined;
  const unknown = textsIn(detailsServiceTexts, language).unknown;
  const time = (text: string) => (text === "" ? unknown : storedDateTime(text, language));
  return inLanguage(detailsServiceTexts.installedUpdated, language, {
    installed: time(app.installTime),
    updated: time(app.updateTime),
  });
}

import type { SyncedApplicationHistoryEntry } from "@app/models/synced-application-history-entry";
import type { SyncedApplicationIntelligenceProfile } from "@app/models/synced-application-intelligence-profile";
import type { SyncedBehaviorTimelineEntry } from "@app/models/synced-behavior-timeline-entry";
import type { SyncedPlatformIncident } from "@app/models/synced-platform-incident";
import type { SyncedProtectionTrend } from "@app/models/synced-protection-trend";
import type { SyncedSuspiciousApplication } from "@app/models/synced-suspicious-application";
import type { SyncedThreatStory } from "@app/models/synced-threat-story";

/** One record told as a tile: a bold title with a badge, a body and a footer (each may be empty). */
export interface Narrative {
  readonly title: string;
  readonly badge: string;
  readonly body: string;
  readonly footer: string;
}

const lines = (...entries: readonly (string | false)[]): string =>
  entries.filter((entry): entry is string => entry !== false).join("\n");

export function threatStoryNarrative(story: SyncedThreatStory): Narrative {
  return {
    title: story.title,
    badge: story.severity,
    body: story.parentExplanation,
    footer: lines(
      story.affectedApplications.length > 0 && `Apps: ${story.affectedApplications.join(", ")}`,
      story.ruleIds.length > 0 && `Rules: ${story.ruleIds.slice(0, 3).join(", ")}`,
      story.chainIds.length > 0 && `Chains: ${story.chainIds.slice(0, 2).join(", ")}`,
    ),
  };
}

export function platformIncidentNarrative(incident: SyncedPlatformIncident): Narrative {
  return {
    title: incident.title,
    badge: incident.severity,
    body: incident.summary,
    footer: lines(
      incident.affectedApplications.length > 0 &&
        `Affected: ${incident.affectedApplications.join(", ")}`,
      incident.recommendedActions.length > 0 && `Action: ${incident.recommendedActions[0]}`,
      `Status: ${incident.status}`,
    ),
  };
}

export function behaviorTimelineNarrative(entry: SyncedBehaviorTimelineEntry): Narrative {
  return { title: entry.title, badge: entry.type, body: entry.occurredAt, footer: "" };
}

const TREND_TITLES: Readonly<Record<string, string>> = Object.freeze({
  improving_or_stable: "Protection looks stable",
  getting_riskier: "Protection needs attention",
  needs_review: "Review recommended",
});

/** A count with its noun in the singular for 1 and the plural otherwise. */
function counted(count: number, one: string, many: string): string {
  return `${count} ${count === 1 ? one : many}`;
}

export function protectionTrendNarrative(trend: SyncedProtectionTrend): Narrative {
  return {
    title: Object.hasOwn(TREND_TITLES, trend.direction)
      ? TREND_TITLES[trend.direction]!
      : "Protection trend",
    // Labelled, so it is never read as a second security score.
    badge: `Trend figure ${trend.securityScore}/100`,
    body: trend.reasons.slice(0, 3).join("\n"),
    footer: `${counted(trend.activeIncidentCount, "active item", "active items")}, ${counted(trend.recommendationCount, "recommendation", "recommendations")}, ${counted(trend.userApplicationCount, "user-installed app", "user-installed apps")}.`,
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
  };
}

export function applicationHistoryNarrative(entry: SyncedApplicationHistoryEntry): Narrative {
  return {
    title: entry.appName,
    badge: entry.changeType,
    body: entry.explanation,
    footer: entry.occurredAt,
  };
}

/** The amber line of a suspicious app: categories, severity and confidence as a percentage. */
export function suspiciousApplicationLine(app: SyncedSuspiciousApplication): string {
  const categories = app.categories.length > 0 ? app.categories.join(", ") : app.category;
  return `${categories} - ${app.severity} - ${Math.round(app.confidence * 100)}%`;
}

/** The install line, or none when neither time is known. */
export function suspiciousApplicationTimes(app: SyncedSuspiciousApplication): string | undefined {
  if (app.installTime === "" && app.updateTime === "") return undefined;
  return `Installed: ${app.installTime || "Unknown"} | Updated: ${app.updateTime || "Unknown"}`;
}

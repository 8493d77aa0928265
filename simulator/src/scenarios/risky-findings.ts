import type { DocumentData } from "@platform/ports";

/** Which of the status document's three flagged-application lists an app is reported in. */
export type FlaggedList =
  "suspiciousApplications" | "adultContentApplications" | "gamblingApplications";

export interface FlaggedApp {
  readonly list: FlaggedList;
  readonly appName: string;
  readonly packageName: string;
  readonly categories: readonly string[];
  readonly severity: string;
  readonly confidence: number;
  readonly reason: string;
  readonly installedDaysAgo: number;
}

export const BANKING_OVERLAY_APP: FlaggedApp = Object.freeze({
  list: "suspiciousApplications",
  appName: "Bank Security Update",
  packageName: "com.fakebank.update.service",
  categories: Object.freeze(["Banking trojan", "Screen overlay"]),
  severity: "CRITICAL",
  confidence: 0.97,
  reason: "Draws fake login screens over banking apps and reads notifications.",
  installedDaysAgo: 1,
});

export const REMOTE_ACCESS_APP: FlaggedApp = Object.freeze({
  list: "suspiciousApplications",
  appName: "AnyDesk Remote Desktop",
  packageName: "com.anydesk.anydeskandroid",
  categories: Object.freeze(["Remote Access"]),
  severity: "HIGH",
  confidence: 0.9,
  reason: "Lets another person see and control this phone.",
  installedDaysAgo: 3,
});

export const ADULT_CONTENT_APP: FlaggedApp = Object.freeze({
  list: "adultContentApplications",
  appName: "Adult Video Hub",
  packageName: "com.adultvideo.hub",
  categories: Object.freeze(["Adult content"]),
  severity: "HIGH",
  confidence: 0.88,
  reason: "Streams adult content.",
  installedDaysAgo: 5,
});

export const GAMBLING_APP: FlaggedApp = Object.freeze({
  list: "gamblingApplications",
  appName: "PokerStars Poker",
  packageName: "com.pokerstars.android",
  categories: Object.freeze(["Gambling / Betting"]),
  severity: "HIGH",
  confidence: 0.95,
  reason: "Real-money poker and casino games.",
  installedDaysAgo: 2,
});

export const RISKY_FLAGGED_APPS: readonly FlaggedApp[] = Object.freeze([
  BANKING_OVERLAY_APP,
  REMOTE_ACCESS_APP,
  ADULT_CONTENT_APP,
  GAMBLING_APP,
]);

/** The VPN the risky phone runs; a VPN is a condition, not a flagged app. */
export const RISKY_VPN = Object.freeze({
  appName: "Free VPN Proxy Master",
  packageName: "com.freevpn.proxy.master",
});

/** A response case as the child app reports it, with the apps it is about. */
export interface ResponseCaseTemplate {
  readonly affectedApplications: readonly string[];
  readonly document: (openedAt: string, updatedAt: string) => DocumentData;
}

export const RISKY_RESPONSE_CASES: readonly ResponseCaseTemplate[] = Object.freeze([
  {
    affectedApplications: [BANKING_OVERLAY_APP.packageName],
    document: (openedAt: string, updatedAt: string): DocumentData => ({
      caseId: "case-banking-overlay",
      title: "Banking overlay malware on this phone",
      oneLineSummary: "Bank Security Update draws fake login screens over banking apps.",
      category: "Malware",
      severity: "critical",
      status: "open",
      decision: "critical_removal_recommended",
      priority: "critical",
      incidentIds: ["incident-overlay-1"],
      findingIds: ["finding-overlay-1"],
      affectedApplications: [BANKING_OVERLAY_APP.packageName],
      responsePlans: [
        {
          actions: ["requestRemoveApp", "changePasswords"],
          recommendedAction:
            "Ask for the app to be removed today and change the passwords used on this phone.",
        },
      ],
      openedAt,
      updatedAt,
      deduplicationKey: "case:banking-overlay",
      confidence: 0.97,
    }),
  },
  {
    affectedApplications: [ADULT_CONTENT_APP.packageName],
    document: (openedAt: string, updatedAt: string): DocumentData => ({
      caseId: "case-adult-night",
      title: "Adult content opened late at night",
      oneLineSummary: "Adult Video Hub was used after midnight three times this week.",
      category: "Adult content",
      severity: "high",
      status: "open",
      decision: "parent_decision_required",
      priority: "high",
      incidentIds: [],
      findingIds: ["finding-adult-1"],
      affectedApplications: [ADULT_CONTENT_APP.packageName],
      responsePlans: [
        {
          actions: ["requestRemoveApp"],
          recommendedAction: "Talk with your child and decide whether the app may stay.",
        },
      ],
      openedAt,
      updatedAt,
      deduplicationKey: "case:adult-night",
      confidence: 0.88,
    }),
  },
  {
    affectedApplications: [GAMBLING_APP.packageName],
    document: (openedAt: string, updatedAt: string): DocumentData => ({
      caseId: "case-gambling",
      title: "Real-money gambling app installed",
      oneLineSummary: "PokerStars Poker offers real-money games.",
      category: "Gambling",
      severity: "medium",
      status: "open",
      decision: "review",
      priority: "normal",
      incidentIds: [],
      findingIds: ["finding-gambling-1"],
      affectedApplications: [GAMBLING_APP.packageName],
      responsePlans: [],
      openedAt,
      updatedAt,
      deduplicationKey: "case:gambling",
      confidence: 0.95,
    }),
  },
]);

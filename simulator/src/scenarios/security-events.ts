import type { DocumentData } from "@platform/ports";
import type { DeviceIdentity } from "./device-identity";
import type { ScenarioName } from "./scenario-name";
import {
  ADULT_CONTENT_APP,
  BANKING_OVERLAY_APP,
  GAMBLING_APP,
  REMOTE_ACCESS_APP,
  RISKY_VPN,
} from "./risky-findings";

export const SECURITY_CRITICAL_EVENT = "SECURITY_CRITICAL_EVENT";
export const PARENT_REVIEW_EVENT = "PARENT_REVIEW_EVENT";
/** The child app's own name for itself as an event producer. */
export const EVENT_SOURCE = "android_security_agent";

/** What differs from one event to the next; the rest is filled in the same way for all. */
export interface EventTemplate {
  readonly type: string;
  readonly title: string;
  readonly description: string;
  readonly recommendation: string;
  readonly severity: "critical" | "high" | "medium" | "low" | "info";
  readonly category: string;
  readonly eventClass: string;
  readonly countsTowardAttention: boolean;
  readonly pushRecommended: boolean;
  readonly app?: { readonly appName: string; readonly packageName: string };
  readonly confidence: number;
}

/** A security event as stored: its id and the document with the record's 27 keys. */
export interface SecurityEventDocument {
  readonly id: string;
  readonly data: DocumentData;
}

const DEVICE_ONLINE: EventTemplate = Object.freeze({
  type: "deviceOnline",
  title: "Device connected",
  description: "The child's phone is paired and reporting to the family.",
  recommendation: "No action needed.",
  severity: "info",
  category: "System",
  eventClass: PARENT_REVIEW_EVENT,
  countsTowardAttention: false,
  pushRecommended: false,
  confidence: 1,
});

function detection(
  type: string,
  title: string,
  app: { readonly appName: string; readonly packageName: string },
  description: string,
  severity: EventTemplate["severity"],
  category: string,
): EventTemplate {
  return Object.freeze({
    type,
    title,
    description,
    recommendation: `Review ${app.appName} with your child.`,
    severity,
    category,
    eventClass: PARENT_REVIEW_EVENT,
    countsTowardAttention: true,
    pushRecommended: severity === "high",
    app: { appName: app.appName, packageName: app.packageName },
    confidence: 0.9,
  });
}

/**
 * An application change the phone reports as it sees it; the parent app decides which of them a
 * parent reads (Android's own housekeeping is kept from them).
 */
function applicationChange(
  app: { readonly appName: string; readonly packageName: string },
  description: string,
  severity: EventTemplate["severity"],
): EventTemplate {
  return Object.freeze({
    type: "applicationUpdated",
    title: `${app.appName} updated`,
    description,
    recommendation: "Review this event.",
    severity,
    category: "Applications",
    eventClass: SECURITY_CRITICAL_EVENT,
    countsTowardAttention: true,
    pushRecommended: false,
    app,
    confidence: 1,
  });
}

/** The store's own update: Android housekeeping. */
export const SYSTEM_APP_UPDATE: EventTemplate = applicationChange(
  { appName: "Google Play Store", packageName: "com.android.vending" },
  "com.android.vending was updated to a new version.",
  "low",
);

/** The protection app itself changed on the phone. */
export const PROTECTION_APP_UPDATE: EventTemplate = applicationChange(
  { appName: "DOV Evera", packageName: "com.vuvevezevazirodaz.child" },
  "com.vuvevezevazirodaz.child was updated to a new version.",
  "medium",
);

/** The confirmed malware finding: unresolved and critical, it caps the child's security score. */
export const CONFIRMED_MALWARE_EVENT: EventTemplate = Object.freeze({
  type: "criticalThreatDetected",
  title: "Confirmed malware detected",
  description:
    "Confirmed malware: Bank Security Update shows fake login screens over banking apps.",
  recommendation:
    "Ask for the app to be removed today and change the passwords used on this phone.",
  severity: "critical",
  category: "Malware",
  eventClass: SECURITY_CRITICAL_EVENT,
  countsTowardAttention: true,
  pushRecommended: true,
  app: { appName: BANKING_OVERLAY_APP.appName, packageName: BANKING_OVERLAY_APP.packageName },
  confidence: 0.97,
});

/** The events a scenario reports right after pairing, oldest first. */
export function scenarioEventTemplates(scenario: ScenarioName): readonly EventTemplate[] {
  if (scenario !== "risky") return [DEVICE_ONLINE];
  return [
    DEVICE_ONLINE,
    SYSTEM_APP_UPDATE,
    PROTECTION_APP_UPDATE,
    detection(
      "vpnConnected",
      "VPN connected",
      RISKY_VPN,
      "Internet traffic now goes through Free VPN Proxy Master.",
      "medium",
      "Network",
    ),
    detection(
      "gamblingApplicationDetected",
      "Gambling app detected",
      GAMBLING_APP,
      "PokerStars Poker offers real-money games.",
      "high",
      "Policy",
    ),
    detection(
      "adultContentApplicationDetected",
      "Adult content app detected",
      ADULT_CONTENT_APP,
      "Adult Video Hub streams adult content.",
      "high",
      "Policy",
    ),
    detection(
      "remoteAccessSoftwareDetected",
      "Remote access app detected",
      REMOTE_ACCESS_APP,
      "AnyDesk Remote Desktop lets another person see and control this phone.",
      "high",
      "Security",
    ),
    CONFIRMED_MALWARE_EVENT,
  ];
}

/**
 * Stored form of one event. Ids start with the time in milliseconds so that the parent's order
 * (ids descending) is newest first.
 */
export function buildSecurityEvent(
  identity: DeviceIdentity,
  template: EventTemplate,
  at: Date,
  sequence: number,
): SecurityEventDocument {
  const id = `evt-${at.getTime()}-${identity.deviceId}-${sequence}`;
  const subject = template.app?.packageName ?? template.title;
  return Object.freeze({
    id,
    data: {
      id,
      familyId: identity.familyId,
      timestamp: at.toISOString(),
      deviceId: identity.deviceId,
      childId: identity.childId,
      childName: identity.childName,
      severity: template.severity,
      category: template.category,
      source: EVENT_SOURCE,
      title: template.title,
      description: template.description,
      recommendation: template.recommendation,
      confidence: template.confidence,
      status: "new",
      type: template.type,
      message: template.description,
      riskLevel: template.severity,
      isRead: false,
      resolved: false,
      eventClass: template.eventClass,
      parentVisible: true,
      countsTowardAttention: template.countsTowardAttention,
      pushRecommended: template.pushRecommended,
      appName: template.app?.appName ?? null,
      packageName: template.app?.packageName ?? null,
      deduplicationKey: `${template.type}|${subject}|${identity.childId}|${identity.deviceId}`,
      technicalDetails: { producer: "child-device-simulator", scenarioEvent: template.type },
    },
  });
}

/** A scenario's events, a millisecond apart and ending at `now`, so the last one is the newest. */
export function buildScenarioEvents(
  identity: DeviceIdentity,
  scenario: ScenarioName,
  now: Date,
): readonly SecurityEventDocument[] {
  const templates = scenarioEventTemplates(scenario);
  return templates.map((template, index) =>
    buildSecurityEvent(
      identity,
      template,
      new Date(now.getTime() - (templates.length - 1 - index)),
      index,
    ),
  );
}

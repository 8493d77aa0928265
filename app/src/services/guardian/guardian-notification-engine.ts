import type { FamilyChildCardViewModel } from "@app/models/family-command-center";
import {
  FIRST_ONLINE_TEXT_KEY,
  FIRST_ONLINE_TITLE,
  GuardianNotification,
} from "@app/models/guardian-notification";
import { NOT_REPORTING_TEXT_KEY } from "@app/models/notification-texts";
import type { SecurityEvent } from "@app/models/security-event";
import {
  type Clock,
  parseIsoDateTime,
  systemClock,
  toIsoUtc,
} from "@app/utils/local-time-formatter";
import { GuardianPrivacySanitizer, guardianPrivacySanitizer } from "./guardian-privacy-sanitizer";

export const GUARDIAN_DEDUPE_WINDOW_SECONDS = 21600;

export interface GuardianNotificationEngineSettings {
  readonly sanitizer?: GuardianPrivacySanitizer;
  readonly dedupeWindowSeconds?: number;
  readonly clock?: Clock;
}

export interface GenerateOptions {
  /** The current time; the engine's clock when not given. */
  readonly now?: Date;
  /**
   * Notifications already shown, looked up by `dedupeKey`. None by default: repeated notices are
   * merged by the notification center, which keeps the newest content and the parents' marks.
   */
  readonly earlier?: Iterable<GuardianNotification>;
  /**
   * The children as the command center shows them: each whose phone stopped reporting gets a
   * notice, first in the list. None by default.
   */
  readonly children?: readonly FamilyChildCardViewModel[];
}

export const NOT_REPORTING_TYPE = NOT_REPORTING_TEXT_KEY;
/** Where a notice about a child's phone, rather than one of its events, leads. */
export const CHILD_DETAILS_DESTINATION = "child_details";

/** The notice of a phone that stopped reporting; its id stays the same while the silence lasts. */
export function notReportingNotification(
  child: FamilyChildCardViewModel,
  now: Date,
): GuardianNotification {
  const name = child.name === "" ? "A child" : child.name;
  const since = parseIsoDateTime(child.notReportingSince) ?? now;
  const createdAt = toIsoUtc(since);
  return new GuardianNotification({
    id: `${child.childId}-${NOT_REPORTING_TYPE}-${createdAt}`,
    type: NOT_REPORTING_TYPE,
    title: `${name}'s phone stopped reporting`,
    message: `Its last update arrived ${lowerFirst(child.lastUpdate)}. Check that the phone is on and connected to the internet.`,
    priority: "actionRequired",
    childId: child.childId,
    childName: child.name,
    eventId: "",
    destination: CHILD_DETAILS_DESTINATION,
    createdAt,
    dedupeKey: `${child.childId}-${NOT_REPORTING_TYPE}`,
    textKey: NOT_REPORTING_TEXT_KEY,
    textArgs: { child: child.name, lastUpdateAt: child.lastUpdateAt },
  });
}

export class GuardianNotificationEngine {
  readonly sanitizer: GuardianPrivacySanitizer;
  readonly dedupeWindowSeconds: number;
  readonly clock: Clock;

  constructor(settings: GuardianNotificationEngineSettings = {}) {
    this.sanitizer = settings.sanitizer ?? guardianPrivacySanitizer;
    this.dedupeWindowSeconds = settings.dedupeWindowSeconds ?? GUARDIAN_DEDUPE_WINDOW_SECONDS;
    this.clock = settings.clock ?? systemClock;
    Object.freeze(this);
  }

  generate(
    events: readonly SecurityEvent[],
    options: GenerateOptions = {},
  ): GuardianNotification[] {
    const now = options.now ?? this.clock();
    const earlierByKey = new Map<string, GuardianNotification>();
    for (const notification of options.earlier ?? []) {
      earlierByKey.set(notification.dedupeKey, notification);
    }
    // Titles are fixed and recommendations repeat, so each distinct text is cleaned once a call.
    const cleaned = new Map<string, string>();
    const clean = (text: string): string => {
      let result = cleaned.get(text);
      if (result === undefined) {
        result = this.sanitizer.clean(text);
        cleaned.set(text, result);
      }
      return result;
    };
    const notifications: GuardianNotification[] = [];
    for (const child of options.children ?? []) {
      if (child.notReporting) notifications.push(notReportingNotification(child, now));
    }
    const offlineSince = earliestOfflineByChild(events);
    for (const event of events) {
      // A restored protection is good news the parent should hear even once it is dealt with.
      if (event.resolved && event.type !== "protectionRestored") continue;
      let notification = GuardianNotification.fromEvent(event, now);
      if (event.type === "deviceOnline" && !cameAfterOffline(event, offlineSince)) {
        notification = notification.copyWith({
          title: FIRST_ONLINE_TITLE,
          textKey: FIRST_ONLINE_TEXT_KEY,
        });
      }
      const earlier =
        earlierByKey.size === 0 ? undefined : earlierByKey.get(notification.dedupeKey);
      if (earlier !== undefined && !this.isOutsideWindow(earlier, now)) continue;
      notifications.push(
        notification.copyWith({
          title: clean(notification.title),
          message: clean(notification.message),
        }),
      );
    }
    return notifications;
  }

  /** An earlier notice blocks a repeat until the window has passed; an undated one always does. */
  isOutsideWindow(earlier: GuardianNotification, now: Date): boolean {
    const createdAt = parseIsoDateTime(earlier.createdAt);
    if (createdAt === null) return false;
    return now.getTime() - createdAt.getTime() >= this.dedupeWindowSeconds * 1000;
  }
}

function lowerFirst(text: string): string {
  return text.charAt(0).toLowerCase() + text.slice(1);
}

/** Each child's earliest "deviceOffline" event time, in milliseconds. */
function earliestOfflineByChild(events: readonly SecurityEvent[]): ReadonlyMap<string, number> {
  const earliest = new Map<string, number>();
  for (const event of events) {
    if (event.type !== "deviceOffline") continue;
    const at = parseIsoDateTime(event.timestamp)?.getTime();
    if (at === undefined) continue;
    const held = earliest.get(event.childId);
    if (held === undefined || at < held) earliest.set(event.childId, at);
  }
  return earliest;
}

/** "Back online" is true only of a phone that went offline before. */
function cameAfterOffline(
  event: SecurityEvent,
  offlineSince: ReadonlyMap<string, number>,
): boolean {
  const offlineAt = offlineSince.get(event.childId);
  const at = parseIsoDateTime(event.timestamp)?.getTime();
  return offlineAt !== undefined && at !== undefined && offlineAt <= at;
}

export const guardianNotificationEngine = new GuardianNotificationEngine();

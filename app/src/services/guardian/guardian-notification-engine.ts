import { GuardianNotification } from "@app/models/guardian-notification";
import type { SecurityEvent } from "@app/models/security-event";
import { type Clock, parseIsoDateTime, systemClock } from "@app/utils/local-time-formatter";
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
    for (const event of events) {
      // A restored protection is good news the parent should hear even once it is dealt with.
      if (event.resolved && event.type !== "protectionRestored") continue;
      const notification = GuardianNotification.fromEvent(event, now);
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

export const guardianNotificationEngine = new GuardianNotificationEngine();

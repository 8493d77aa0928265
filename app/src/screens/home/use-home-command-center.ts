import { useAppDependencies } from "@app/core/di/app-scope";
import { type Child, childKey } from "@app/models/child";
import type { FamilyCommandCenter } from "@app/models/family-command-center";
import type { GuardianNotification } from "@app/models/guardian-notification";
import { usePageLanguageTag } from "@app/navigation/page-language";
import { guardianNotificationEngine } from "@app/services/guardian/guardian-notification-engine";
import { familyCommandCenterService } from "@app/services/parent-intelligence/family-command-center-service";
import { parentStatusMapper } from "@app/services/parent-experience/parent-status-mapper";
import { type Clock, localTimeFormatter } from "@app/utils/local-time-formatter";
import { childKeysOf, displayChild as decorateChild } from "./display-child";
import type { HomeFamilyData } from "./use-home-family-data";
import { useStatusAnnouncement } from "./use-status-announcement";

export interface HomeCommandCenter {
  /** The children in display order: the newest first. */
  readonly displayChildren: readonly Child[];
  /** The family condensed, in the page's language. */
  readonly commandCenter: FamilyCommandCenter;
  readonly notifications: readonly GuardianNotification[];
  /** The latest line to announce about the children's statuses. */
  readonly announcement: string;
  /** The child merged with its device status. */
  readonly displayChild: (child: Child) => Child;
  /** The family condensed in English, as the weekly report keeps it. */
  readonly reportCommandCenter: () => FamilyCommandCenter;
}

/**
 * What the home screen shows of the family, worked out afresh on every rebuild from what
 * `family` holds in memory: nothing here reaches the backend.
 */
export function useHomeCommandCenter(family: HomeFamilyData, clock: Clock): HomeCommandCenter {
  const { securityEventSyncService } = useAppDependencies();
  const language = usePageLanguageTag();
  const { children, deviceStatusesByChild } = family;
  const now = clock();
  const displayChildren = [...children].reverse();
  const events = securityEventSyncService.loadSyncedEvents(childKeysOf(children));
  const build = (inLanguage: typeof language) =>
    familyCommandCenterService.build(
      displayChildren,
      events,
      deviceStatusesByChild,
      now,
      inLanguage,
    );
  const commandCenter = build(language);
  const notifications = guardianNotificationEngine.generate(events, {
    now,
    children: commandCenter.children,
  });
  const announcement = useStatusAnnouncement(commandCenter.children);
  // Every card is labelled from the same unfiltered list, read once per rebuild.
  const allEvents = securityEventSyncService.loadSyncedEvents();
  return {
    displayChildren,
    commandCenter,
    notifications,
    announcement,
    displayChild: (child) =>
      decorateChild(
        child,
        deviceStatusesByChild.get(childKey(child)),
        allEvents,
        parentStatusMapper,
        localTimeFormatter,
        now,
        language,
      ),
    reportCommandCenter: () => (language === "en" ? commandCenter : build("en")),
  };
}

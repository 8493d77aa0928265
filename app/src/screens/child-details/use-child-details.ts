import { useSyncExternalStore } from "react";
import { useAppDependencies } from "../../core/di/app-scope";
import { onboardingTexts } from "../../core/localization/onboarding-texts";
import { type Child, childKey } from "../../models/child";
import { eventsOfChild } from "../../models/child-events";
import type { SecurityEvent } from "../../models/security-event";
import type { SyncedDeviceStatus } from "../../models/synced-device-status";
import { usePageLanguageTag, useTexts } from "../../navigation/page-language";
import { parentReviewDecisionStore } from "../../services/parent-experience/parent-review-decision-store";
import { parentStatusMapper } from "../../services/parent-experience/parent-status-mapper";
import { type Clock, systemClock } from "../../utils/local-time-formatter";
import { useSecurityEventWindow } from "../use-security-event-window";
import { useChildDeviceStatus } from "./use-child-device-status";
import { useChildPageActions } from "./use-child-page-actions";
import { useChildPhoneCommands } from "./use-child-phone-commands";
import { useTickingNow } from "./use-ticking-now";

export { WATCH_RETRY_DELAY_MS } from "./use-child-device-status";
export {
  REFRESH_PLACE,
  RESOLVE_PLACE,
  VPN_PLACE,
  appPlace,
  type ShownApp,
} from "./use-child-phone-commands";

export interface ChildDetailsInputs {
  readonly child: Child;
  readonly onChildUpdated: (child: Child) => Promise<void>;
  readonly onChildDeleted: (childId: string) => Promise<void>;
  readonly initialStatus: SyncedDeviceStatus | undefined;
  readonly clock?: Clock;
}

/**
 * The child details screen's state and actions: the child's device live, the parent's actions
 * on the phone, and the pages it opens. Every time on the page is worked out from one `now`.
 */
export function useChildDetails(inputs: ChildDetailsInputs) {
  const { clock = systemClock } = inputs;
  const { securityEventSyncService, localPairingRepository } = useAppDependencies();
  const language = usePageLanguageTag();
  const texts = useTexts(onboardingTexts);
  const now = useTickingNow(clock);
  useSyncExternalStore(parentReviewDecisionStore.subscribe, parentReviewDecisionStore.getRevision);
  // The family's events, live and shared with the home screen: a new one redraws this page.
  const eventWindow = useSecurityEventWindow();

  const device = useChildDeviceStatus(inputs.child, inputs.initialStatus, clock);
  const { child, syncedStatus } = device;
  const activeChildId = childKey(child);
  const activeDeviceId =
    syncedStatus?.deviceId ??
    localPairingRepository.getDeviceForChild(activeChildId)?.deviceId ??
    "";

  const page = useChildPageActions({
    child,
    childKey: activeChildId,
    syncedStatus,
    texts,
    onChildUpdated: inputs.onChildUpdated,
    onChildDeleted: inputs.onChildDeleted,
    onSaved: device.replaceChild,
  });
  const phone = useChildPhoneCommands({
    child,
    syncedStatus,
    deviceId: activeDeviceId,
    now,
    clock,
    language,
    onRefreshed: device.refreshStatus,
    onResolved: page.resolveEvents,
  });

  // The child's own events alone: a sibling's never reach this child's words or lists.
  const events: readonly SecurityEvent[] = eventsOfChild(child, [
    ...phone.localEvents,
    ...securityEventSyncService.loadSyncedEvents(),
  ]);
  const overview = parentStatusMapper.buildOverview(child, events, syncedStatus, now, language);

  return {
    texts,
    language,
    now,
    child,
    syncedStatus,
    childDeviceStatuses: device.childDeviceStatuses,
    recentCommands: phone.recentCommands,
    localEvents: phone.localEvents,
    apps: phone.apps,
    deviceName: phone.deviceName,
    actionAt: phone.actionAt,
    latestAppCommand: phone.latestAppCommand,
    vpnReviewRequested: phone.vpnReviewRequested,
    activeChildId,
    activeDeviceId,
    events,
    eventsFailure: eventWindow.failure,
    overview,
    guidanceAssessment: page.guidanceAssessment,
    actions: { ...phone.actions, ...page.actions },
  };
}

export type ChildDetailsModel = ReturnType<typeof useChildDetails>;

import { useEffect, useReducer, useState, useSyncExternalStore } from "react";
import { useAppDependencies } from "@app/core/di/app-scope";
import { useStillShown } from "@app/features/auth/presentation/use-still-shown";
import type { Child } from "@app/models/child";
import { deviceStatusProjectionService } from "@app/services/parent-experience/device-status-projection-service";
import { parentReviewDecisionStore } from "@app/services/parent-experience/parent-review-decision-store";
import { errorText, firebaseErrorCode } from "@app/services/store/firebase-errors";
import {
  childKeysOf,
  type DeviceStatusesByChild,
  freshestStatusByChild,
  NO_DEVICE_STATUSES,
} from "./display-child";

/**
 * How often the screen works its labels out again with nothing new to show: "Connected" and the
 * battery's age depend on the time, and a phone that falls silent sends nothing that would.
 */
export const RELABEL_INTERVAL_MS = 15_000;

export interface HomeFamilyData {
  /** The provider's children, in its own order. */
  readonly children: readonly Child[];
  readonly deviceStatusesByChild: DeviceStatusesByChild;
  /** Adds or replaces the family's freshest device status. Never fails. */
  readonly refreshSyncedDeviceStatus: () => Promise<void>;
  /** Refreshes the family's security events for the provider's current children. Never fails. */
  readonly refreshSyncedEvents: () => Promise<void>;
  /** Forgets every device status, as sign-out does. */
  readonly clearDeviceStatuses: () => void;
}

/**
 * The family data the home screen holds while it is shown: the children (live from the
 * provider), each child's newest device status (from a one-time fetch and the live watch) and a
 * rebuild whenever the events or the parent's review decisions change. Everything started here
 * stops when the screen closes, and answers that arrive later change nothing.
 */
export function useHomeFamilyData(): HomeFamilyData {
  const {
    bootstrap,
    childrenProvider,
    parentFirebaseSyncService,
    securityEventSyncService,
    logger,
  } = useAppDependencies();
  const stillShown = useStillShown();
  const children = useSyncExternalStore(childrenProvider.subscribe, childrenProvider.getSnapshot);
  // A decision hides or restores review items, which changes every derived label.
  useSyncExternalStore(parentReviewDecisionStore.subscribe, parentReviewDecisionStore.getRevision);
  const [deviceStatusesByChild, setDeviceStatuses] =
    useState<DeviceStatusesByChild>(NO_DEVICE_STATUSES);
  const [, rebuild] = useReducer((count: number) => count + 1, 0);

  // The parent keeps seeing what the screen had; the failure goes to the log.
  const logFailure = (operation: string, error: unknown): void =>
    logger.log({ operation, errorCode: firebaseErrorCode(error), errorMessage: errorText(error) });

  const refreshSyncedDeviceStatus = async (): Promise<void> => {
    let status;
    try {
      status = await parentFirebaseSyncService.fetchDeviceStatus();
    } catch (error) {
      logFailure("home.deviceStatus.fetch.failed", error);
      return;
    }
    if (status === undefined || !stillShown()) return;
    const fetched = status;
    setDeviceStatuses((held) => new Map(held).set(fetched.childId, fetched));
  };

  const refreshSyncedEvents = async (): Promise<void> => {
    try {
      await securityEventSyncService.refreshFromFirebase(childKeysOf(childrenProvider.children));
    } catch (error) {
      logFailure("home.securityEvents.refresh.failed", error);
      return;
    }
    if (stillShown()) rebuild();
  };

  useEffect(() => {
    let shown = true;
    // A failed load leaves the list as it was; the screen shows what it has.
    const childrenLoad = childrenProvider
      .loadChildren()
      .catch((error: unknown) => logFailure("home.children.load.failed", error));
    void refreshSyncedDeviceStatus();
    const cancelWatch = parentFirebaseSyncService.watchDeviceStatuses({
      next: (statuses) => {
        // Without a backend the watch answers one empty list: the statuses already known stay.
        // With one, an empty list is the truth (the last device was removed) and is shown.
        if (!shown || (statuses.length === 0 && !bootstrap.initialized)) return;
        setDeviceStatuses(freshestStatusByChild(statuses, deviceStatusProjectionService));
      },
    });
    // The events are kept only for the family's children, so they wait for the children: read
    // before the first load ends, the empty list would drop every event until the next refresh.
    void childrenLoad.then(() => (shown ? refreshSyncedEvents() : undefined));
    const relabel = setInterval(rebuild, RELABEL_INTERVAL_MS);
    return () => {
      shown = false;
      cancelWatch();
      clearInterval(relabel);
    };
    // Started once with the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return {
    children,
    deviceStatusesByChild,
    refreshSyncedDeviceStatus,
    refreshSyncedEvents,
    clearDeviceStatuses: () => setDeviceStatuses(NO_DEVICE_STATUSES),
  };
}

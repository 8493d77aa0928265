import {
  startTransition,
  useEffect,
  useEffectEvent,
  useReducer,
  useState,
  useSyncExternalStore,
} from "react";
import { useAppDependencies } from "@app/core/di/app-scope";
import { useStillShown } from "@app/features/auth/presentation/use-still-shown";
import type { ChildrenProvider } from "@app/features/children/domain/children-provider";
import type { Child } from "@app/models/child";
import { deviceStatusProjectionService } from "@app/services/parent-experience/device-status-projection-service";
import { parentReviewDecisionStore } from "@app/services/parent-experience/parent-review-decision-store";
import type { SecurityEventWindowState } from "@app/services/security-events/security-event-sync-service";
import { errorText, firebaseErrorCode } from "@app/services/store/firebase-errors";
import { useSecurityEventWindow } from "../use-security-event-window";
import {
  type DeviceStatusesByChild,
  freshestStatusByChild,
  NO_DEVICE_STATUSES,
} from "./display-child";

/**
 * How often the screen works its labels out again with nothing new to show: "Connected" and the
 * battery's age depend on the time, and a phone that falls silent sends nothing that would.
 */
export const RELABEL_INTERVAL_MS = 15_000;

/** What a refresh the parent asked for came to: its first failure, and the events it brought. */
export interface RefreshOutcome {
  readonly failure: unknown;
  readonly newEvents: number;
}

export interface HomeFamilyData {
  /** The provider's children, in its own order. */
  readonly children: readonly Child[];
  /**
   * Whether the screen's first load of the children has ended: until then an empty list means
   * "not known yet", not "no children".
   */
  readonly childrenLoaded: boolean;
  /**
   * Whether the children's first load has ended and the window of events has answered once (with
   * the events, or with its failure): until then a child's labels would read "all clear" for
   * want of the events, not because there are none.
   */
  readonly familyKnown: boolean;
  readonly deviceStatusesByChild: DeviceStatusesByChild;
  /** Adds or replaces the family's freshest device status. Never fails. */
  readonly refreshSyncedDeviceStatus: () => Promise<void>;
  /** Reads the family's live window of security events afresh. Never fails. */
  readonly refreshSyncedEvents: () => Promise<void>;
  /** The parent's refresh: the device status and the events together. Never fails. */
  readonly refresh: () => Promise<RefreshOutcome>;
  /** Whether a refresh the parent asked for is still under way. */
  readonly refreshing: boolean;
  /** The live window of the family's events: whether it is live, loading or failed. */
  readonly eventWindow: SecurityEventWindowState;
  /** Forgets every device status, as sign-out does. */
  readonly clearDeviceStatuses: () => void;
}

/**
 * The provider's list, redrawn as a transition: the answer of the first load arrives with the
 * backend's news and redraws the whole screen, which then yields to the browser in slices.
 */
function useChildrenAsTransition(provider: ChildrenProvider): readonly Child[] {
  const [children, setChildren] = useState(provider.getSnapshot);
  useEffect(() => {
    const update = () => startTransition(() => setChildren(provider.getSnapshot()));
    const unsubscribe = provider.subscribe(update);
    // A change between the first render and this subscription is not missed.
    update();
    return unsubscribe;
  }, [provider]);
  return children;
}

/**
 * The family data the home screen holds while it is shown: the children (live from the
 * provider), each child's newest device status (from the live watch, and a one-time fetch when
 * the parent refreshes), the family's live window of events, and a rebuild whenever the events
 * or the parent's review decisions change. Everything started here stops when the screen
 * closes, and answers that arrive later change nothing.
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
  const children = useChildrenAsTransition(childrenProvider);
  // A decision hides or restores review items, which changes every derived label.
  useSyncExternalStore(parentReviewDecisionStore.subscribe, parentReviewDecisionStore.getRevision);
  const [deviceStatusesByChild, setDeviceStatuses] =
    useState<DeviceStatusesByChild>(NO_DEVICE_STATUSES);
  const [childrenLoaded, setChildrenLoaded] = useState(false);
  const [refreshes, setRefreshes] = useState(0);
  const eventWindow = useSecurityEventWindow();
  const [, rebuildNow] = useReducer((count: number) => count + 1, 0);
  // News from the backend redraws the whole screen: as a transition, that work yields to the
  // browser in slices, so a slow phone keeps answering taps while the dashboard fills in.
  const rebuild = (): void => startTransition(rebuildNow);

  // The parent keeps seeing what the screen had; the failure goes to the log.
  const logFailure = (operation: string, error: unknown): void =>
    logger.log({ operation, errorCode: firebaseErrorCode(error), errorMessage: errorText(error) });

  /** Reads the newest device status; answers the failure, if any. */
  const fetchDeviceStatus = async (): Promise<unknown> => {
    let status;
    try {
      status = await parentFirebaseSyncService.fetchDeviceStatus();
    } catch (error) {
      logFailure("home.deviceStatus.fetch.failed", error);
      return error;
    }
    if (status === undefined || !stillShown()) return undefined;
    const fetched = status;
    startTransition(() => setDeviceStatuses((held) => new Map(held).set(fetched.childId, fetched)));
    return undefined;
  };
  const refreshSyncedDeviceStatus = async (): Promise<void> => {
    await fetchDeviceStatus();
  };

  // The events are kept for the whole family; the screen picks its children's when it draws.
  /** Reads the family's events again; answers the failure, if any. */
  const fetchEvents = async (): Promise<unknown> => {
    try {
      await securityEventSyncService.refreshFromFirebase();
    } catch (error) {
      logFailure("home.securityEvents.refresh.failed", error);
      return error;
    }
    if (stillShown()) rebuild();
    return undefined;
  };
  const refreshSyncedEvents = async (): Promise<void> => {
    await fetchEvents();
  };

  const refresh = async (): Promise<RefreshOutcome> => {
    setRefreshes((count) => count + 1);
    const known = new Set(securityEventSyncService.loadSyncedEvents().map((event) => event.id));
    try {
      const failures = await Promise.all([fetchDeviceStatus(), fetchEvents()]);
      const newEvents = securityEventSyncService
        .loadSyncedEvents()
        .filter((event) => !known.has(event.id)).length;
      return { failure: failures.find((failure) => failure !== undefined), newEvents };
    } finally {
      if (stillShown()) setRefreshes((count) => count - 1);
    }
  };

  // Read at the moment they run, so the effect below starts once per provider and watch.
  const logLoadFailure = useEffectEvent((error: unknown) =>
    logFailure("home.children.load.failed", error),
  );
  const relabel = useEffectEvent(rebuild);

  useEffect(() => {
    let shown = true;
    // A failed load leaves the list as it was; the screen shows what it has.
    const childrenLoad = childrenProvider
      .loadChildren()
      .catch((error: unknown) => logLoadFailure(error));
    // The live watch's first answer is the family's devices: no one-time read is needed beside it.
    const cancelWatch = parentFirebaseSyncService.watchDeviceStatuses({
      next: (statuses) => {
        // Without a backend the watch answers one empty list: the statuses already known stay.
        // With one, an empty list is the truth (the last device was removed) and is shown.
        if (!shown || (statuses.length === 0 && !bootstrap.initialized)) return;
        const freshest = freshestStatusByChild(statuses, deviceStatusProjectionService);
        startTransition(() => setDeviceStatuses(freshest));
      },
    });
    // Until the first load ends an empty list means "not known yet", not "no children".
    void childrenLoad.then(() => {
      // With the children's own transition, so the two are drawn together.
      if (shown) startTransition(() => setChildrenLoaded(true));
    });
    const relabelling = setInterval(() => relabel(), RELABEL_INTERVAL_MS);
    return () => {
      shown = false;
      cancelWatch();
      clearInterval(relabelling);
    };
  }, [bootstrap, childrenProvider, parentFirebaseSyncService]);

  return {
    children,
    childrenLoaded,
    familyKnown:
      childrenLoaded && (eventWindow.status === "live" || eventWindow.status === "failed"),
    deviceStatusesByChild,
    refreshSyncedDeviceStatus,
    refreshSyncedEvents,
    refresh,
    refreshing: refreshes > 0,
    eventWindow,
    clearDeviceStatuses: () => setDeviceStatuses(NO_DEVICE_STATUSES),
  };
}

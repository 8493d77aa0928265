import { createElement, useEffect, useRef, useState, useSyncExternalStore } from "react";
import { useAppDependencies } from "../../core/di/app-scope";
import { useNavigator } from "../../navigation/navigator-context";
import { OnboardingTexts } from "../../core/localization/onboarding-texts";
import { useStillShown } from "../../features/auth/presentation/use-still-shown";
import { type Child, childKey } from "../../models/child";
import { eventsOfChild } from "../../models/child-events";
import { AppPolicyState, ParentAppPolicy } from "../../models/parent-app-policy";
import { ParentCommand, ParentCommandType } from "../../models/parent-command";
import { GuardianAssessment } from "../../models/guardian-assessment";
import type { ParentChildSecurityOverview } from "../../models/parent-child-security-overview";
import type { SecurityEvent } from "../../models/security-event";
import type { SyncedCommand } from "../../models/synced-command";
import type { SyncedDeviceStatus } from "../../models/synced-device-status";
import { childFromSyncedStatus } from "../../services/child-details/child-from-status";
import {
  type ManagedAppControl,
  initialManagedApps,
} from "../../services/child-details/managed-app-control";
import {
  type ParentActionContext,
  createAppControlEvent,
  createParentActionEvent,
} from "../../services/child-details/parent-action-events";
import { parentReviewDecisionStore } from "../../services/parent-experience/parent-review-decision-store";
import { parentStatusMapper } from "../../services/parent-experience/parent-status-mapper";
import { FriendlyErrorMessageService } from "../../services/product-hardening/friendly-error-message-service";
import { type Clock, systemClock } from "../../utils/local-time-formatter";
import { confirmChildDeletion } from "../../widgets/confirm-child-deletion";
import { useDialog } from "../../widgets/dialog-provider";
import { useSnackBar } from "../../widgets/snack-bar-provider";
import { useSecurityEventWindow } from "../use-security-event-window";
import { useTickingNow } from "./use-ticking-now";
import { EnglishText } from "../../widgets/english-text";

/** A failed device-status watch is started again this long after its error. */
export const WATCH_RETRY_DELAY_MS = 5_000;
const MAX_RECENT_COMMANDS = 10;
export const PAIR_FIRST_MESSAGE = "Pair this child device before sending commands.";

/** A message in English whatever the page's language: a service's or a fixed one. */
const englishText = (text: string) => createElement(EnglishText, null, text);

export interface ChildDetailsInputs {
  readonly child: Child;
  readonly language: string;
  readonly onChildUpdated: (child: Child) => Promise<void>;
  readonly onChildDeleted: (childId: string) => Promise<void>;
  readonly initialStatus: SyncedDeviceStatus | undefined;
  readonly clock?: Clock;
}

/** A pair of screen literals: the second in Spanish, the first otherwise. */
function inLanguage(language: string, english: string, spanish: string): string {
  return language === "Spanish" ? spanish : english;
}

/**
 * The child details screen's state and actions: the child's device statuses and the shown
 * device's commands live, the parent's actions written to the device, and the pages it opens.
 */
export function useChildDetails(inputs: ChildDetailsInputs) {
  const { language, onChildUpdated, onChildDeleted, clock = systemClock } = inputs;
  const {
    parentFirebaseSyncService: sync,
    securityEventSyncService,
    localPairingRepository,
  } = useAppDependencies();
  const navigator = useNavigator();
  const snackBar = useSnackBar();
  const dialog = useDialog();
  const stillShown = useStillShown();
  const texts = new OnboardingTexts(language);
  const now = useTickingNow(clock);
  useSyncExternalStore(parentReviewDecisionStore.subscribe, parentReviewDecisionStore.getRevision);

  const [child, setChild] = useState(inputs.child);
  const [syncedStatus, setSyncedStatus] = useState(inputs.initialStatus);
  const [childDeviceStatuses, setChildDeviceStatuses] = useState<readonly SyncedDeviceStatus[]>([]);
  const [recentCommands, setRecentCommands] = useState<readonly SyncedCommand[]>([]);
  const [localEvents, setLocalEvents] = useState<readonly SecurityEvent[]>([]);
  const [managedApps, setManagedApps] = useState(initialManagedApps);
  const [vpnReviewRequested, setVpnReviewRequested] = useState(false);
  // A new value starts the device watch afresh, as after an edit or a failed stream.
  const [watchGeneration, setWatchGeneration] = useState(0);
  const childRef = useRef(child);
  childRef.current = child;

  const activeChildId = childKey(child);
  const activeDeviceId =
    syncedStatus?.deviceId ??
    localPairingRepository.getDeviceForChild(activeChildId)?.deviceId ??
    "";

  const refreshedChild = (status: SyncedDeviceStatus): Child =>
    childFromSyncedStatus(
      childRef.current,
      status,
      securityEventSyncService.loadSyncedEvents(),
      parentStatusMapper,
      clock(),
    );

  // The family's events, live and shared with the home screen: a new one redraws this page.
  const eventWindow = useSecurityEventWindow();

  // The child's device statuses, live; an error starts the watch again after five seconds.
  useEffect(() => {
    if (activeChildId === "") return;
    let shown = true;
    let retry: ReturnType<typeof setTimeout> | undefined;
    const cancel = sync.watchDeviceStatusesForChild(activeChildId, {
      next: (statuses) => {
        if (!shown) return;
        setChildDeviceStatuses(statuses);
        const first = statuses[0];
        if (first === undefined) {
          setSyncedStatus(undefined);
          return;
        }
        setSyncedStatus(first);
        setChild(refreshedChild(first));
      },
      error: () => {
        retry = setTimeout(() => {
          if (shown) setWatchGeneration((generation) => generation + 1);
        }, WATCH_RETRY_DELAY_MS);
      },
    });
    return () => {
      shown = false;
      clearTimeout(retry);
      cancel();
    };
    // The child's key and a fresh start decide; the callbacks read the latest state.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [activeChildId, watchGeneration]);

  // The shown device's newest commands, live; another device starts from an empty list.
  useEffect(() => {
    setRecentCommands([]);
    if (activeChildId === "" || activeDeviceId === "") return;
    let shown = true;
    const cancel = sync.watchRecentCommands(activeChildId, activeDeviceId, {
      next: (commands) => {
        if (shown) setRecentCommands(commands);
      },
    });
    return () => {
      shown = false;
      cancel();
    };
  }, [sync, activeChildId, activeDeviceId]);

  // The child's own events alone: a sibling's never reach this child's words or lists.
  const events: readonly SecurityEvent[] = eventsOfChild(child, [
    ...localEvents,
    ...securityEventSyncService.loadSyncedEvents(),
  ]);
  const overview = parentStatusMapper.buildOverview(child, events, syncedStatus, now);

  const actionContext = (): ParentActionContext => ({
    child,
    deviceId: activeDeviceId,
    now: clock(),
  });

  const recordEvent = (event: SecurityEvent): void => {
    setLocalEvents((current) => [event, ...current]);
    securityEventSyncService.addLocalEvent(event);
  };

  const showFailure = (error: unknown): void => {
    if (stillShown()) {
      snackBar.show(englishText(FriendlyErrorMessageService.map(error).singleLine), {
        queue: true,
      });
    }
  };

  /** Writes one command; answers the write, or none when there is no device to send it to. */
  const sendCommand = (
    type: ParentCommandType,
    targetPackageName: string | null = null,
    payload: Readonly<Record<string, string>> = {},
  ): Promise<void> | undefined => {
    if (activeDeviceId === "") {
      snackBar.show(englishText(PAIR_FIRST_MESSAGE), { durationMs: 4000, queue: true });
      return undefined;
    }
    const command = new ParentCommand({
      id: sync.newCommandId(type, activeDeviceId),
      familyId: "demo-family",
      childId: activeChildId,
      deviceId: activeDeviceId,
      type,
      targetPackageName,
      createdBy: "demo-parent",
      payload,
    });
    return sync.writeCommand(command).then((written) => {
      if (!stillShown()) return;
      // The live watch may have brought it already, with the phone's answer: that one stays.
      setRecentCommands((current) =>
        current.some((known) => known.id === written.id)
          ? current
          : [written, ...current].slice(0, MAX_RECENT_COMMANDS),
      );
    });
  };

  const writeManagedAppPolicy = (
    app: ManagedAppControl,
    state: AppPolicyState,
  ): Promise<void> | undefined => {
    if (activeDeviceId === "") return undefined;
    return sync.writeAppPolicy(
      new ParentAppPolicy({
        id: `${activeChildId}-${app.packageName}`,
        familyId: "demo-family",
        childId: activeChildId,
        deviceId: activeDeviceId,
        packageName: app.packageName,
        appName: app.appName,
        state,
        blockedByParent: app.blockedByParent,
        allowedByParent: app.allowedByParent,
        removalRequested: app.removalRequested,
        preventReinstall: app.preventReinstall,
        updatedBy: "demo-parent",
        updatedAt: clock().toISOString(),
      }),
    );
  };

  /** One message for an action's failed writes, however many of them failed. */
  const reportFailures = (writes: readonly (Promise<void> | undefined)[]): void => {
    const started = writes.filter((write): write is Promise<void> => write !== undefined);
    void Promise.allSettled(started).then((results) => {
      const failure = results.find((result) => result.status === "rejected");
      if (failure !== undefined) showFailure(failure.reason);
    });
  };

  const changeApp = (
    app: ManagedAppControl,
    changes: Partial<ManagedAppControl>,
  ): ManagedAppControl => {
    const changed = Object.freeze({ ...app, ...changes });
    setManagedApps((current) =>
      current.map((entry) => (entry.packageName === app.packageName ? changed : entry)),
    );
    return changed;
  };

  const requestRemoveApp = (app: ManagedAppControl): void => {
    const message = inLanguage(
      language,
      "Parent requested app removal",
      "El padre solicito eliminar la app",
    );
    const event = createAppControlEvent(
      actionContext(),
      app,
      `${message}: ${app.appName}`,
      "low",
      texts.appRemovalRequested,
      "appRemovalRequestedByParent",
    );
    const changed = changeApp(app, { removalRequested: true });
    recordEvent(event);
    const policy = writeManagedAppPolicy(changed, AppPolicyState.removalRequested);
    const command = sendCommand(ParentCommandType.requestRemoveApp, app.packageName, {
      packageName: app.packageName,
      appName: app.appName,
    });
    snackBar.show(message, { queue: true });
    reportFailures([policy, command]);
  };

  const allowApp = (app: ManagedAppControl): void => {
    const message = inLanguage(language, "App marked as allowed", "App marcada como permitida");
    const event = createAppControlEvent(
      actionContext(),
      app,
      `${message}: ${app.appName}`,
      "info",
      texts.appAllowedByParent,
      "appAllowedByParent",
    );
    const changed = changeApp(app, { allowedByParent: true, blockedByParent: false });
    recordEvent(event);
    const policy = writeManagedAppPolicy(changed, AppPolicyState.allowed);
    const command = sendCommand(ParentCommandType.allowApp, app.packageName, {
      packageName: app.packageName,
      appName: app.appName,
    });
    snackBar.show(message, { queue: true });
    reportFailures([policy, command]);
  };

  const blockVpn = (): void => {
    const event = createParentActionEvent(
      actionContext(),
      texts.vpnBlockedByParentMessage,
      texts.vpnBlockedByParent,
      "vpnBlockedByParent",
    );
    setVpnReviewRequested(true);
    recordEvent(event);
    const command = sendCommand(ParentCommandType.blockVpn);
    snackBar.show(inLanguage(language, "VPN review requested", "Revision de VPN solicitada"), {
      queue: true,
    });
    reportFailures([command]);
  };

  const allowVpn = (): void => {
    const event = createParentActionEvent(
      actionContext(),
      texts.mockActionComplete,
      texts.vpnAllowed,
      "vpnAllowedByParent",
    );
    setVpnReviewRequested(false);
    recordEvent(event);
    const command = sendCommand(ParentCommandType.allowVpn);
    snackBar.show(inLanguage(language, "VPN marked as allowed", "VPN marcada como permitida"), {
      queue: true,
    });
    reportFailures([command]);
  };

  const refreshSecurityStatus = (): void => {
    const event = createParentActionEvent(
      actionContext(),
      texts.mockActionComplete,
      texts.securityStatusRefreshed,
      "securityStatusRefreshed",
    );
    recordEvent(event);
    const command = sendCommand(ParentCommandType.refreshSecurityStatus);
    snackBar.show(texts.securityStatusRefreshed, { queue: true });
    reportFailures([command]);
  };

  /** "Refresh device": the command, then a fresh read of the child's device. */
  const refreshDevice = (): void => {
    refreshSecurityStatus();
    void sync.fetchDeviceStatusForChild(activeChildId).then(
      (status) => {
        if (!stillShown() || status === undefined) return;
        setSyncedStatus(status);
        setChild(refreshedChild(status));
      },
      () => undefined,
    );
  };

  const resolveAlert = (): void => {
    // This child's events only: a sibling's open threat stays open.
    securityEventSyncService.resolveForChild(child);
    setLocalEvents((current) => current.map((event) => event.copyWith({ resolved: true })));
    snackBar.show(texts.alertResolved, { queue: true });
    reportFailures([sendCommand(ParentCommandType.resolveAlert)]);
  };

  const updateChild = async (edited: Child): Promise<void> => {
    try {
      await onChildUpdated(edited);
    } catch (error) {
      showFailure(error);
      return;
    }
    if (!stillShown()) return;
    setChild(edited);
    setWatchGeneration((generation) => generation + 1);
  };

  const editChild = async (): Promise<void> => {
    const edited = await navigator.push("/children/edit", { child, languageName: language });
    if (edited !== undefined) await updateChild(edited);
  };

  const deleteChild = async (): Promise<void> => {
    if (!(await confirmChildDeletion(dialog, texts))) return;
    try {
      await onChildDeleted(child.childId);
    } catch (error) {
      showFailure(error);
      return;
    }
    if (stillShown()) navigator.pop();
  };

  const openSettings = async (): Promise<void> => {
    const deleted = await navigator.push("/children/settings", {
      child,
      language,
      onChildUpdated: updateChild,
      onChildDeleted,
    });
    if (deleted === true && stillShown()) navigator.pop();
  };

  const openReviewCenter = (shown: ParentChildSecurityOverview): void => {
    void navigator.push("/children/review-center", { overview: shown, childKey: activeChildId });
  };

  const openGuardianGuidance = (shown: ParentChildSecurityOverview): void => {
    void navigator.push("/children/guardian-guidance", {
      assessment: guidanceAssessment(),
      deviceState: shown.deviceState,
      onOpenReviewCenter: () => openReviewCenter(shown),
    });
  };

  const guidanceAssessment = () =>
    syncedStatus?.guardianAssessment ??
    GuardianAssessment.fallback({ generatedAt: child.lastSync });

  return {
    texts,
    now,
    child,
    syncedStatus,
    childDeviceStatuses,
    recentCommands,
    localEvents,
    managedApps,
    vpnReviewRequested,
    activeChildId,
    activeDeviceId,
    events,
    eventsFailure: eventWindow.failure,
    overview,
    guidanceAssessment,
    actions: {
      requestRemoveApp,
      allowApp,
      blockVpn,
      allowVpn,
      refreshDevice,
      resolveAlert,
      editChild: () => void editChild(),
      deleteChild: () => void deleteChild(),
      openSettings: () => void openSettings(),
      openReviewCenter,
      openGuardianGuidance,
    },
  };
}

export type ChildDetailsModel = ReturnType<typeof useChildDetails>;

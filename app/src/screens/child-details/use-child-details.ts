import type { Language } from "@platform/texts/bilingual";
import { createElement, useEffect, useRef, useState, useSyncExternalStore } from "react";
import { useAppDependencies } from "../../core/di/app-scope";
import { useNavigator } from "../../navigation/navigator-context";
import { onboardingTexts } from "../../core/localization/onboarding-texts";
import { useStillShown } from "../../features/auth/presentation/use-still-shown";
import { type Child, childKey } from "../../models/child";
import { eventsOfChild } from "../../models/child-events";
import { AppPolicyState, ParentAppPolicy } from "../../models/parent-app-policy";
import { ParentCommandType } from "../../models/parent-command";
import { GuardianAssessment } from "../../models/guardian-assessment";
import type { ParentChildSecurityOverview } from "../../models/parent-child-security-overview";
import { SecurityEvent } from "../../models/security-event";
import type { SyncedDeviceStatus } from "../../models/synced-device-status";
import { childFromSyncedStatus } from "../../services/child-details/child-from-status";
import {
  type PhoneActionKind,
  type PhoneActionStage,
  type ReportedApp,
  deviceNameOrDefault,
  fillText,
  phoneActionMessage,
  reportedApps,
} from "../../services/child-details/phone-actions";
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
import { type PhoneActionRequest, usePhoneActions } from "../use-phone-actions";
import { useTickingNow } from "./use-ticking-now";
import { EnglishText } from "../../widgets/english-text";
import { useTexts, usePageLanguageTag } from "../../navigation/page-language";

/** A failed device-status watch is started again this long after its error. */
export const WATCH_RETRY_DELAY_MS = 5_000;
export const PAIR_FIRST_MESSAGE = "Pair this child device before sending commands.";

/** A message in English whatever the page's language: a service's or a fixed one. */
const englishText = (text: string) => createElement(EnglishText, null, text);

export interface ChildDetailsInputs {
  readonly child: Child;
  readonly onChildUpdated: (child: Child) => Promise<void>;
  readonly onChildDeleted: (childId: string) => Promise<void>;
  readonly initialStatus: SyncedDeviceStatus | undefined;
  readonly clock?: Clock;
}

/** The places on the page whose message follows an action. */
export const VPN_PLACE = "vpn";
export const REFRESH_PLACE = "refresh";
export const RESOLVE_PLACE = "resolve";
export const appPlace = (packageName: string): string => `app:${packageName}`;

/** An app the page shows: reported by the phone now, or acted on from this page before. */
export interface ShownApp extends ReportedApp {
  readonly reported: boolean;
}

function appsToShow(
  reported: readonly ReportedApp[],
  acted: ReadonlyMap<string, ReportedApp>,
): readonly ShownApp[] {
  const shown: ShownApp[] = reported.map((app) => ({ ...app, reported: true }));
  for (const app of acted.values()) {
    if (!reported.some((known) => known.packageName === app.packageName)) {
      shown.push({ ...app, reported: false });
    }
  }
  return shown;
}

/** A pair of screen literals: the second in Spanish, the first otherwise. */
function inLanguage(language: Language, english: string, spanish: string): string {
  return language === "es" ? spanish : english;
}

/**
 * The child details screen's state and actions: the child's device statuses and the shown
 * device's commands live, the parent's actions written to the device, and the pages it opens.
 */
export function useChildDetails(inputs: ChildDetailsInputs) {
  const language = usePageLanguageTag();
  const { onChildUpdated, onChildDeleted, clock = systemClock } = inputs;
  const {
    parentFirebaseSyncService: sync,
    securityEventSyncService,
    localPairingRepository,
  } = useAppDependencies();
  const navigator = useNavigator();
  const snackBar = useSnackBar();
  const dialog = useDialog();
  const stillShown = useStillShown();
  const texts = useTexts(onboardingTexts);
  const now = useTickingNow(clock);
  useSyncExternalStore(parentReviewDecisionStore.subscribe, parentReviewDecisionStore.getRevision);

  const [child, setChild] = useState(inputs.child);
  const [syncedStatus, setSyncedStatus] = useState(inputs.initialStatus);
  const [childDeviceStatuses, setChildDeviceStatuses] = useState<readonly SyncedDeviceStatus[]>([]);
  const [localEvents, setLocalEvents] = useState<readonly SecurityEvent[]>([]);
  // Apps acted on from this page: their tiles stay, with the outcome, once the phone removed them.
  const [actedApps, setActedApps] = useState<ReadonlyMap<string, ReportedApp>>(new Map());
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

  const phone = usePhoneActions(activeChildId, activeDeviceId, now);
  const deviceName = syncedStatus?.deviceName ?? "";
  const deviceLabel = deviceNameOrDefault(deviceName, texts);
  const shownApps = appsToShow(reportedApps(syncedStatus), actedApps);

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

  /** The action's event, once the phone answered: it now says what happened too. */
  const recordOutcome = (
    event: SecurityEvent,
    kind: PhoneActionKind,
    stage: PhoneActionStage,
    appName?: string,
  ): void => {
    const message = phoneActionMessage(
      kind,
      stage,
      { childName: child.name, deviceName, appName },
      texts,
    );
    const updated = new SecurityEvent({
      ...event,
      recommendation: `${message.text}${message.phoneText ?? ""}${message.after ?? ""}`,
    });
    if (stillShown()) {
      setLocalEvents((current) =>
        current.map((known) => (known.id === event.id ? updated : known)),
      );
    }
    sync.writeSecurityEvent(updated).catch(() => undefined);
  };

  const showFailure = (error: unknown): void => {
    if (stillShown()) {
      snackBar.show(englishText(FriendlyErrorMessageService.map(error).singleLine), {
        queue: true,
      });
    }
  };

  /** False, after telling the parent, when there is no phone to send to. */
  const canSend = (): boolean => {
    if (activeDeviceId !== "") return true;
    snackBar.show(englishText(PAIR_FIRST_MESSAGE), { durationMs: 4000, queue: true });
    return false;
  };

  const sentText = (): string => fillText(texts.sentWaiting, { device: deviceLabel });

  /** Sends the action; its place shows the outcome, and its write's failure says so there. */
  const run = (request: PhoneActionRequest): void => {
    phone.send(request).catch(() => undefined);
  };

  const writeAppPolicy = (app: ReportedApp, state: AppPolicyState): void => {
    const removing = state === AppPolicyState.removalRequested;
    sync
      .writeAppPolicy(
        new ParentAppPolicy({
          id: `${activeChildId}-${app.packageName}`,
          familyId: "demo-family",
          childId: activeChildId,
          deviceId: activeDeviceId,
          packageName: app.packageName,
          appName: app.appName,
          state,
          blockedByParent: false,
          allowedByParent: !removing,
          removalRequested: removing,
          preventReinstall: false,
          updatedBy: "demo-parent",
          updatedAt: clock().toISOString(),
        }),
      )
      .catch(showFailure);
  };

  const rememberApp = (app: ReportedApp): void =>
    setActedApps((current) =>
      current.has(app.packageName) ? current : new Map(current).set(app.packageName, app),
    );

  const requestRemoveApp = (app: ReportedApp): void => {
    if (!canSend()) return;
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
      sentText(),
    );
    rememberApp(app);
    recordEvent(event);
    writeAppPolicy(app, AppPolicyState.removalRequested);
    run({
      place: appPlace(app.packageName),
      kind: "removeApp",
      type: ParentCommandType.requestRemoveApp,
      app,
      onSettled: (stage) => recordOutcome(event, "removeApp", stage, app.appName),
    });
  };

  const allowApp = (app: ReportedApp): void => {
    if (!canSend()) return;
    const message = inLanguage(language, "App marked as allowed", "App marcada como permitida");
    const event = createAppControlEvent(
      actionContext(),
      app,
      `${message}: ${app.appName}`,
      "info",
      texts.appAllowedByParent,
      "appAllowedByParent",
      sentText(),
    );
    rememberApp(app);
    recordEvent(event);
    writeAppPolicy(app, AppPolicyState.allowed);
    run({
      place: appPlace(app.packageName),
      kind: "allowApp",
      type: ParentCommandType.allowApp,
      app,
      onSettled: (stage) => recordOutcome(event, "allowApp", stage, app.appName),
    });
  };

  /** Asks the phone to turn its VPN off. */
  const blockVpn = (): void => {
    if (!canSend()) return;
    const event = createParentActionEvent(
      actionContext(),
      fillText(texts.vpnOffAsked, { device: deviceLabel }),
      texts.vpnOffRequested,
      "vpnBlockedByParent",
      sentText(),
    );
    setVpnReviewRequested(true);
    recordEvent(event);
    run({
      place: VPN_PLACE,
      kind: "vpnOff",
      type: ParentCommandType.blockVpn,
      onSettled: (stage) => recordOutcome(event, "vpnOff", stage),
    });
  };

  const allowVpn = (): void => {
    if (!canSend()) return;
    const event = createParentActionEvent(
      actionContext(),
      sentText(),
      texts.vpnAllowed,
      "vpnAllowedByParent",
      sentText(),
    );
    setVpnReviewRequested(false);
    recordEvent(event);
    run({
      place: VPN_PLACE,
      kind: "allowVpn",
      type: ParentCommandType.allowVpn,
      onSettled: (stage) => recordOutcome(event, "allowVpn", stage),
    });
  };

  /** "Refresh device": the command; once the phone answers, a fresh read of its status. */
  const refreshDevice = (): void => {
    if (!canSend()) return;
    const event = createParentActionEvent(
      actionContext(),
      sentText(),
      texts.refreshRequested,
      "securityStatusRefreshed",
      sentText(),
    );
    recordEvent(event);
    run({
      place: REFRESH_PLACE,
      kind: "refresh",
      type: ParentCommandType.refreshSecurityStatus,
      onSettled: (stage) => {
        recordOutcome(event, "refresh", stage);
        if (stage.kind !== "completed") return;
        void sync.fetchDeviceStatusForChild(activeChildId).then(
          (status) => {
            if (!stillShown() || status === undefined) return;
            setSyncedStatus(status);
            setChild(refreshedChild(status));
          },
          () => undefined,
        );
      },
    });
  };

  /** Resolves the child's open events only once the phone reports the command carried out. */
  const resolveAlert = (): void => {
    if (!canSend()) return;
    run({
      place: RESOLVE_PLACE,
      kind: "resolveAlerts",
      type: ParentCommandType.resolveAlert,
      onSettled: (stage) => {
        if (stage.kind !== "completed") return;
        // This child's events only: a sibling's open threat stays open.
        securityEventSyncService.resolveForChild(childRef.current);
        if (stillShown()) {
          setLocalEvents((current) => current.map((event) => event.copyWith({ resolved: true })));
        }
      },
    });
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
    const edited = await navigator.push("/children/edit", { child });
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
      onChildUpdated: updateChild,
      onChildDeleted,
    });
    if (deleted === true && stillShown()) navigator.pop();
  };

  const openReviewCenter = (shown: ParentChildSecurityOverview): void => {
    void navigator.push("/children/review-center", {
      overview: shown,
      childKey: activeChildId,
      childName: child.name,
      status: syncedStatus,
    });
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
    recentCommands: phone.recentCommands,
    localEvents,
    apps: shownApps,
    deviceName,
    actionAt: phone.actionAt,
    latestAppCommand: phone.latestAppCommand,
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
      // The parent has seen the last verdict of the removed phone; it leaves the queue.
      dismissLastKnownRisk: () => void updateChild(child.copyWith({ status: "Not Protected" })),
      deleteChild: () => void deleteChild(),
      openSettings: () => void openSettings(),
      openReviewCenter,
      openGuardianGuidance,
    },
  };
}

export type ChildDetailsModel = ReturnType<typeof useChildDetails>;

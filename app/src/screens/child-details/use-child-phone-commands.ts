import { useState } from "react";
import { type Language, inLanguage } from "@platform/texts/bilingual";
import { useAppDependencies } from "../../core/di/app-scope";
import { useStillShown } from "../../features/auth/presentation/use-still-shown";
import { type Child, childKey } from "../../models/child";
import { AppPolicyState, ParentAppPolicy } from "../../models/parent-app-policy";
import { ParentCommandType } from "../../models/parent-command";
import type { SecurityEvent } from "../../models/security-event";
import type { SyncedDeviceStatus } from "../../models/synced-device-status";
import {
  type RecordedAction,
  createParentActionEvent,
  withOutcome,
} from "../../services/child-details/parent-action-events";
import {
  type PhoneActionKind,
  type PhoneActionStage,
  type ReportedApp,
  reportedApps,
} from "../../services/child-details/phone-actions";
import type { Clock } from "../../utils/local-time-formatter";
import { useWrite } from "../../widgets/data-hooks/use-write";
import { useFailureWords } from "../../widgets/inline-error";
import { useSnackBar } from "../../widgets/snack-bar-provider";
import { type PhoneActionRequest, usePhoneActions } from "../use-phone-actions";
import { childDetailsTexts } from "./child-details-texts";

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

export interface ChildPhoneCommandsInputs {
  readonly child: Child;
  readonly syncedStatus: SyncedDeviceStatus | undefined;
  readonly deviceId: string;
  readonly now: Date;
  readonly clock: Clock;
  readonly language: Language;
  /** Called once the phone carried out a refresh, to read its status again. */
  readonly onRefreshed: () => void;
  /** Called once the phone resolved the child's alerts. */
  readonly onResolved: () => void;
}

/** Why a service failed, in the page's language, in the message bar. */
export function useFailureMessage(): (error: unknown) => void {
  const snackBar = useSnackBar();
  const stillShown = useStillShown();
  const failureWords = useFailureWords();
  return (error) => {
    if (!stillShown()) return;
    snackBar.show(failureWords(error), { queue: true });
  };
}

/**
 * The parent's actions on the child's phone: each is written as a command and recorded as an
 * event of this app's, and its place on the page follows it until the phone answers.
 */
export function useChildPhoneCommands(inputs: ChildPhoneCommandsInputs) {
  const { child, syncedStatus, deviceId, now, clock, language } = inputs;
  const { parentFirebaseSyncService: sync, securityEventSyncService } = useAppDependencies();
  const snackBar = useSnackBar();
  const stillShown = useStillShown();
  const showFailure = useFailureMessage();
  const [localEvents, setLocalEvents] = useState<readonly SecurityEvent[]>([]);
  // Apps acted on from this page: their tiles stay, with the outcome, once the phone removed them.
  const [actedApps, setActedApps] = useState<ReadonlyMap<string, ReportedApp>>(new Map());
  const [vpnReviewRequested, setVpnReviewRequested] = useState(false);
  const childId = childKey(child);
  const phone = usePhoneActions(childId, deviceId, now);
  const deviceName = syncedStatus?.deviceName ?? "";
  const policyWrite = useWrite((policy: ParentAppPolicy) => sync.writeAppPolicy(policy));

  const recordEvent = (event: SecurityEvent): void => {
    setLocalEvents((current) => [event, ...current]);
    securityEventSyncService.addLocalEvent(event);
  };

  /** The action's event, once the phone answered: it now says what happened too. */
  const recordOutcome = (
    event: SecurityEvent,
    kind: PhoneActionKind,
    stage: PhoneActionStage,
  ): void => {
    const updated = withOutcome(event, kind, stage);
    if (stillShown()) {
      setLocalEvents((current) =>
        current.map((known) => (known.id === event.id ? updated : known)),
      );
    }
    sync.writeSecurityEvent(updated).catch(() => undefined);
  };

  /** False, after telling the parent, when there is no phone to send to. */
  const canSend = (): boolean => {
    if (deviceId !== "") return true;
    snackBar.show(inLanguage(childDetailsTexts.pairFirst, language), {
      durationMs: 4000,
      queue: true,
    });
    return false;
  };

  /** The event of the action, recorded now, its outcome added once the phone answers. */
  const recorded = (action: RecordedAction, app?: ReportedApp) => {
    const event = createParentActionEvent(
      { child, deviceId, deviceName, now: clock() },
      action,
      app,
    );
    recordEvent(event);
    return event;
  };

  /** Sends the action; its place shows the outcome, and its write's failure says so there. */
  const run = (request: PhoneActionRequest): void => {
    phone.send(request).catch(() => undefined);
  };

  const writeAppPolicy = (app: ReportedApp, state: AppPolicyState): void => {
    const removing = state === AppPolicyState.removalRequested;
    policyWrite
      .run(
        new ParentAppPolicy({
          id: `${childId}-${app.packageName}`,
          familyId: "demo-family",
          childId,
          deviceId,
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

  const actOnApp = (app: ReportedApp, kind: "removeApp" | "allowApp"): void => {
    if (!canSend()) return;
    const event = recorded(kind, app);
    rememberApp(app);
    const removing = kind === "removeApp";
    writeAppPolicy(app, removing ? AppPolicyState.removalRequested : AppPolicyState.allowed);
    run({
      place: appPlace(app.packageName),
      kind,
      type: removing ? ParentCommandType.requestRemoveApp : ParentCommandType.allowApp,
      app,
      onSettled: (stage) => recordOutcome(event, kind, stage),
    });
  };

  /** Asks the phone to turn its VPN off, or to allow it. */
  const actOnVpn = (kind: "vpnOff" | "allowVpn"): void => {
    if (!canSend()) return;
    const event = recorded(kind);
    setVpnReviewRequested(kind === "vpnOff");
    run({
      place: VPN_PLACE,
      kind,
      type: kind === "vpnOff" ? ParentCommandType.blockVpn : ParentCommandType.allowVpn,
      onSettled: (stage) => recordOutcome(event, kind, stage),
    });
  };

  /** "Refresh device": the command; once the phone answers, a fresh read of its status. */
  const refreshDevice = (): void => {
    if (!canSend()) return;
    const event = recorded("refresh");
    run({
      place: REFRESH_PLACE,
      kind: "refresh",
      type: ParentCommandType.refreshSecurityStatus,
      onSettled: (stage) => {
        recordOutcome(event, "refresh", stage);
        if (stage.kind === "completed") inputs.onRefreshed();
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
        inputs.onResolved();
        if (stillShown()) {
          setLocalEvents((current) => current.map((event) => event.copyWith({ resolved: true })));
        }
      },
    });
  };

  return {
    localEvents,
    apps: appsToShow(reportedApps(syncedStatus), actedApps),
    deviceName,
    vpnReviewRequested,
    recentCommands: phone.recentCommands,
    actionAt: phone.actionAt,
    latestAppCommand: phone.latestAppCommand,
    actions: {
      requestRemoveApp: (app: ReportedApp) => actOnApp(app, "removeApp"),
      allowApp: (app: ReportedApp) => actOnApp(app, "allowApp"),
      blockVpn: () => actOnVpn("vpnOff"),
      allowVpn: () => actOnVpn("allowVpn"),
      refreshDevice,
      resolveAlert,
    },
  };
}

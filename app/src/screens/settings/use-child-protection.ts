import { useEffect, useRef, useState } from "react";
import { useAppDependencies } from "../../core/di/app-scope";
import { useStillShown } from "../../features/auth/presentation/use-still-shown";
import { ChildProtectionPolicy } from "../../models/child-protection-policy";
import type { ProtectionFlagKey } from "@platform/protection/protection-flag-keys";
import { COMMAND_LIFETIME_MS, ParentCommand, ParentCommandType } from "../../models/parent-command";
import type { SyncedCommand } from "../../models/synced-command";
import type {
  DeviceProtectionReport,
  PolicyChange,
} from "../../services/firebase-sync/repositories/child-protection-policy-repository";
import { deviceStatusProjectionService } from "../../services/parent-experience/device-status-projection-service";
import { errorText, firebaseErrorCode } from "../../services/store/firebase-errors";
import { useLiveQuery } from "../../widgets/data-hooks/use-live-query";
import { useWrite } from "../../widgets/data-hooks/use-write";

/** A failed live watch is started again this long after its error. */
export const PROTECTION_WATCH_RETRY_MS = 5_000;
/** How often "phone offline" is worked out again with nothing new from the backend. */
const TICK_MS = 15_000;

/** The screen-time values the editor saves together. */
export interface ScreenTime {
  readonly dailyLimitMinutes: number | null;
  readonly bedtimeStart: string;
  readonly bedtimeEnd: string;
}

/** What the phone did with a refresh: its answer, its refusal, or nothing in time. */
export type RefreshOutcome =
  | { readonly kind: "answered"; readonly device: string; readonly message: string }
  | { readonly kind: "failed"; readonly device: string; readonly message: string }
  | { readonly kind: "noAnswer"; readonly device: string };

export interface ChildProtection {
  /** Whether the family's stored policies have been read: until then nothing can be changed. */
  readonly loaded: boolean;
  policyOf(childId: string): ChildProtectionPolicy;
  devicesOf(childId: string): readonly DeviceProtectionReport[];
  /** Whether a write of this control (a flag key, or "screenTime") of the child is running. */
  isWriting(childId: string, control: string): boolean;
  /** Stores the flag; answers once stored, fails with the store's error. */
  changeFlag(childId: string, key: ProtectionFlagKey, value: boolean): Promise<void>;
  saveScreenTime(childId: string, screenTime: ScreenTime): Promise<void>;
  /**
   * Asks the child's freshest phone for a fresh status: answers once the command is sent, and
   * tells `onOutcome` what the phone did once it answers (or the command expires).
   */
  refresh(
    childId: string,
    onOutcome: (outcome: RefreshOutcome) => void,
  ): Promise<{ readonly device: string } | undefined>;
  readonly now: Date;
}

const pendingKey = (childId: string, control: string) => `${childId}\u0000${control}`;

/**
 * The family's stored protection policies and its phones' reports, live while the settings page
 * is shown, and the writes the panels make. A written policy is shown until the live watch
 * brings one at least as new, so a control never jumps back to the old value meanwhile.
 */
export function useChildProtection(): ChildProtection {
  const { parentFirebaseSyncService: sync, logger } = useAppDependencies();
  const stillShown = useStillShown();
  const [written, setWritten] = useState<ReadonlyMap<string, ChildProtectionPolicy>>(new Map());
  const [, setTick] = useState(0);
  const refreshWatches = useRef(new Set<() => void>());

  const logFailure = (operation: string, error: unknown): void =>
    logger.log({ operation, errorCode: firebaseErrorCode(error), errorMessage: errorText(error) });

  const policies = useLiveQuery<ReadonlyMap<string, ChildProtectionPolicy>>(
    "policies",
    (listener) => sync.activeProtectionPolicyRepository().watchPolicies(listener),
    {
      retryAfterMs: PROTECTION_WATCH_RETRY_MS,
      onError: (error) => logFailure("settings.protection.watch.failed", error),
    },
  );
  const devices = useLiveQuery<readonly DeviceProtectionReport[]>(
    "devices",
    (listener) => sync.activeProtectionPolicyRepository().watchDeviceReports(listener),
    {
      retryAfterMs: PROTECTION_WATCH_RETRY_MS,
      onError: (error) => logFailure("settings.protection.devices.failed", error),
    },
  );
  const policyWrite = useWrite(
    (childId: string, _control: string, change: PolicyChange) =>
      sync.activeProtectionPolicyRepository().update(childId, change),
    { keyOf: pendingKey },
  );

  useEffect(() => {
    const tick = setInterval(() => setTick((count) => count + 1), TICK_MS);
    return () => clearInterval(tick);
  }, []);

  // A refresh still waiting for the phone stops waiting when the page closes.
  useEffect(() => {
    const refreshes = refreshWatches.current;
    return () => {
      for (const stop of refreshes) stop();
      refreshes.clear();
    };
  }, []);

  const policyOf = (childId: string): ChildProtectionPolicy => {
    const live = policies.value?.get(childId);
    const mine = written.get(childId);
    if (mine !== undefined && (live === undefined || live.version < mine.version)) return mine;
    return live ?? ChildProtectionPolicy.defaults(childId);
  };

  const devicesOf = (childId: string): readonly DeviceProtectionReport[] =>
    (devices.value ?? NO_DEVICES).filter((device) => device.status.childId === childId);

  const write = async (childId: string, control: string, change: PolicyChange): Promise<void> => {
    const stored = await policyWrite.run(childId, control, change);
    if (policyWrite.stillShown()) setWritten((current) => new Map(current).set(childId, stored));
  };

  const refresh: ChildProtection["refresh"] = async (childId, onOutcome) => {
    const device = devicesOf(childId)[0];
    if (device === undefined) return undefined;
    const { deviceId, deviceName } = device.status;
    const written = await sync.writeCommand(
      new ParentCommand({
        id: sync.newCommandId(ParentCommandType.refreshSecurityStatus, deviceId),
        familyId: "",
        childId,
        deviceId,
        type: ParentCommandType.refreshSecurityStatus,
        targetPackageName: null,
        createdBy: "",
        payload: {},
      }),
    );
    const name = deviceName.trim();
    let done = false;
    const watch: { cancel?: () => void } = {};
    const finish = (outcome: RefreshOutcome | undefined): void => {
      if (done) return;
      done = true;
      clearTimeout(expiry);
      watch.cancel?.();
      refreshWatches.current.delete(stop);
      if (outcome !== undefined && stillShown()) onOutcome(outcome);
    };
    const stop = () => finish(undefined);
    const expiry = setTimeout(
      () => finish({ kind: "noAnswer", device: name }),
      COMMAND_LIFETIME_MS,
    );
    refreshWatches.current.add(stop);
    const outcomeOf = (command: SyncedCommand): RefreshOutcome | undefined => {
      switch (command.outcomeAt(new Date())) {
        case "completed":
          return { kind: "answered", device: name, message: command.message };
        case "failed":
          return { kind: "failed", device: name, message: command.message };
        case "expired":
          return { kind: "noAnswer", device: name };
        case "pending":
          return undefined;
      }
    };
    watch.cancel = sync.watchRecentCommands(childId, deviceId, {
      next: (commands) => {
        const command = commands.find((candidate) => candidate.id === written.id);
        const outcome = command === undefined ? undefined : outcomeOf(command);
        if (outcome !== undefined) finish(outcome);
      },
      error: (error) => logFailure("settings.protection.refresh.watch.failed", error),
    });
    // The watch may have answered at once, before its cancel was known.
    if (done) watch.cancel();
    return { device: name };
  };

  return {
    // Kept through a failed watch: what was read stays true while it starts again.
    loaded: policies.value !== undefined,
    policyOf,
    devicesOf,
    isWriting: (childId, control) => policyWrite.pendingFor(pendingKey(childId, control)),
    changeFlag: (childId, key, value) =>
      write(childId, key, (current) => ({ flags: { ...current.flags, [key]: value } })),
    saveScreenTime: (childId, screenTime) => write(childId, "screenTime", () => screenTime),
    refresh,
    now: deviceStatusProjectionService.clock(),
  };
}

const NO_DEVICES: readonly DeviceProtectionReport[] = Object.freeze([]);

export { deviceStatusProjectionService as protectionProjection };

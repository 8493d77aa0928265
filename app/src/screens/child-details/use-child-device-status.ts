import { useState } from "react";
import { useAppDependencies } from "../../core/di/app-scope";
import { type Child, childKey } from "../../models/child";
import type { SyncedDeviceStatus } from "../../models/synced-device-status";
import { childFromSyncedStatus } from "../../services/child-details/child-from-status";
import { parentStatusMapper } from "../../services/parent-experience/parent-status-mapper";
import type { Clock } from "../../utils/local-time-formatter";
import { useLiveQuery } from "../../widgets/data-hooks/use-live-query";
import { useOneTimeRead } from "../../widgets/data-hooks/use-one-time-read";

/** A failed device-status watch is started again this long after its error. */
export const WATCH_RETRY_DELAY_MS = 5_000;

/**
 * The child and its freshest device status, live: every status the phone writes refreshes the
 * child's words; a failed watch starts again after five seconds; `refreshStatus` reads it once
 * more, as after the phone carried out a refresh.
 */
export function useChildDeviceStatus(
  initialChild: Child,
  initialStatus: SyncedDeviceStatus | undefined,
  clock: Clock,
) {
  const { parentFirebaseSyncService: sync, securityEventSyncService } = useAppDependencies();
  const [child, setChild] = useState(initialChild);
  const [status, setStatus] = useState(initialStatus);
  const [refreshRound, setRefreshRound] = useState(0);
  const key = childKey(child);

  const take = (next: SyncedDeviceStatus): void => {
    setStatus(next);
    setChild((current) =>
      childFromSyncedStatus(
        current,
        next,
        securityEventSyncService.loadSyncedEvents(),
        parentStatusMapper,
        clock(),
      ),
    );
  };

  const statuses = useLiveQuery<readonly SyncedDeviceStatus[]>(
    key === "" ? undefined : key,
    (listener) => sync.watchDeviceStatusesForChild(key, listener),
    {
      retryAfterMs: WATCH_RETRY_DELAY_MS,
      onValue: (all) => {
        const first = all[0];
        if (first === undefined) setStatus(undefined);
        else take(first);
      },
    },
  );

  useOneTimeRead(
    refreshRound === 0 || key === "" ? undefined : `${key}#${refreshRound}`,
    () => sync.fetchDeviceStatusForChild(key),
    {
      onValue: (fresh) => {
        if (fresh !== undefined) take(fresh);
      },
    },
  );

  return {
    child,
    /** The child as the parent just saved it; the watch starts afresh for it. */
    replaceChild: (edited: Child): void => {
      setChild(edited);
      statuses.restart();
    },
    syncedStatus: status,
    childDeviceStatuses: statuses.value ?? NO_STATUSES,
    refreshStatus: (): void => setRefreshRound((round) => round + 1),
  };
}

const NO_STATUSES: readonly SyncedDeviceStatus[] = Object.freeze([]);

import { type Child, childKey } from "@app/models/child";
import type { SecurityEvent } from "@app/models/security-event";
import type { SyncedDeviceStatus } from "@app/models/synced-device-status";
import type { ParentStatusMapper } from "@app/services/parent-experience/parent-status-mapper";
import type { DeviceStatusProjectionService } from "@app/services/parent-experience/device-status-projection-service";
import type { LocalTimeFormatter } from "@app/utils/local-time-formatter";
import type { Language } from "@platform/texts/bilingual";

/** Statuses by child key: the child's id, or its name for a child stored without one. */
export type DeviceStatusesByChild = ReadonlyMap<string, SyncedDeviceStatus>;

export const NO_DEVICE_STATUSES: DeviceStatusesByChild = new Map();

/**
 * The child as the home screen shows it: merged with its device status, in the words the parent
 * status mapper gives it. A child without a status is shown as stored. Its status and times
 * stay English, as stored children and the pages it is handed to read them; only the battery
 * label, which nothing keeps, is in `language`.
 */
export function displayChild(
  child: Child,
  status: SyncedDeviceStatus | undefined,
  events: readonly SecurityEvent[],
  mapper: ParentStatusMapper,
  formatter: LocalTimeFormatter,
  now: Date,
  language: Language = "en",
): Child {
  if (status === undefined) return child;
  const state = mapper.buildOverview(child, events, status, now).deviceState;
  const silence = state.notReporting
    ? {
        lastKnownProtected: state.lastKnownProtectionActive,
        offline: state.connectionState !== "needsAttention",
      }
    : undefined;
  const batteryLabel =
    language === "en" ? state.batteryLabel : mapper.battery.project(status, now, language).label;
  return child.copyWith({
    status: state.securityLabel,
    lastCheck: formatter.format(status.lastSeen, now),
    isProtected: state.protectionActive,
    isConnected: state.isOnline,
    batteryLevel: state.batteryLevel === null ? -1 : status.batteryPercent,
    batteryStatusLabel: batteryLabel,
    lastSync: formatter.format(state.latestActivityAt, now),
    // A status document means a paired phone, reporting or not: the connection says the rest.
    pairingStatus: "Connected",
    threatsToday: state.reviewItemCount,
    silence,
  });
}

/**
 * One status per child from a watched list: the freshest communication wins, the first one met
 * winning ties. Statuses are filed under their own `childId`.
 */
export function freshestStatusByChild(
  statuses: readonly SyncedDeviceStatus[],
  projection: Pick<DeviceStatusProjectionService, "compareByFreshestCommunication">,
): DeviceStatusesByChild {
  const chosen = new Map<string, SyncedDeviceStatus>();
  for (const status of statuses) {
    const held = chosen.get(status.childId);
    if (held === undefined || projection.compareByFreshestCommunication(status, held) < 0) {
      chosen.set(status.childId, status);
    }
  }
  return chosen;
}

/** The child keys of the children, as the event filters take them. */
export function childKeysOf(children: readonly Child[]): ReadonlySet<string> {
  return new Set(children.map(childKey));
}

import type { Child } from "@app/models/child";
import type { SecurityEvent } from "@app/models/security-event";
import type { SyncedDeviceStatus } from "@app/models/synced-device-status";
import type { ParentStatusMapper } from "@app/services/parent-experience/parent-status-mapper";

/** The child record refreshed from a device status, in the words the status mapper gives it. */
export function childFromSyncedStatus(
  child: Child,
  status: SyncedDeviceStatus,
  events: readonly SecurityEvent[],
  mapper: ParentStatusMapper,
  now: Date,
): Child {
  const state = mapper.buildOverview(child, events, status, now).deviceState;
  return child.copyWith({
    status: state.securityLabel,
    lastCheck: status.lastSeen,
    isProtected: state.protectionActive,
    isConnected: state.isOnline,
    batteryLevel: state.batteryLabel === "Unknown" ? -1 : status.batteryPercent,
    batteryStatusLabel: state.batteryLabel,
    lastSync: status.updatedAt !== "" ? status.updatedAt : status.lastSeen,
    pairingStatus: state.connectionLabel,
  });
}

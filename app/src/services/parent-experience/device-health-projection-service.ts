import {
  DeviceConnectionProjectionState,
  type DeviceConnectionProjection,
} from "@app/models/device-connection-projection";
import {
  DeviceHealthProjection,
  DeviceHealthProjectionState,
} from "@app/models/device-health-projection";
import {
  ProtectionProjectionState,
  type ProtectionProjection,
} from "@app/models/protection-projection";
import type { SyncedDeviceStatus } from "@app/models/synced-device-status";

const SETUP_NEEDED = "Setup needed";

/** The overall health of a child device's reporting and protection. */
export class DeviceHealthProjectionService {
  constructor() {
    Object.freeze(this);
  }

  project(
    connection: DeviceConnectionProjection,
    paired: boolean,
    protection: ProtectionProjection,
    status: SyncedDeviceStatus | null | undefined,
  ): DeviceHealthProjection {
    if (!paired || !status) {
      return new DeviceHealthProjection({
        state: DeviceHealthProjectionState.setupNeeded,
        label: SETUP_NEEDED,
        detail: "Pair the child device before UMO can receive real device-health telemetry.",
      });
    }
    if (
      connection.state === DeviceConnectionProjectionState.needsAttention ||
      connection.state === DeviceConnectionProjectionState.offline
    ) {
      return new DeviceHealthProjection({
        state: DeviceHealthProjectionState.notReceivingRecentUpdates,
        label: "Not receiving recent updates",
        detail:
          "UMO has not received a recent device update. Check connectivity, battery optimization, VPN, Private DNS, firewall, or network filtering.",
      });
    }
    if (
      protection.state === ProtectionProjectionState.disabled ||
      protection.state === ProtectionProjectionState.degraded ||
      protection.state === ProtectionProjectionState.setupIncomplete
    ) {
      return new DeviceHealthProjection({
        state: DeviceHealthProjectionState.setupNeeded,
        label: SETUP_NEEDED,
        detail:
          "A required protection setting needs parent review before device health can be considered normal.",
      });
    }
    const inContact =
      connection.state === DeviceConnectionProjectionState.connected ||
      connection.state === DeviceConnectionProjectionState.recentlyConnected;
    if (!inContact || protection.state !== ProtectionProjectionState.active) {
      return new DeviceHealthProjection({
        state: DeviceHealthProjectionState.limitedInformation,
        label: "Limited information",
        detail:
          "UMO is still collecting enough core telemetry to complete the device-health check.",
      });
    }
    const reasons = status.devicePostureReasons.slice(0, 2);
    return new DeviceHealthProjection({
      state: DeviceHealthProjectionState.workingNormally,
      label: "Working normally",
      detail:
        reasons.length > 0
          ? reasons.join(" ")
          : "Core device communication and protection telemetry are working.",
    });
  }
}

export const deviceHealthProjectionService = new DeviceHealthProjectionService();

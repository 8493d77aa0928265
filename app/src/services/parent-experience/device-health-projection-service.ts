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
import { type Language, textsIn } from "@platform/texts/bilingual";
import { parentStatusTexts } from "./parent-status-texts";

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
    language: Language = "en",
  ): DeviceHealthProjection {
    const texts = textsIn(parentStatusTexts, language);
    if (!paired || !status) {
      return new DeviceHealthProjection({
        state: DeviceHealthProjectionState.setupNeeded,
        label: texts.setupNeeded,
        detail: texts.pairForHealth,
      });
    }
    if (
      connection.state === DeviceConnectionProjectionState.needsAttention ||
      connection.state === DeviceConnectionProjectionState.offline
    ) {
      return new DeviceHealthProjection({
        state: DeviceHealthProjectionState.notReceivingRecentUpdates,
        label: texts.notReceivingUpdates,
        detail: texts.notReceivingUpdatesDetail,
      });
    }
    if (
      protection.state === ProtectionProjectionState.disabled ||
      protection.state === ProtectionProjectionState.degraded ||
      protection.state === ProtectionProjectionState.setupIncomplete
    ) {
      return new DeviceHealthProjection({
        state: DeviceHealthProjectionState.setupNeeded,
        label: texts.setupNeeded,
        detail: texts.settingNeedsReview,
      });
    }
    const inContact =
      connection.state === DeviceConnectionProjectionState.connected ||
      connection.state === DeviceConnectionProjectionState.recentlyConnected;
    if (!inContact || protection.state !== ProtectionProjectionState.active) {
      return new DeviceHealthProjection({
        state: DeviceHealthProjectionState.limitedInformation,
        label: texts.limitedInformation,
        detail: texts.limitedInformationDetail,
      });
    }
    const reasons = status.devicePostureReasons.slice(0, 2);
    return new DeviceHealthProjection({
      state: DeviceHealthProjectionState.workingNormally,
      label: texts.workingNormally,
      // The phone's own reasons are shown as it sent them.
      detail: reasons.length > 0 ? reasons.join(" ") : texts.workingNormallyDetail,
    });
  }
}

export const deviceHealthProjectionService = new DeviceHealthProjectionService();

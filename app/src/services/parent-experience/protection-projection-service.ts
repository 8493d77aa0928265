import { ProtectionProjection, ProtectionProjectionState } from "@app/models/protection-projection";
import type { SyncedDeviceStatus } from "@app/models/synced-device-status";
import { parseIsoDateTime } from "@app/utils/local-time-formatter";

// Negated words are tested first, so that "inactive" or "unprotected", which contain a confirmed
// word, never read as running protection.
const DISABLED_SIGNALS = [
  "disabled",
  "tamper",
  "revoked",
  "lost",
  "not protected",
  "inactive",
  "unprotected",
  "not active",
  "not working",
];
const DEGRADED_SIGNALS = [
  "degraded",
  "needs_attention",
  "needs attention",
  "setup incomplete",
  "missing",
  "unhealthy",
];
const CONFIRMED_SIGNALS = ["active", "protected", "healthy", "working"];

const PROTECTED_DETAIL =
  "The child device has a fresh heartbeat and reports that protection is running.";

function holdsAny(texts: readonly string[], signals: readonly string[]): boolean {
  return texts.some((text) => signals.some((signal) => text.includes(signal)));
}

/** Whether protection runs on the child device, from what the device reports. */
export class ProtectionProjectionService {
  constructor() {
    Object.freeze(this);
  }

  project(paired: boolean, status: SyncedDeviceStatus | null | undefined): ProtectionProjection {
    if (!paired) {
      return new ProtectionProjection({
        state: ProtectionProjectionState.setupIncomplete,
        label: "Unknown",
        detail: "The child device has not been paired yet.",
        reportedAt: null,
      });
    }
    if (!status) {
      return new ProtectionProjection({
        state: ProtectionProjectionState.awaitingUpdate,
        label: "Unknown",
        detail: "No device status document has been received yet.",
        reportedAt: null,
      });
    }

    const report = `${status.protectionStatus.toLowerCase()} ${status.deviceProtectionStatus.toLowerCase()}`;
    const texts = [report, status.protectionState.toLowerCase()];
    const reportedAt = parseIsoDateTime(status.lastProtectionStateAt);
    const hasActivity = Boolean(status.latestActivityAt);
    const make = (state: ProtectionProjectionState, label: string, detail: string) =>
      new ProtectionProjection({ state, label, detail, reportedAt });

    if (holdsAny(texts, DISABLED_SIGNALS) || status.serviceRunning === false) {
      return make(
        ProtectionProjectionState.disabled,
        "Protection disabled",
        "The latest child-device heartbeat indicates that protection is not running.",
      );
    }
    if (holdsAny(texts, DEGRADED_SIGNALS)) {
      return make(
        ProtectionProjectionState.degraded,
        "Protection degraded",
        "The child device is connected, but one protection capability needs attention.",
      );
    }
    if (holdsAny(texts, CONFIRMED_SIGNALS)) {
      return make(ProtectionProjectionState.active, "Protected", PROTECTED_DETAIL);
    }
    if (status.serviceRunning === true && hasActivity) {
      return make(ProtectionProjectionState.active, "Protected", PROTECTED_DETAIL);
    }
    if (!status.online && !hasActivity) {
      return make(
        ProtectionProjectionState.awaitingUpdate,
        "Unknown",
        "UMO is waiting for the first protection report.",
      );
    }
    return make(
      ProtectionProjectionState.degraded,
      "Protection degraded",
      "The child device is communicating, but the protection service state is incomplete.",
    );
  }
}

export const protectionProjectionService = new ProtectionProjectionService();

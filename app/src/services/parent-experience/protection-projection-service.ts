import { ProtectionProjection, ProtectionProjectionState } from "@app/models/protection-projection";
import type { SyncedDeviceStatus } from "@app/models/synced-device-status";
import { parseIsoDateTime } from "@app/utils/local-time-formatter";
import { type Language, textsIn } from "@platform/texts/bilingual";
import { parentStatusTexts } from "./parent-status-texts";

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

function holdsAny(texts: readonly string[], signals: readonly string[]): boolean {
  return texts.some((text) => signals.some((signal) => text.includes(signal)));
}

/** Whether protection runs on the child device, from what the device reports. */
export class ProtectionProjectionService {
  constructor() {
    Object.freeze(this);
  }

  /** Protection in the parent's words, in `language` (English unless told). */
  project(
    paired: boolean,
    status: SyncedDeviceStatus | null | undefined,
    language: Language = "en",
  ): ProtectionProjection {
    const texts = textsIn(parentStatusTexts, language);
    if (!paired) {
      return new ProtectionProjection({
        state: ProtectionProjectionState.setupIncomplete,
        label: texts.unknown,
        detail: texts.notPairedYet,
        reportedAt: null,
      });
    }
    if (!status) {
      return new ProtectionProjection({
        state: ProtectionProjectionState.awaitingUpdate,
        label: texts.unknown,
        detail: texts.noStatusDocument,
        reportedAt: null,
      });
    }

    const report = `${status.protectionStatus.toLowerCase()} ${status.deviceProtectionStatus.toLowerCase()}`;
    const reported = [report, status.protectionState.toLowerCase()];
    const reportedAt = parseIsoDateTime(status.lastProtectionStateAt);
    const hasActivity = Boolean(status.latestActivityAt);
    const make = (state: ProtectionProjectionState, label: string, detail: string) =>
      new ProtectionProjection({ state, label, detail, reportedAt });

    if (holdsAny(reported, DISABLED_SIGNALS) || status.serviceRunning === false) {
      return make(
        ProtectionProjectionState.disabled,
        texts.protectionDisabled,
        texts.protectionDisabledDetail,
      );
    }
    if (holdsAny(reported, DEGRADED_SIGNALS)) {
      return make(
        ProtectionProjectionState.degraded,
        texts.protectionDegraded,
        texts.protectionDegradedDetail,
      );
    }
    if (holdsAny(reported, CONFIRMED_SIGNALS)) {
      return make(ProtectionProjectionState.active, texts.protected, texts.protectedDetail);
    }
    if (status.serviceRunning === true && hasActivity) {
      return make(ProtectionProjectionState.active, texts.protected, texts.protectedDetail);
    }
    if (!status.online && !hasActivity) {
      return make(
        ProtectionProjectionState.awaitingUpdate,
        texts.unknown,
        texts.awaitingProtection,
      );
    }
    return make(
      ProtectionProjectionState.degraded,
      texts.protectionDegraded,
      texts.protectionIncomplete,
    );
  }
}

export const protectionProjectionService = new ProtectionProjectionService();

import { BatteryProjection, type BatteryReadingQuality } from "@app/models/battery-projection";
import type { SyncedDeviceStatus } from "@app/models/synced-device-status";
import {
  type Clock,
  LocalTimeFormatter,
  localTimeFormatter,
  parseIsoDateTime,
  systemClock,
} from "@app/utils/local-time-formatter";
import { fillText, type Language, textsIn } from "@platform/texts/bilingual";
import { parentStatusTexts } from "./parent-status-texts";

export const DEFAULT_BATTERY_FRESHNESS_SECONDS = 1200;

export interface BatteryProjectionServiceParts {
  readonly formatter?: LocalTimeFormatter;
  readonly freshnessSeconds?: number;
  readonly clock?: Clock;
}

/** The child device's battery as the parent sees it, with how far the reading can be trusted. */
export class BatteryProjectionService {
  readonly formatter: LocalTimeFormatter;
  readonly freshnessSeconds: number;
  readonly clock: Clock;

  constructor(parts: BatteryProjectionServiceParts = {}) {
    this.formatter = parts.formatter ?? localTimeFormatter;
    this.freshnessSeconds = parts.freshnessSeconds ?? DEFAULT_BATTERY_FRESHNESS_SECONDS;
    this.clock = parts.clock ?? systemClock;
    Object.freeze(this);
  }

  project(
    status: SyncedDeviceStatus | null | undefined,
    now: Date = this.clock(),
    language: Language = "en",
  ): BatteryProjection {
    const texts = textsIn(parentStatusTexts, language);
    if (!status) {
      return new BatteryProjection({
        label: texts.batteryUnknown,
        level: null,
        charging: null,
        source: "",
        readAt: "",
        quality: "missing",
        detail: texts.batteryNoDocument,
      });
    }

    const percent = status.batteryPercent;
    const level = percent >= 0 && percent <= 100 ? percent : null;
    const readAt = parseIsoDateTime(status.batteryLastReadAt);
    // Fields listed out rather than spread from a shared object, which costs far more per call.
    const projection = (label: string, quality: BatteryReadingQuality, detail: string) =>
      new BatteryProjection({
        label,
        level,
        charging: status.batteryCharging ?? null,
        source: status.batterySource,
        readAt: status.batteryLastReadAt,
        quality,
        detail,
      });

    // A recent reading is trusted whatever source the device names.
    if (level !== null && readAt) {
      if (now.getTime() - readAt.getTime() > this.freshnessSeconds * 1000) {
        const when = this.formatter.formatInstant(readAt, now, language);
        return projection(
          fillText(texts.batteryStale, {
            level,
            // Spanish reads the time inside its sentence.
            when: language === "es" ? when.charAt(0).toLowerCase() + when.slice(1) : when,
          }),
          "stale",
          texts.batteryStaleDetail,
        );
      }
      return projection(
        fillText(status.batteryCharging === true ? texts.batteryCharging : texts.batteryLevel, {
          level,
        }),
        "valid",
        texts.batteryValidDetail,
      );
    }

    const source = status.batterySource.toLowerCase();
    if (source === "fallback" || source === "unavailable") {
      const reason = status.batteryUnavailableReason.trim();
      return projection(
        texts.batteryUnknown,
        "unavailable",
        // The phone's own reason is shown as it sent it.
        reason !== "" ? reason : texts.batteryUnusableDetail,
      );
    }
    return projection(texts.batteryUnknown, "missing", texts.batteryMissingDetail);
  }
}

export const batteryProjectionService = new BatteryProjectionService();

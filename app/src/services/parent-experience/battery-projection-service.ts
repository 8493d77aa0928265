import { BatteryProjection, type BatteryReadingQuality } from "@app/models/battery-projection";
import type { SyncedDeviceStatus } from "@app/models/synced-device-status";
import {
  type Clock,
  LocalTimeFormatter,
  localTimeFormatter,
  parseIsoDateTime,
  systemClock,
} from "@app/utils/local-time-formatter";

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
  ): BatteryProjection {
    if (!status) {
      return new BatteryProjection({
        label: "Unknown",
        level: null,
        charging: null,
        source: "",
        readAt: "",
        quality: "missing",
        detail: "No device document has been received yet.",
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
        const when = this.formatter.formatInstant(readAt, now);
        return projection(
          `${level}% - Last updated ${when}`,
          "stale",
          "The last battery reading is older than the freshness window.",
        );
      }
      return projection(
        status.batteryCharging === true ? `${level}% - Charging` : `${level}%`,
        "valid",
        "The child device provided a recent Android battery reading.",
      );
    }

    const source = status.batterySource.toLowerCase();
    if (source === "fallback" || source === "unavailable") {
      const reason = status.batteryUnavailableReason.trim();
      return projection(
        "Unknown",
        "unavailable",
        reason !== ""
          ? reason
          : "The child device did not provide a usable Android battery reading.",
      );
    }
    return projection(
      "Unknown",
      "missing",
      "The device document exists, but the first complete battery reading has not arrived.",
    );
  }
}

export const batteryProjectionService = new BatteryProjectionService();

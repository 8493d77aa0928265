export type BatteryReadingQuality = "valid" | "stale" | "unavailable" | "missing";

export interface BatteryProjectionFields {
  readonly label: string;
  /** Battery percentage, or null when there is no valid level. */
  readonly level: number | null;
  /** `batteryCharging` of the status; null when unknown. */
  readonly charging: boolean | null;
  readonly source: string;
  /** `batteryLastReadAt` of the status, as stored. */
  readonly readAt: string;
  readonly quality: BatteryReadingQuality;
  readonly detail: string;
}

/** The child device's battery as the parent sees it. */
export class BatteryProjection implements BatteryProjectionFields {
  readonly label: string;
  readonly level: number | null;
  readonly charging: boolean | null;
  readonly source: string;
  readonly readAt: string;
  readonly quality: BatteryReadingQuality;
  readonly detail: string;

  constructor(fields: BatteryProjectionFields) {
    this.label = fields.label;
    this.level = fields.level;
    this.charging = fields.charging;
    this.source = fields.source;
    this.readAt = fields.readAt;
    this.quality = fields.quality;
    this.detail = fields.detail;
    Object.freeze(this);
  }

  copyWith(changes: Partial<BatteryProjectionFields>): BatteryProjection {
    return new BatteryProjection({ ...this, ...changes });
  }
}

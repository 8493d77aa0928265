export const DeviceConnectionProjectionState = {
  connected: "connected",
  recentlyConnected: "recentlyConnected",
  needsAttention: "needsAttention",
  offline: "offline",
} as const;
export type DeviceConnectionProjectionState =
  (typeof DeviceConnectionProjectionState)[keyof typeof DeviceConnectionProjectionState];

export interface DeviceConnectionProjectionFields {
  readonly state: DeviceConnectionProjectionState;
  readonly label: string;
  readonly detail: string;
  /** The signal name used, or "none". */
  readonly signalLabel: string;
  readonly signalAt: Date | null;
}

/** Whether a child device is in contact, and since when. */
export class DeviceConnectionProjection implements DeviceConnectionProjectionFields {
  readonly state: DeviceConnectionProjectionState;
  readonly label: string;
  readonly detail: string;
  readonly signalLabel: string;
  readonly signalAt: Date | null;

  constructor(fields: DeviceConnectionProjectionFields) {
    this.state = fields.state;
    this.label = fields.label;
    this.detail = fields.detail;
    this.signalLabel = fields.signalLabel;
    this.signalAt = fields.signalAt;
    Object.freeze(this);
  }

  copyWith(changes: Partial<DeviceConnectionProjectionFields>): DeviceConnectionProjection {
    return new DeviceConnectionProjection({ ...this, ...changes });
  }
}

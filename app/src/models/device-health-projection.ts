export const DeviceHealthProjectionState = {
  workingNormally: "workingNormally",
  limitedInformation: "limitedInformation",
  notReceivingRecentUpdates: "notReceivingRecentUpdates",
  setupNeeded: "setupNeeded",
} as const;
export type DeviceHealthProjectionState =
  (typeof DeviceHealthProjectionState)[keyof typeof DeviceHealthProjectionState];

export interface DeviceHealthProjectionFields {
  readonly state: DeviceHealthProjectionState;
  readonly label: string;
  readonly detail: string;
}

/** The overall health of the child device's reporting and protection. */
export class DeviceHealthProjection implements DeviceHealthProjectionFields {
  readonly state: DeviceHealthProjectionState;
  readonly label: string;
  readonly detail: string;

  constructor(fields: DeviceHealthProjectionFields) {
    this.state = fields.state;
    this.label = fields.label;
    this.detail = fields.detail;
    Object.freeze(this);
  }

  copyWith(changes: Partial<DeviceHealthProjectionFields>): DeviceHealthProjection {
    return new DeviceHealthProjection({ ...this, ...changes });
  }
}

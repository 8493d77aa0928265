/** Who the simulated phone is, as the pairing claim bound it. */
export interface DeviceIdentity {
  readonly familyId: string;
  readonly childId: string;
  readonly childName: string;
  readonly deviceId: string;
  readonly deviceName: string;
}

/** The child's name when the pairing code did not carry one. */
export const UNNAMED_CHILD = "Child";

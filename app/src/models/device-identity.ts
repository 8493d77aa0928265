/** A paired device as known on this phone. */
export class DeviceIdentity {
  readonly pairedAt: Date;
  readonly lastSeen: Date;

  constructor(
    readonly deviceId: string,
    readonly deviceName: string,
    pairedAt: Date,
    lastSeen: Date,
  ) {
    this.pairedAt = new Date(pairedAt.getTime());
    this.lastSeen = new Date(lastSeen.getTime());
    Object.freeze(this);
  }
}

/** How long a pairing code may be typed into the child app. */
export const PAIRING_CODE_LIFETIME_SECONDS = 600;

export type PairingCodeStatus = "active" | "expired";

export interface PairingCodeProps {
  readonly code: string;
  readonly childId: string;
  readonly childName: string;
  readonly deviceId?: string | undefined;
  readonly createdAt: Date;
  readonly expiresAt: Date;
  readonly used: boolean;
  readonly status: string;
}

/** One six-digit code shown to the parent for pairing a child's device. */
export class PairingCode {
  readonly code: string;
  /** The child key: the child's id, or its name when the id is empty. */
  readonly childId: string;
  readonly childName: string;
  /** The device that used the code; this app never sets it. */
  readonly deviceId: string | undefined;
  readonly createdAt: Date;
  readonly expiresAt: Date;
  readonly used: boolean;
  readonly status: string;

  constructor(props: PairingCodeProps) {
    this.code = props.code;
    this.childId = props.childId;
    this.childName = props.childName;
    this.deviceId = props.deviceId;
    // Dates are mutable objects; copies keep the record immutable.
    this.createdAt = new Date(props.createdAt.getTime());
    this.expiresAt = new Date(props.expiresAt.getTime());
    this.used = props.used;
    this.status = props.status;
    Object.freeze(this);
  }

  /** A fresh, unused, active code made at `createdAt`. */
  static create(code: string, childId: string, childName: string, createdAt: Date): PairingCode {
    return new PairingCode({
      code,
      childId,
      childName,
      createdAt,
      expiresAt: new Date(createdAt.getTime() + PAIRING_CODE_LIFETIME_SECONDS * 1000),
      used: false,
      status: "active",
    });
  }

  get isActive(): boolean {
    return this.status === "active";
  }

  /** True only once `now` is past the expiry instant; at the instant itself it still holds. */
  isExpired(now: Date): boolean {
    return now.getTime() > this.expiresAt.getTime();
  }

  copyWith(changes: { readonly status?: string; readonly used?: boolean }): PairingCode {
    return new PairingCode({
      ...this,
      status: changes.status ?? this.status,
      used: changes.used ?? this.used,
    });
  }
}

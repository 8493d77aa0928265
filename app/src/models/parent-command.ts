/** How long the child device has to pick a command up. */
export const COMMAND_LIFETIME_MS = 300_000;

/** The command types this app sends to a child device. */
export const ParentCommandType = {
  allowApp: "allowApp",
  requestRemoveApp: "requestRemoveApp",
  blockVpn: "blockVpn",
  allowVpn: "allowVpn",
  resolveAlert: "resolveAlert",
  refreshSecurityStatus: "refreshSecurityStatus",
} as const;
export type ParentCommandType = (typeof ParentCommandType)[keyof typeof ParentCommandType];

export interface ParentCommandProps {
  readonly id: string;
  readonly familyId: string;
  readonly childId: string;
  readonly deviceId: string;
  readonly type: string;
  readonly targetPackageName: string | null;
  readonly createdBy: string;
  readonly payload: Readonly<Record<string, string>>;
}

/** The fields of a stored command, from `id` to `errorCode`, as the child app reads them. */
export interface ParentCommandJson {
  readonly id: string;
  readonly familyId: string;
  readonly childId: string;
  readonly deviceId: string;
  readonly type: string;
  readonly targetPackageName: string | null;
  readonly payload: Readonly<Record<string, string>>;
  readonly createdBy: string;
  readonly status: "pending";
  readonly createdAt: string;
  readonly expiresAt: string;
  readonly nonce: string;
  readonly completedAt: null;
  readonly resultMessage: null;
  readonly errorCode: null;
}

/** One parent action addressed to one child device. */
export class ParentCommand implements ParentCommandProps {
  readonly id: string;
  readonly familyId: string;
  readonly childId: string;
  readonly deviceId: string;
  readonly type: string;
  readonly targetPackageName: string | null;
  readonly createdBy: string;
  readonly payload: Readonly<Record<string, string>>;

  constructor(props: ParentCommandProps) {
    this.id = props.id;
    this.familyId = props.familyId;
    this.childId = props.childId;
    this.deviceId = props.deviceId;
    this.type = props.type;
    this.targetPackageName = props.targetPackageName;
    this.createdBy = props.createdBy;
    this.payload = Object.freeze({ ...props.payload });
    Object.freeze(this);
  }

  copyWith(changes: Partial<ParentCommandProps>): ParentCommand {
    return new ParentCommand({ ...this, ...changes });
  }

  /** The stored form as of `now`: pending, expiring 300 seconds later. */
  toJson(now: Date): ParentCommandJson {
    const createdAt = now.toISOString();
    const expiresAt = new Date(now.getTime() + COMMAND_LIFETIME_MS).toISOString();
    return {
      id: this.id,
      familyId: this.familyId,
      childId: this.childId,
      deviceId: this.deviceId,
      type: this.type,
      targetPackageName: this.targetPackageName,
      payload: { ...this.payload },
      createdBy: this.createdBy,
      status: "pending",
      createdAt,
      expiresAt,
      // Microseconds since the epoch; a JavaScript clock has whole milliseconds only.
      nonce: `${Math.trunc(now.getTime())}000-${this.type}-${this.deviceId}`,
      completedAt: null,
      resultMessage: null,
      errorCode: null,
    };
  }
}

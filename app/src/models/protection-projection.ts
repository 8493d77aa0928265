export const ProtectionProjectionState = {
  active: "active",
  awaitingUpdate: "awaitingUpdate",
  degraded: "degraded",
  disabled: "disabled",
  setupIncomplete: "setupIncomplete",
} as const;
export type ProtectionProjectionState =
  (typeof ProtectionProjectionState)[keyof typeof ProtectionProjectionState];

export interface ProtectionProjectionFields {
  readonly state: ProtectionProjectionState;
  readonly label: string;
  readonly detail: string;
  /** `lastProtectionStateAt` of the status, parsed. */
  readonly reportedAt: Date | null;
}

/** Whether protection runs on the child device, in the parent's words. */
export class ProtectionProjection implements ProtectionProjectionFields {
  readonly state: ProtectionProjectionState;
  readonly label: string;
  readonly detail: string;
  readonly reportedAt: Date | null;

  constructor(fields: ProtectionProjectionFields) {
    this.state = fields.state;
    this.label = fields.label;
    this.detail = fields.detail;
    this.reportedAt = fields.reportedAt;
    Object.freeze(this);
  }

  copyWith(changes: Partial<ProtectionProjectionFields>): ProtectionProjection {
    return new ProtectionProjection({ ...this, ...changes });
  }
}

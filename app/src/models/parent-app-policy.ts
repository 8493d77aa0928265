/** The policy states this app writes for one app on one child device. */
export const AppPolicyState = {
  allowed: "allowed",
  removalRequested: "removal_requested",
} as const;
export type AppPolicyState = (typeof AppPolicyState)[keyof typeof AppPolicyState];

export interface ParentAppPolicyProps {
  readonly id: string;
  readonly familyId: string;
  readonly childId: string;
  readonly deviceId: string;
  readonly packageName: string;
  readonly appName: string;
  readonly state: string;
  readonly blockedByParent: boolean;
  readonly allowedByParent: boolean;
  readonly removalRequested: boolean;
  readonly preventReinstall: boolean;
  readonly updatedBy: string;
  readonly updatedAt: string;
}

/** One app's policy on one child device, as the child app reads it. */
export class ParentAppPolicy implements ParentAppPolicyProps {
  readonly id: string;
  readonly familyId: string;
  readonly childId: string;
  readonly deviceId: string;
  readonly packageName: string;
  readonly appName: string;
  readonly state: string;
  readonly blockedByParent: boolean;
  readonly allowedByParent: boolean;
  readonly removalRequested: boolean;
  readonly preventReinstall: boolean;
  readonly updatedBy: string;
  readonly updatedAt: string;

  constructor(props: ParentAppPolicyProps) {
    this.id = props.id;
    this.familyId = props.familyId;
    this.childId = props.childId;
    this.deviceId = props.deviceId;
    this.packageName = props.packageName;
    this.appName = props.appName;
    this.state = props.state;
    this.blockedByParent = props.blockedByParent;
    this.allowedByParent = props.allowedByParent;
    this.removalRequested = props.removalRequested;
    this.preventReinstall = props.preventReinstall;
    this.updatedBy = props.updatedBy;
    this.updatedAt = props.updatedAt;
    Object.freeze(this);
  }

  copyWith(changes: Partial<ParentAppPolicyProps>): ParentAppPolicy {
    return new ParentAppPolicy({ ...this, ...changes });
  }

  /** The thirteen stored keys, in their order. */
  toJson(): ParentAppPolicyProps {
    return {
      id: this.id,
      familyId: this.familyId,
      childId: this.childId,
      deviceId: this.deviceId,
      packageName: this.packageName,
      appName: this.appName,
      state: this.state,
      blockedByParent: this.blockedByParent,
      allowedByParent: this.allowedByParent,
      removalRequested: this.removalRequested,
      preventReinstall: this.preventReinstall,
      updatedBy: this.updatedBy,
      updatedAt: this.updatedAt,
    };
  }
}

import type { SharedDeviceState } from "./shared-device-state";

/** One child's parent-facing verdict, with the incidents left out of the current view. */
export class ParentChildSecurityOverview {
  readonly staleReconciliationNotes: readonly string[];

  constructor(
    staleReconciliationNotes: readonly string[],
    readonly deviceState: SharedDeviceState,
  ) {
    this.staleReconciliationNotes = Object.freeze([...staleReconciliationNotes]);
    Object.freeze(this);
  }

  copyWith(changes: {
    staleReconciliationNotes?: readonly string[];
    deviceState?: SharedDeviceState;
  }): ParentChildSecurityOverview {
    return new ParentChildSecurityOverview(
      changes.staleReconciliationNotes ?? this.staleReconciliationNotes,
      changes.deviceState ?? this.deviceState,
    );
  }
}

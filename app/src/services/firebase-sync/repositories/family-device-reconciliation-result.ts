export const RECONCILIATION_DRY_RUN_MESSAGE = "Dry run complete.";
export const RECONCILIATION_APPLIED_MESSAGE = "Family device reconciliation complete.";
export const RECONCILIATION_UNAVAILABLE_MESSAGE = "The service is not available.";

/** What one run of the family device repair found, and did when it was not a dry run. */
export class FamilyDeviceReconciliationResult {
  readonly orphanDeviceIds: readonly string[];
  readonly duplicateBindingDeviceIds: readonly string[];
  /** One entry per device to link, so a child may appear more than once. */
  readonly repairableChildIds: readonly string[];

  constructor(
    readonly checkedDeviceCount: number,
    orphanDeviceIds: readonly string[],
    duplicateBindingDeviceIds: readonly string[],
    repairableChildIds: readonly string[],
    readonly message: string,
  ) {
    this.orphanDeviceIds = Object.freeze([...orphanDeviceIds]);
    this.duplicateBindingDeviceIds = Object.freeze([...duplicateBindingDeviceIds]);
    this.repairableChildIds = Object.freeze([...repairableChildIds]);
    Object.freeze(this);
  }

  static unavailable(): FamilyDeviceReconciliationResult {
    return new FamilyDeviceReconciliationResult(0, [], [], [], RECONCILIATION_UNAVAILABLE_MESSAGE);
  }

  get hasRepairableChanges(): boolean {
    return this.repairableChildIds.length > 0;
  }

  get summary(): string {
    return (
      `${this.message} Checked devices: ${this.checkedDeviceCount}. ` +
      `Repairable child links: ${this.repairableChildIds.length}. ` +
      `Orphan devices: ${this.orphanDeviceIds.length}. ` +
      `Duplicate bindings: ${this.duplicateBindingDeviceIds.length}.`
    );
  }
}

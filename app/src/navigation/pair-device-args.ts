/** The argument of the pairing route. */
export class PairDeviceArgs {
  /** The child to pair: its id, or its name when the id is empty. */
  readonly childId: string;
  /** The child's display name. */
  readonly childName: string;

  constructor(childId: string, childName: string) {
    this.childId = childId;
    this.childName = childName;
    Object.freeze(this);
  }

  copyWith(changes: Partial<Pick<PairDeviceArgs, "childId" | "childName">>): PairDeviceArgs {
    return new PairDeviceArgs(changes.childId ?? this.childId, changes.childName ?? this.childName);
  }
}

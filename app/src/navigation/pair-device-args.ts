/** The argument of the pairing route. */
export class PairDeviceArgs {
  /** The language name of the screen that opens the pairing screen. */
  readonly languageName: string;
  /** The child to pair: its id, or its name when the id is empty. */
  readonly childId: string;
  /** The child's display name. */
  readonly childName: string;

  constructor(languageName: string, childId: string, childName: string) {
    this.languageName = languageName;
    this.childId = childId;
    this.childName = childName;
    Object.freeze(this);
  }

  copyWith(
    changes: Partial<Pick<PairDeviceArgs, "languageName" | "childId" | "childName">>,
  ): PairDeviceArgs {
    return new PairDeviceArgs(
      changes.languageName ?? this.languageName,
      changes.childId ?? this.childId,
      changes.childName ?? this.childName,
    );
  }
}

/** A short card telling the parent what to change on a Samsung child phone. */
export class SamsungBackgroundGuidance {
  static readonly empty = new SamsungBackgroundGuidance("", []);

  readonly lines: readonly string[];

  constructor(
    readonly title: string,
    lines: readonly string[],
  ) {
    this.lines = Object.freeze([...lines]);
    Object.freeze(this);
  }

  get isEmpty(): boolean {
    return this.title === "" && this.lines.length === 0;
  }

  copyWith(changes: { title?: string; lines?: readonly string[] }): SamsungBackgroundGuidance {
    return new SamsungBackgroundGuidance(changes.title ?? this.title, changes.lines ?? this.lines);
  }
}

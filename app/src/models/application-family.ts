export interface ApplicationFamilyFields {
  /** Family id, starting with "app-family-". */
  readonly id: string;
  readonly displayName: string;
  /** Distinct package names, sorted ascending. */
  readonly packageNames: readonly string[];
  /** Distinct non-blank categories, sorted ascending; ["Application"] when there are none. */
  readonly categories: readonly string[];
  /** The highest severity among the members, as the child app wrote it. */
  readonly highestSeverity: string;
  /** The greatest update or install time among the members, or "". */
  readonly latestSeen: string;
}

/** Flagged applications of one vendor, shown to the parent as one review item. */
export class ApplicationFamily implements ApplicationFamilyFields {
  readonly id: string;
  readonly displayName: string;
  readonly packageNames: readonly string[];
  readonly categories: readonly string[];
  readonly highestSeverity: string;
  readonly latestSeen: string;

  constructor(fields: ApplicationFamilyFields) {
    this.id = fields.id;
    this.displayName = fields.displayName;
    this.packageNames = Object.freeze([...fields.packageNames]);
    this.categories = Object.freeze([...fields.categories]);
    this.highestSeverity = fields.highestSeverity;
    this.latestSeen = fields.latestSeen;
    Object.freeze(this);
  }

  copyWith(changes: Partial<ApplicationFamilyFields>): ApplicationFamily {
    return new ApplicationFamily({ ...this, ...changes });
  }
}

export const UNCONFIGURED_FAMILY_ID = "unconfigured-family";
export const UNCONFIGURED_PARENT_ID = "unconfigured-parent";

export interface ParentSessionValues {
  readonly familyId: string | undefined;
  readonly parentUid: string | undefined;
  readonly role: string;
  readonly source: string;
}

const SIGNED_OUT: ParentSessionValues = Object.freeze({
  familyId: undefined,
  parentUid: undefined,
  role: "owner",
  source: "signed_out",
});

/**
 * The signed-in context that every backend repository reads on every call. It is one of the few
 * pieces of process-wide mutable state: the values are replaced as a whole, so a reader never sees
 * the family of one parent with the uid of another.
 */
export class ParentSessionContext {
  private values: ParentSessionValues = SIGNED_OUT;
  readonly #listeners = new Set<() => void>();

  /** Called after every `set` and `reset`, for services that follow who is signed in. */
  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  }

  get familyId(): string | undefined {
    return this.values.familyId;
  }

  get parentUid(): string | undefined {
    return this.values.parentUid;
  }

  get role(): string {
    return this.values.role;
  }

  get source(): string {
    return this.values.source;
  }

  get isConfigured(): boolean {
    const { familyId, parentUid } = this.values;
    return (
      familyId !== undefined &&
      parentUid !== undefined &&
      familyId !== UNCONFIGURED_FAMILY_ID &&
      parentUid !== UNCONFIGURED_PARENT_ID
    );
  }

  get isOwner(): boolean {
    return this.values.role === "owner";
  }

  /** The family id, or the placeholder that matches no stored data. */
  get familyIdOrPlaceholder(): string {
    return this.values.familyId ?? UNCONFIGURED_FAMILY_ID;
  }

  /** The parent uid, or the placeholder that matches no stored data. */
  get parentUidOrPlaceholder(): string {
    return this.values.parentUid ?? UNCONFIGURED_PARENT_ID;
  }

  snapshot(): ParentSessionValues {
    return this.values;
  }

  set(familyId: string, parentUid: string, role: string, source: string): void {
    this.values = Object.freeze({ familyId, parentUid, role, source });
    this.notify();
  }

  reset(): void {
    this.values = SIGNED_OUT;
    this.notify();
  }

  private notify(): void {
    for (const listener of [...this.#listeners]) listener();
  }
}

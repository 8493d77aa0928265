export type TableListener = (revision: number) => void;

/**
 * An in-memory table kept from a live query of the store, plus the writes this app made that the
 * query has not delivered yet: a snapshot sent just before such a write was committed must not
 * take it back out of view. A local entry gives way once a snapshot holds an equal value, or one
 * that `supersedes` says was written after it (by another device).
 */
export class SyncedTable<V> {
  readonly #stored = new Map<string, V>();
  readonly #local = new Map<string, V>();
  readonly #listeners = new Set<TableListener>();
  #revision = 0;

  constructor(
    private readonly equals: (a: V, b: V) => boolean,
    private readonly supersedes: (stored: V, local: V) => boolean = () => false,
  ) {}

  private givesWay(stored: V | undefined, local: V): boolean {
    return stored !== undefined && (this.equals(stored, local) || this.supersedes(stored, local));
  }

  get(key: string): V | undefined {
    return this.#local.get(key) ?? this.#stored.get(key);
  }

  has(key: string): boolean {
    return this.#local.has(key) || this.#stored.has(key);
  }

  values(): V[] {
    const merged = new Map(this.#stored);
    for (const [key, value] of this.#local) merged.set(key, value);
    return [...merged.values()];
  }

  /** A value this app has just written; nothing to hold when the query already delivered it. */
  setLocal(key: string, value: V): void {
    if (this.givesWay(this.#stored.get(key), value)) this.#local.delete(key);
    else this.#local.set(key, value);
    this.bump();
  }

  /** The query's whole answer, which replaces what it answered before. */
  replaceStored(entries: Iterable<readonly [string, V]>): void {
    this.#stored.clear();
    for (const [key, value] of entries) this.#stored.set(key, value);
    for (const [key, value] of [...this.#local]) {
      if (this.givesWay(this.#stored.get(key), value)) this.#local.delete(key);
    }
    this.bump();
  }

  clear(): void {
    this.#stored.clear();
    this.#local.clear();
    this.bump();
  }

  readonly subscribe = (listener: TableListener): (() => void) => {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  };

  readonly getRevision = (): number => this.#revision;

  /** Tells every listener that something may have changed. */
  bump(): void {
    this.#revision += 1;
    const revision = this.#revision;
    for (const listener of [...this.#listeners]) listener(revision);
  }
}

import type { Child } from "@app/models/child";
import type { ChildRepository } from "./child-repository";

export type ChildrenListener = () => void;

const NO_CHILDREN: readonly Child[] = Object.freeze([]);

/**
 * The observable list of the family's children. Every change re-reads the whole list from the
 * repository; a failed read leaves the previous list and reaches the caller.
 *
 * React reads it with `useSyncExternalStore(provider.subscribe, provider.getSnapshot)`: the
 * snapshot is a frozen list that is replaced, never changed, so it is stable between changes.
 */
export class ChildrenProvider {
  readonly #listeners = new Set<ChildrenListener>();
  #children: readonly Child[] = NO_CHILDREN;

  constructor(readonly repository: ChildRepository) {}

  /** The current list; unmodifiable. */
  get children(): readonly Child[] {
    return this.#children;
  }

  readonly getSnapshot = (): readonly Child[] => this.#children;

  readonly subscribe = (listener: ChildrenListener): (() => void) => {
    this.#listeners.add(listener);
    return () => this.removeListener(listener);
  };

  addListener(listener: ChildrenListener): () => void {
    return this.subscribe(listener);
  }

  removeListener(listener: ChildrenListener): void {
    this.#listeners.delete(listener);
  }

  async loadChildren(): Promise<void> {
    // Listeners hear of the load before it ends, so a screen can show that it is under way.
    this.#notify();
    await this.#reload();
  }

  async addChild(child: Child): Promise<void> {
    await this.repository.addChild(child);
    await this.#reload();
  }

  async updateChild(child: Child): Promise<void> {
    await this.repository.updateChild(child);
    await this.#reload();
  }

  async deleteChild(childId: string): Promise<void> {
    await this.repository.deleteChild(childId);
    await this.#reload();
  }

  /** Forgets the list at sign-out; the repository's own data stays. */
  clearSessionState(): void {
    this.#children = NO_CHILDREN;
    this.#notify();
  }

  async #reload(): Promise<void> {
    const children = await this.repository.getChildren();
    this.#children = Object.freeze([...children]);
    this.#notify();
  }

  #notify(): void {
    for (const listener of [...this.#listeners]) listener();
  }
}

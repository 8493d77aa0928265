import type { StorageGateway, StorageValue } from "./storage-gateway";

/** A `StorageGateway` over a map that lives as long as the object. */
export class InMemoryStorageGateway implements StorageGateway {
  readonly #values = new Map<string, StorageValue>();

  constructor(initial: Readonly<Record<string, StorageValue>> = {}) {
    for (const [key, value] of Object.entries(initial)) this.#values.set(key, value);
    Object.freeze(this);
  }

  async read(key: string): Promise<StorageValue | undefined> {
    return this.#values.get(key);
  }

  async write(key: string, value: StorageValue): Promise<void> {
    this.#values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.#values.delete(key);
  }

  async keys(): Promise<readonly string[]> {
    return Object.freeze([...this.#values.keys()]);
  }
}

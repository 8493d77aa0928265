import { StoreError, type BackendConnector } from "@platform/ports";

/** The app handle of the memory backend: initialises once, or fails while "unavailable". */
export class MemoryBackendConnector implements BackendConnector {
  private initialized = false;
  /** How many times initializeApp was called, for tests of the bootstrap. */
  initializeCalls = 0;

  constructor(private readonly isAvailable: () => boolean) {}

  appExists(): boolean {
    return this.initialized;
  }

  async initializeApp(): Promise<void> {
    this.initializeCalls++;
    await Promise.resolve();
    if (!this.isAvailable()) {
      throw new StoreError("unavailable", "The backend cannot be reached.");
    }
    this.initialized = true;
  }
}

/**
 * The backend's app handle, which the bootstrap initialises before any store or auth call.
 * Initialising may fail (no backend reachable, bad settings); it is safe to try again later.
 */
export interface BackendConnector {
  /** Whether an initialised app already exists in this process. */
  appExists(): boolean;
  initializeApp(): Promise<void>;
}

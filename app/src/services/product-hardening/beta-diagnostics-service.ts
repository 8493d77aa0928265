import { BetaDiagnosticsSnapshot } from "@app/models/beta-diagnostics-snapshot";
import { systemClock, type Clock } from "@app/utils/local-time-formatter";

/** The name of the interface platform the app runs on. */
export const APP_PLATFORM_NAME = "Web (React)";

/** Summarises the app's own set-up for the diagnostics tile. */
export class BetaDiagnosticsService {
  constructor(private readonly clock: Clock = systemClock) {
    Object.freeze(this);
  }

  /**
   * `connection` and `lastSync` are what the app knows now: whether the backend answered, and
   * when the family's phones last reported.
   */
  build(
    authentication: string,
    familyConfigured: boolean,
    firebaseConfigured: boolean,
    connection = NOT_CHECKED,
    lastSync = NOT_CHECKED,
  ): BetaDiagnosticsSnapshot {
    return new BetaDiagnosticsSnapshot({
      appVersion: "1.0.0+1",
      catalogVersion: "2026.07.1",
      guardianVersion: "Guardian beta v1",
      authentication,
      firebaseConfigured,
      familyConfigured,
      offlineQueue: connection,
      lastSync,
      platform: APP_PLATFORM_NAME,
      warnings: [],
      generated: this.clock(),
    });
  }
}

export const NOT_CHECKED = "Not checked yet";

/** The backend's state as the start-up connection left it. */
export function connectionLabel(initialized: boolean, lastError: unknown): string {
  if (initialized) return "Connected";
  return lastError === undefined ? NOT_CHECKED : "Not connected";
}

/**
 * The authentication text of a session source: a backend session is always an e-mail and
 * password sign-in, whichever backend holds it.
 */
export function authenticationLabel(source: string): string {
  return source === "firebase" ? "E-mail and password" : "Local Fallback";
}

export const betaDiagnosticsService = new BetaDiagnosticsService();

import { BetaDiagnosticsSnapshot } from "@app/models/beta-diagnostics-snapshot";
import { systemClock, type Clock } from "@app/utils/local-time-formatter";

/** The name of the interface platform the app runs on. */
export const APP_PLATFORM_NAME = "Web (React)";

/** Summarises the app's own set-up for the diagnostics tile. */
export class BetaDiagnosticsService {
  constructor(private readonly clock: Clock = systemClock) {
    Object.freeze(this);
  }

  build(
    authentication: string,
    familyConfigured: boolean,
    firebaseConfigured: boolean,
  ): BetaDiagnosticsSnapshot {
    return new BetaDiagnosticsSnapshot({
      appVersion: "1.0.0+1",
      catalogVersion: "2026.07.1",
      guardianVersion: "Guardian beta v1",
      authentication,
      firebaseConfigured,
      familyConfigured,
      offlineQueue: "Ready",
      lastSync: "Not recorded in this view",
      platform: APP_PLATFORM_NAME,
      warnings: [],
      generated: this.clock(),
    });
  }
}

/**
 * The authentication text of a session source: a backend session is always an e-mail and
 * password sign-in, whichever backend holds it.
 */
export function authenticationLabel(source: string): string {
  return source === "firebase" ? "E-mail and password" : "Local Fallback";
}

export const betaDiagnosticsService = new BetaDiagnosticsService();

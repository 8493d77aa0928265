import { inLanguage, type Language } from "@platform/texts/bilingual";
import { BetaDiagnosticsSnapshot } from "@app/models/beta-diagnostics-snapshot";
import { localDateTimeText } from "@app/utils/local-date-time";
import { systemClock, type Clock } from "@app/utils/local-time-formatter";
import { betaDiagnosticsServiceTexts as texts } from "./beta-diagnostics-texts";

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
    connection: string = texts.notCheckedYet[0],
    lastSync: string = texts.notCheckedYet[0],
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

/** How the family's data answered the section's own read: the truest sign of the connection. */
export type DiagnosticsRead =
  | { readonly state: "reading" }
  | { readonly state: "answered"; readonly latestActivityAt: string | undefined }
  | { readonly state: "failed" };

/**
 * The connection's state: what the family's data did when read just now, or, before that read
 * answers, what the start-up connection left.
 */
export function connectionLabel(
  initialized: boolean,
  lastError: unknown,
  language: Language,
  read: DiagnosticsRead = { state: "reading" },
): string {
  if (read.state === "answered") return inLanguage(texts.connected, language);
  if (read.state === "failed" || !initialized) {
    return inLanguage(
      !initialized && lastError === undefined ? texts.notCheckedYet : texts.notConnected,
      language,
    );
  }
  return inLanguage(texts.checking, language);
}

/** When the family's phones last reported, as the read found it. */
export function lastSyncLabel(read: DiagnosticsRead, language: Language): string {
  switch (read.state) {
    case "reading":
      return inLanguage(texts.checking, language);
    case "failed":
      return inLanguage(texts.couldNotBeRead, language);
    case "answered":
      return read.latestActivityAt === undefined
        ? inLanguage(texts.noPhoneReported, language)
        : localDateTimeText(read.latestActivityAt, language === "es");
  }
}

/**
 * The authentication text of a session source: a backend session is always an e-mail and
 * password sign-in, whichever backend holds it.
 */
export function authenticationLabel(source: string, language: Language): string {
  return inLanguage(source === "firebase" ? texts.emailAndPassword : texts.localFallback, language);
}

export const betaDiagnosticsService = new BetaDiagnosticsService();

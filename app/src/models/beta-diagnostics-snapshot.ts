import { inLanguage, type Language } from "@platform/texts/bilingual";
import { betaDiagnosticsTexts as texts } from "./beta-diagnostics-texts";

/** One row of the tile: its stable English key (the support package's), label and value. */
export interface BetaDiagnosticsRow {
  readonly key: string;
  readonly label: string;
  readonly value: string;
}

export interface BetaDiagnosticsSnapshotProps {
  readonly appVersion: string;
  readonly catalogVersion: string;
  readonly guardianVersion: string;
  readonly authentication: string;
  readonly firebaseConfigured: boolean;
  readonly familyConfigured: boolean;
  readonly offlineQueue: string;
  readonly lastSync: string;
  readonly platform: string;
  readonly warnings: readonly string[];
  /** Local time of the snapshot. */
  readonly generated: Date;
}

function pad(value: number, width = 2): string {
  return String(value).padStart(width, "0");
}

/** ISO-8601 text of the local wall-clock time, with milliseconds and without a zone. */
export function localIsoText(instant: Date): string {
  return (
    `${pad(instant.getFullYear(), 4)}-${pad(instant.getMonth() + 1)}-${pad(instant.getDate())}` +
    `T${pad(instant.getHours())}:${pad(instant.getMinutes())}:${pad(instant.getSeconds())}` +
    `.${pad(instant.getMilliseconds(), 3)}`
  );
}

/** The app's own set-up at one moment, as the diagnostics tile and support package show it. */
export class BetaDiagnosticsSnapshot implements BetaDiagnosticsSnapshotProps {
  readonly appVersion: string;
  readonly catalogVersion: string;
  readonly guardianVersion: string;
  readonly authentication: string;
  readonly firebaseConfigured: boolean;
  readonly familyConfigured: boolean;
  readonly offlineQueue: string;
  readonly lastSync: string;
  readonly platform: string;
  readonly warnings: readonly string[];
  readonly generated: Date;

  constructor(props: BetaDiagnosticsSnapshotProps) {
    this.appVersion = props.appVersion;
    this.catalogVersion = props.catalogVersion;
    this.guardianVersion = props.guardianVersion;
    this.authentication = props.authentication;
    this.firebaseConfigured = props.firebaseConfigured;
    this.familyConfigured = props.familyConfigured;
    this.offlineQueue = props.offlineQueue;
    this.lastSync = props.lastSync;
    this.platform = props.platform;
    this.warnings = Object.freeze([...props.warnings]);
    this.generated = new Date(props.generated.getTime());
    Object.freeze(this);
  }

  /** The rows in the tile's order, worded in `language`; no identifier is among them. */
  rows(language: Language): readonly BetaDiagnosticsRow[] {
    const row = (label: keyof typeof texts, value: string): BetaDiagnosticsRow => ({
      key: texts[label][0],
      label: inLanguage(texts[label], language),
      value,
    });
    const word = (value: keyof typeof texts): string => inLanguage(texts[value], language);
    return [
      row("appVersion", this.appVersion),
      row("catalogVersion", this.catalogVersion),
      row("guardianVersion", this.guardianVersion),
      row("authentication", this.authentication),
      row("firebase", word(this.firebaseConfigured ? "configured" : "localFallback")),
      row("family", word(this.familyConfigured ? "configured" : "notConfigured")),
      // The field keeps its stored name; it holds the backend connection's state.
      row("connection", this.offlineQueue),
      row("lastSync", this.lastSync),
      row("platform", this.platform),
      row("generated", localIsoText(this.generated)),
      row("sensitiveIds", word("hidden")),
    ];
  }
}

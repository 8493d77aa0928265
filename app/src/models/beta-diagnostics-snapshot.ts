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

  /** Row label to text, in the tile's order; no identifier is among them. */
  toRedactedRows(): ReadonlyMap<string, string> {
    return new Map([
      ["App version", this.appVersion],
      ["Catalog version", this.catalogVersion],
      ["Guardian version", this.guardianVersion],
      ["Authentication", this.authentication],
      ["Firebase", this.firebaseConfigured ? "Configured" : "Local fallback"],
      ["Family", this.familyConfigured ? "Configured" : "Not configured"],
      // The field keeps its stored name; it holds the backend connection's state.
      ["Connection", this.offlineQueue],
      ["Last sync", this.lastSync],
      ["Platform", this.platform],
      ["Generated", localIsoText(this.generated)],
      ["Sensitive IDs", "Hidden"],
    ]);
  }
}

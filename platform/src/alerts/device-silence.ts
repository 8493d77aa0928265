/**
 * When a child's phone counts as no longer reporting, as the parent app decides it: two missed
 * heartbeats of the interval the phone itself names (90 s when it names none), never less than
 * 30 s. The servers use it to push "<child>'s phone stopped reporting" once per silence.
 */
export const DEFAULT_HEARTBEAT_INTERVAL_SECONDS = 90;
export const MISSED_HEARTBEATS_BEFORE_SILENT = 2;
export const MIN_SILENCE_SECONDS = 30;

/** The notification type of a phone that stopped reporting, in the app and in pushes. */
export const NOT_REPORTING_KIND = "deviceNotReporting";
/** The English title a push of that type carries for a device without words of its own. */
export const NOT_REPORTING_TITLE = "Phone stopped reporting";

/** The dated contacts a phone writes on its device document; a new value of one is a report. */
const REPORT_FIELDS = [
  "lastHeartbeatAt",
  "lastEventAt",
  "lastSuccessfulUploadAt",
  "lastFullSyncAt",
  "lastProtectionStateAt",
  "lastAppInventoryAt",
  "lastKnownOnlineAt",
] as const;

type Data = Readonly<Record<string, unknown>>;

function plainId(value: unknown): string | undefined {
  return typeof value === "string" && value !== "" && value.length <= 200 && !value.includes("/")
    ? value
    : undefined;
}

/** How long the phone of this device document may stay silent before it is not reporting. */
export function silentAfterMs(device: Data | null | undefined): number {
  const named = device?.["heartbeatIntervalSeconds"];
  const interval =
    typeof named === "number" && Number.isFinite(named) && named > 0
      ? named
      : DEFAULT_HEARTBEAT_INTERVAL_SECONDS;
  const seconds = Math.max(MIN_SILENCE_SECONDS, MISSED_HEARTBEATS_BEFORE_SILENT * interval);
  // A phone naming an absurd interval is simply never due within any real lifetime.
  return Math.min(seconds * 1000, Number.MAX_SAFE_INTEGER / 4);
}

/** A device document the phone still uses: not revoked, not taken out of use, with its ids. */
export function deviceInUse(device: Data | null | undefined): boolean {
  return (
    device !== null &&
    device !== undefined &&
    device["revoked"] !== true &&
    device["active"] !== false &&
    plainId(device["familyId"]) !== undefined &&
    plainId(device["childId"]) !== undefined
  );
}

/** What one write of a device document means for the watch on its silence. */
export type DeviceReportChange =
  | {
      readonly kind: "report";
      readonly familyId: string;
      readonly childId: string;
      readonly silentAfterMs: number;
    }
  /** Deleted, revoked or out of use: the phone is no longer watched. */
  | { readonly kind: "gone" }
  /** Nothing the phone reported (a parent's write, say): the watch stays as it was. */
  | { readonly kind: "none" };

/** Reads a write of `devices/{id}` from what it held before to what it holds after. */
export function deviceReportChange(
  before: Data | null | undefined,
  after: Data | null | undefined,
): DeviceReportChange {
  if (!deviceInUse(after)) return { kind: "gone" };
  const reported = REPORT_FIELDS.some((field) => {
    const value = after![field];
    return value !== undefined && value !== null && value !== before?.[field];
  });
  if (!reported) return { kind: "none" };
  return {
    kind: "report",
    familyId: plainId(after!["familyId"])!,
    childId: plainId(after!["childId"])!,
    silentAfterMs: silentAfterMs(after),
  };
}

/**
 * What the phone has reported so far, as one text: it changes with every report, so a watch that
 * kept it can tell whether the phone spoke since.
 */
export function reportMark(device: Data | null | undefined): string {
  return JSON.stringify(REPORT_FIELDS.map((field) => reportTime(device?.[field]) ?? null));
}

/** The newest contact time the phone wrote (its own clock), in milliseconds; none if it wrote none. */
export function newestReportMs(device: Data | null | undefined): number | undefined {
  let newest: number | undefined;
  for (const field of REPORT_FIELDS) {
    const at = reportTime(device?.[field]);
    if (at !== undefined && (newest === undefined || at > newest)) newest = at;
  }
  return newest;
}

function reportTime(value: unknown): number | undefined {
  if (typeof value === "number" && Number.isFinite(value)) return value;
  if (typeof value === "string") {
    const parsed = Date.parse(value);
    return Number.isNaN(parsed) ? undefined : parsed;
  }
  // A store timestamp, in whichever form the reader gave it.
  const millis = (value as { toMillis?: () => unknown } | null | undefined)?.toMillis?.();
  return typeof millis === "number" ? millis : undefined;
}

/** The child's phone is what is watched: both backends ask this of the child document. */
export function childStillHasDevice(
  child: Data | null | undefined,
  familyId: string,
  deviceId: string,
): boolean {
  if (child === null || child === undefined) return false;
  if (child["familyId"] !== familyId || child["status"] === "deleted") return false;
  // A child paired again names its new phone; the old one no longer speaks for the child.
  const paired = child["pairedDeviceId"];
  return typeof paired !== "string" || paired === "" || paired === deviceId;
}

/** What a tag of this type hashes, so a new push of the child replaces the previous one. */
export function notReportingTagSource(familyId: string, childId: string): string {
  return `${familyId}|${childId}|not-reporting`;
}

import {
  CommunicationSignal,
  type CommunicationSignalName,
} from "@app/models/communication-signal";
import {
  DeviceConnectionProjection,
  DeviceConnectionProjectionState,
} from "@app/models/device-connection-projection";
import type { SyncedDeviceStatus } from "@app/models/synced-device-status";
import {
  type Clock,
  LocalTimeFormatter,
  localTimeFormatter,
  parseIsoDateTime,
  systemClock,
} from "@app/utils/local-time-formatter";
import { fillText, type Language, textsIn } from "@platform/texts/bilingual";
import { parentStatusTexts, signalName } from "./parent-status-texts";

export const DEFAULT_OFFLINE_THRESHOLD_SECONDS = 600;
/** The heartbeat interval assumed for a phone that does not report its own. */
export const DEFAULT_HEARTBEAT_INTERVAL_SECONDS = 90;
/** A phone that has missed this many heartbeats in a row is not reporting. */
export const MISSED_HEARTBEATS_BEFORE_SILENT = 2;

type SignalSource = (status: SyncedDeviceStatus) => string | null | undefined;

/** The device's dated contacts in order of precedence; the legacy two never choose a device. */
const SELECTION_SOURCES: readonly (readonly [CommunicationSignalName, SignalSource])[] = [
  ["heartbeat", (s) => s.lastHeartbeatAt],
  ["security event", (s) => s.lastEventAt],
  ["successful upload", (s) => s.lastSuccessfulUploadAt],
  ["full sync", (s) => s.lastFullSyncAt],
  ["protection report", (s) => s.lastProtectionStateAt],
  ["app inventory", (s) => s.lastAppInventoryAt],
  ["online marker", (s) => s.lastKnownOnlineAt],
];

const COMMUNICATION_SOURCES: readonly (readonly [CommunicationSignalName, SignalSource])[] = [
  ...SELECTION_SOURCES,
  ["legacy lastSeen", (s) => s.lastSeen],
  ["legacy updatedAt", (s) => s.updatedAt],
];

function newestSignal(
  status: SyncedDeviceStatus,
  sources: readonly (readonly [CommunicationSignalName, SignalSource])[],
): CommunicationSignal | null {
  let newest: CommunicationSignal | null = null;
  for (const [label, source] of sources) {
    const instant = parseIsoDateTime(source(status));
    // Strictly later only, so equal instants keep the table's order.
    if (instant && (!newest || instant.getTime() > newest.timestamp.getTime())) {
      newest = new CommunicationSignal(label, instant);
    }
  }
  return newest;
}

export interface DeviceStatusProjectionServiceParts {
  readonly formatter?: LocalTimeFormatter;
  readonly offlineThresholdSeconds?: number;
  readonly clock?: Clock;
}

/** Decides whether a child device is in contact, and which of a child's devices is shown. */
export class DeviceStatusProjectionService {
  readonly formatter: LocalTimeFormatter;
  readonly offlineThresholdSeconds: number;
  readonly clock: Clock;

  constructor(parts: DeviceStatusProjectionServiceParts = {}) {
    this.formatter = parts.formatter ?? localTimeFormatter;
    this.offlineThresholdSeconds =
      parts.offlineThresholdSeconds ?? DEFAULT_OFFLINE_THRESHOLD_SECONDS;
    this.clock = parts.clock ?? systemClock;
    Object.freeze(this);
  }

  latestDeviceSelectionSignal(status: SyncedDeviceStatus): CommunicationSignal | null {
    return newestSignal(status, SELECTION_SOURCES);
  }

  latestCommunicationSignal(status: SyncedDeviceStatus): CommunicationSignal | null {
    return newestSignal(status, COMMUNICATION_SOURCES);
  }

  /** Freshest first: negative when `a` goes first. */
  readonly compareByFreshestCommunication = (
    a: SyncedDeviceStatus,
    b: SyncedDeviceStatus,
  ): number => {
    const signalA = this.latestDeviceSelectionSignal(a);
    const signalB = this.latestDeviceSelectionSignal(b);
    if (signalA && !signalB) return -1;
    if (!signalA && signalB) return 1;
    if (signalA && signalB) {
      const byInstant = signalB.timestamp.getTime() - signalA.timestamp.getTime();
      if (byInstant !== 0) return byInstant;
    }
    const updatedA = parseIsoDateTime(a.updatedAt)?.getTime() ?? 0;
    const updatedB = parseIsoDateTime(b.updatedAt)?.getTime() ?? 0;
    if (updatedA !== updatedB) return updatedB - updatedA;
    return a.deviceId > b.deviceId ? -1 : a.deviceId < b.deviceId ? 1 : 0;
  };

  /** A new fixed-length list, freshest first. */
  sortByFreshestCommunication(
    statuses: readonly SyncedDeviceStatus[],
  ): readonly SyncedDeviceStatus[] {
    return Object.freeze([...statuses].sort(this.compareByFreshestCommunication));
  }

  /** The connection in the parent's words, in `language` (English unless told). */
  project(
    paired: boolean,
    status: SyncedDeviceStatus | null | undefined,
    now: Date = this.clock(),
    language: Language = "en",
  ): DeviceConnectionProjection {
    const texts = textsIn(parentStatusTexts, language);
    if (!paired || !status) {
      return offline(texts, status ? texts.noFirstUpdate : texts.noDeviceDocument, null);
    }
    const signal = this.latestCommunicationSignal(status);
    if (!signal) return offline(texts, texts.noTimestamp, null);

    const ageMs = now.getTime() - signal.timestamp.getTime();
    const when = this.formatter.formatInstant(signal.timestamp, now, language);
    // English reads the time inside its sentence; Spanish after a colon, as it is.
    const inSentence = language === "en" ? lowerFirst(when) : when;
    const silentAfterMs = silentAfterSeconds(status) * 1000;
    // A phone that reports less often than the offline window is offline once it is silent.
    if (ageMs > Math.max(this.offlineThresholdSeconds * 1000, silentAfterMs)) {
      return offline(texts, fillText(texts.noUpdateSince, { when }), signal);
    }
    if (ageMs > silentAfterMs) {
      return new DeviceConnectionProjection({
        state: DeviceConnectionProjectionState.needsAttention,
        label: texts.notReporting,
        detail: fillText(texts.missedUpdates, { when: inSentence }),
        signalLabel: signal.label,
        signalAt: signal.timestamp,
      });
    }
    return new DeviceConnectionProjection({
      state: DeviceConnectionProjectionState.connected,
      label: texts.connected,
      detail: fillText(texts.latestSignal, { signal: signalName(signal.label, language), when }),
      signalLabel: signal.label,
      signalAt: signal.timestamp,
    });
  }
}

/** The shortest silence that counts: the phone's clock and its writes may lag a few seconds. */
export const MIN_SILENCE_SECONDS = 30;

/** Two heartbeats of the phone's own interval, or of the default when it names none. */
export function silentAfterSeconds(status: SyncedDeviceStatus): number {
  const interval = status.heartbeatIntervalSeconds ?? DEFAULT_HEARTBEAT_INTERVAL_SECONDS;
  return Math.max(MIN_SILENCE_SECONDS, MISSED_HEARTBEATS_BEFORE_SILENT * interval);
}

/** "Just now" and "Today 09:05" read inside a sentence; "3 minutes ago" is already lower. */
function lowerFirst(text: string): string {
  return text.charAt(0).toLowerCase() + text.slice(1);
}

/**
 * Whether a phone that has reported before has now gone quiet: the parent then sees its last
 * known state, marked as such, rather than a state that may no longer hold.
 */
export function isSilentConnection(connection: DeviceConnectionProjection): boolean {
  return (
    connection.signalAt !== null &&
    (connection.state === DeviceConnectionProjectionState.needsAttention ||
      connection.state === DeviceConnectionProjectionState.offline)
  );
}

function offline(
  texts: { readonly offline: string },
  detail: string,
  signal: CommunicationSignal | null,
): DeviceConnectionProjection {
  return new DeviceConnectionProjection({
    state: DeviceConnectionProjectionState.offline,
    label: texts.offline,
    detail,
    signalLabel: signal?.label ?? "none",
    signalAt: signal?.timestamp ?? null,
  });
}

export const deviceStatusProjectionService = new DeviceStatusProjectionService();

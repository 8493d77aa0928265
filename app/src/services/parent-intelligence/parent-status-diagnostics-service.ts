import { inLanguage, type Language } from "@platform/texts/bilingual";
import type { SyncedDeviceStatus } from "@app/models/synced-device-status";
import {
  batteryProjectionService,
  type BatteryProjectionService,
} from "@app/services/parent-experience/battery-projection-service";
import {
  deviceHealthProjectionService,
  type DeviceHealthProjectionService,
} from "@app/services/parent-experience/device-health-projection-service";
import {
  deviceStatusProjectionService,
  type DeviceStatusProjectionService,
} from "@app/services/parent-experience/device-status-projection-service";
import {
  protectionProjectionService,
  type ProtectionProjectionService,
} from "@app/services/parent-experience/protection-projection-service";
import { systemClock, toIsoUtc, type Clock } from "@app/utils/local-time-formatter";
import { parentStatusDiagnosticsTexts as texts } from "./parent-status-diagnostics-texts";

/** One line of the explanation: what was shown, and where it came from. */
export interface ParentStatusDiagnosticRow {
  readonly label: string;
  readonly value: string;
  readonly detail: string;
}

export interface ParentStatusDiagnosticsParts {
  readonly connection?: DeviceStatusProjectionService;
  readonly protection?: ProtectionProjectionService;
  readonly battery?: BatteryProjectionService;
  readonly health?: DeviceHealthProjectionService;
  readonly clock?: Clock;
}

/** Explains, row by row, how the child's screen arrived at its words for the selected device. */
export class ParentStatusDiagnosticsService {
  readonly #connection: DeviceStatusProjectionService;
  readonly #protection: ProtectionProjectionService;
  readonly #battery: BatteryProjectionService;
  readonly #health: DeviceHealthProjectionService;
  readonly #clock: Clock;

  constructor(parts: ParentStatusDiagnosticsParts = {}) {
    this.#connection = parts.connection ?? deviceStatusProjectionService;
    this.#protection = parts.protection ?? protectionProjectionService;
    this.#battery = parts.battery ?? batteryProjectionService;
    this.#health = parts.health ?? deviceHealthProjectionService;
    this.#clock = parts.clock ?? systemClock;
    Object.freeze(this);
  }

  /** The rows in `language`; the projections' own labels and details come as they word them. */
  build(
    candidates: readonly SyncedDeviceStatus[],
    status: SyncedDeviceStatus | undefined,
    language: Language = "en",
  ): readonly ParentStatusDiagnosticRow[] {
    const say = (
      key: keyof typeof texts,
      values?: Readonly<Record<string, string | number>>,
    ): string => inLanguage(texts[key], language, values);
    const missing = say("missing");
    const row = (
      label: keyof typeof texts,
      value: string | undefined,
      detail: string,
    ): ParentStatusDiagnosticRow =>
      Object.freeze({
        label: say(label),
        value: value === undefined || value === "" ? missing : value,
        detail,
      });
    const fromDevice = (field: string): string => say("fromDevice", { field });
    const orMissing = (value: string | undefined): string =>
      value === undefined || value === "" ? say("missingValue") : value;
    const now = this.#clock();
    const connection = this.#connection.project(true, status, now);
    const protection = this.#protection.project(true, status);
    const battery = this.#battery.project(status, now);
    const health = this.#health.project(connection, true, protection, status);
    const candidateIds = this.#connection
      .sortByFreshestCommunication(candidates)
      .map((candidate) => candidate.deviceId)
      .filter((id) => id !== "");
    const signalAt = connection.signalAt === null ? missing : toIsoUtc(connection.signalAt);
    return Object.freeze([
      row(
        "selectedDeviceId",
        status?.deviceId,
        status === undefined
          ? say("noActiveDevice")
          : say("selectedForChild", { childId: status.childId }),
      ),
      row(
        "candidateDeviceIds",
        candidateIds.length === 0 ? say("none") : candidateIds.join(", "),
        candidates.length === 0 ? say("noCandidates") : say("sortedByFreshest"),
      ),
      row("communicationProjection", connection.label, connection.detail),
      row("selectedSignal", connection.signalLabel, signalAt),
      row("freshestSignal", connection.signalLabel, signalAt),
      row("projectionReason", connection.label, connection.detail),
      row("heartbeatAt", status?.lastHeartbeatAt, fromDevice("lastHeartbeatAt")),
      row("uploadAt", status?.lastSuccessfulUploadAt, fromDevice("lastSuccessfulUploadAt")),
      row("onlineAt", status?.lastKnownOnlineAt, fromDevice("lastKnownOnlineAt")),
      row("updatedAt", status?.updatedAt, fromDevice("updatedAt")),
      row("protectionProjection", protection.label, protection.detail),
      row(
        "rawProtection",
        status?.protectionStatus,
        status?.lastProtectionStateAt || say("noProtectionTime"),
      ),
      row("batteryProjection", battery.label, battery.detail),
      row(
        "batteryParser",
        battery.quality,
        `source=${orMissing(battery.source)}; lastReadAt=${orMissing(battery.readAt)}`,
      ),
      row("healthProjection", health.label, health.detail),
      row(
        "queueUpload",
        status?.lastSuccessfulUploadAt,
        `lastFullSyncAt=${orMissing(status?.lastFullSyncAt)}`,
      ),
    ]);
  }
}

export const parentStatusDiagnosticsService = new ParentStatusDiagnosticsService();

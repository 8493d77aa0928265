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

/** One line of the explanation: what was shown, and where it came from. */
export interface ParentStatusDiagnosticRow {
  readonly label: string;
  readonly value: string;
  readonly detail: string;
}

const MISSING = "Missing";

function row(label: string, value: string | undefined, detail: string): ParentStatusDiagnosticRow {
  return Object.freeze({
    label,
    value: value === undefined || value === "" ? MISSING : value,
    detail,
  });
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

  build(
    candidates: readonly SyncedDeviceStatus[],
    status: SyncedDeviceStatus | undefined,
  ): readonly ParentStatusDiagnosticRow[] {
    const now = this.#clock();
    const connection = this.#connection.project(true, status, now);
    const protection = this.#protection.project(true, status);
    const battery = this.#battery.project(status, now);
    const health = this.#health.project(connection, true, protection, status);
    const candidateIds = this.#connection
      .sortByFreshestCommunication(candidates)
      .map((candidate) => candidate.deviceId)
      .filter((id) => id !== "");
    const signalAt = connection.signalAt === null ? MISSING : toIsoUtc(connection.signalAt);
    return Object.freeze([
      row(
        "Selected device ID",
        status?.deviceId,
        status === undefined
          ? "No active device selected."
          : `Parent selected this device for childId=${status.childId}.`,
      ),
      row(
        "Candidate device IDs",
        candidateIds.length === 0 ? "None" : candidateIds.join(", "),
        candidates.length === 0
          ? "No candidate list was supplied."
          : "Sorted by freshest trusted communication signal.",
      ),
      row("Communication projection", connection.label, connection.detail),
      row("Selected communication signal", connection.signalLabel, signalAt),
      row("Freshest signal", connection.signalLabel, signalAt),
      row("Projection reason", connection.label, connection.detail),
      row(
        "Heartbeat timestamp",
        status?.lastHeartbeatAt,
        "lastHeartbeatAt from selected devices/{deviceId}.",
      ),
      row(
        "Successful upload timestamp",
        status?.lastSuccessfulUploadAt,
        "lastSuccessfulUploadAt from selected devices/{deviceId}.",
      ),
      row(
        "Known online timestamp",
        status?.lastKnownOnlineAt,
        "lastKnownOnlineAt from selected devices/{deviceId}.",
      ),
      row(
        "Device updated timestamp",
        status?.updatedAt,
        "updatedAt from selected devices/{deviceId}.",
      ),
      row("Protection projection", protection.label, protection.detail),
      row(
        "Raw protection",
        status?.protectionStatus,
        status?.lastProtectionStateAt || "No protection timestamp",
      ),
      row("Battery projection", battery.label, battery.detail),
      row(
        "Battery parser",
        battery.quality,
        `source=${battery.source || "missing"}; lastReadAt=${battery.readAt || "missing"}`,
      ),
      row("Device health projection", health.label, health.detail),
      row(
        "Queue / upload",
        status?.lastSuccessfulUploadAt,
        `lastFullSyncAt=${status?.lastFullSyncAt || "missing"}`,
      ),
    ]);
  }
}

export const parentStatusDiagnosticsService = new ParentStatusDiagnosticsService();

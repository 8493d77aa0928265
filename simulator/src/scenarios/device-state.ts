import type { ScenarioName } from "./scenario-name";

/**
 * What the simulated phone currently is: its battery, its VPN and what the parent's commands have
 * changed. Immutable; every change makes a new state.
 */
export interface DeviceState {
  readonly scenario: ScenarioName;
  readonly batteryPercent: number;
  readonly batteryCharging: boolean;
  readonly vpnConnected: boolean;
  /** Packages uninstalled at the parent's request: no longer installed nor flagged. */
  readonly removedPackages: readonly string[];
  /** Packages the parent allowed: still installed, no longer flagged. */
  readonly allowedPackages: readonly string[];
  /** The parent resolved the device's alerts: its response cases are closed. */
  readonly casesResolved: boolean;
  /** When the newest security event of this device happened, ISO-8601 UTC. */
  readonly lastEventAt: string | undefined;
}

const STARTING_BATTERY: Readonly<Record<ScenarioName, number>> = Object.freeze({
  healthy: 82,
  risky: 41,
  silent: 67,
});

export function initialDeviceState(scenario: ScenarioName): DeviceState {
  return Object.freeze({
    scenario,
    batteryPercent: STARTING_BATTERY[scenario],
    batteryCharging: false,
    vpnConnected: scenario === "risky",
    removedPackages: Object.freeze([]),
    allowedPackages: Object.freeze([]),
    casesResolved: false,
    lastEventAt: undefined,
  });
}

export function withChanges(state: DeviceState, changes: Partial<DeviceState>): DeviceState {
  return Object.freeze({ ...state, ...changes });
}

export function clampBattery(percent: number): number {
  return Math.min(100, Math.max(0, Math.round(percent)));
}

/**
 * One heartbeat's worth of battery: it drains a point at a time down to 15 %, then the phone is
 * put on the charger until it is full again.
 */
export function nextBatteryReading(
  state: DeviceState,
): Pick<DeviceState, "batteryPercent" | "batteryCharging"> {
  if (state.batteryCharging) {
    const percent = clampBattery(state.batteryPercent + 2);
    return { batteryPercent: percent, batteryCharging: percent < 100 };
  }
  if (state.batteryPercent <= 15) {
    return { batteryPercent: clampBattery(state.batteryPercent + 1), batteryCharging: true };
  }
  return { batteryPercent: clampBattery(state.batteryPercent - 1), batteryCharging: false };
}

/** Whether a package is still reported as installed and flagged. */
export function isStillFlagged(state: DeviceState, packageName: string): boolean {
  return (
    !state.removedPackages.includes(packageName) && !state.allowedPackages.includes(packageName)
  );
}

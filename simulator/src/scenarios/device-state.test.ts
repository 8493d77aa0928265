import { describe, expect, it } from "vitest";
import { initialDeviceState, nextBatteryReading, withChanges } from "./device-state";

describe("the simulated battery", () => {
  it.each([
    [82, false, 81, false],
    [16, false, 15, false],
    [15, false, 16, true],
    [50, true, 52, true],
    [99, true, 100, false],
    [100, true, 100, false],
  ])(
    "at %i%% (charging %s) next reads %i%% (charging %s)",
    (percent, charging, next, nextCharging) => {
      const state = withChanges(initialDeviceState("healthy"), {
        batteryPercent: percent,
        batteryCharging: charging,
      });
      expect(nextBatteryReading(state)).toEqual({
        batteryPercent: next,
        batteryCharging: nextCharging,
      });
    },
  );

  it("never leaves 0 to 100 over a long run", () => {
    let state = initialDeviceState("risky");
    for (let beat = 0; beat < 500; beat += 1) {
      state = withChanges(state, nextBatteryReading(state));
      expect(state.batteryPercent).toBeGreaterThanOrEqual(0);
      expect(state.batteryPercent).toBeLessThanOrEqual(100);
    }
  });
});

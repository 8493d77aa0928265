import type { DeviceIdentity } from "../device-identity";

/** The phone the scenario tests play: paired to Mia of family "family-p1". */
export const pairedIdentity: DeviceIdentity = Object.freeze({
  familyId: "family-p1",
  childId: "child-1",
  childName: "Mia",
  deviceId: "sim-1",
  deviceName: "Pixel 8 (simulated)",
});

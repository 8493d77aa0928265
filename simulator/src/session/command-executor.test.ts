import { describe, expect, it } from "vitest";
import type { DocumentData } from "@platform/ports";
import { initialDeviceState, withChanges } from "../scenarios/device-state";
import { executeCommand } from "./command-executor";

const now = new Date("2026-12-19T10:00:00.000Z");
const risky = initialDeviceState("risky");
const healthy = initialDeviceState("healthy");

function command(type: string, extra: DocumentData = {}): DocumentData {
  return {
    type,
    status: "pending",
    createdAt: "2026-12-19T09:59:00.000Z",
    expiresAt: "2026-12-19T10:04:00.000Z",
    ...extra,
  };
}

const pokerStars = {
  targetPackageName: "com.pokerstars.android",
  payload: { packageName: "com.pokerstars.android", appName: "PokerStars" },
};

describe("carrying out a command", () => {
  it("fails a command type it was told to fail, and still carries out the others", () => {
    const failTypes = new Set(["requestRemoveApp"]);
    expect(
      executeCommand(command("requestRemoveApp", pokerStars), risky, now, failTypes),
    ).toMatchObject({
      status: "failed",
      errorCode: "simulated-failure",
      resultMessage:
        'The device could not carry out the command "requestRemoveApp" (simulated failure).',
      state: risky,
    });
    expect(executeCommand(command("blockVpn"), risky, now, failTypes).status).toBe("completed");
  });

  it.each([
    ["allowApp", risky, pokerStars, "completed", null, "PokerStars is allowed on this device."],
    [
      "requestRemoveApp",
      risky,
      pokerStars,
      "completed",
      null,
      "PokerStars Poker was removed from this device.",
    ],
    [
      "requestRemoveApp",
      healthy,
      pokerStars,
      "failed",
      "app-not-installed",
      "PokerStars is not installed on this device.",
    ],
    ["allowApp", risky, { payload: {} }, "failed", "invalid-argument", "The command names no app."],
    ["blockVpn", risky, {}, "completed", null, "The VPN was turned off."],
    ["blockVpn", healthy, {}, "completed", null, "No VPN was running on this device."],
    ["allowVpn", risky, {}, "completed", null, "VPN use is allowed on this device."],
    ["resolveAlert", risky, {}, "completed", null, "Open alerts were resolved on this device."],
    ["refreshSecurityStatus", healthy, {}, "completed", null, "A fresh security status was sent."],
    [
      "lockDevice",
      healthy,
      {},
      "failed",
      "unsupported",
      'This device does not support the command "lockDevice".',
    ],
    [
      "",
      healthy,
      {},
      "failed",
      "unsupported",
      'This device does not support the command "unknown".',
    ],
  ] as const)("%s on a %s phone", (type, state, extra, status, errorCode, message) => {
    const outcome = executeCommand(command(type, extra), state, now);
    expect(outcome).toMatchObject({ status, errorCode, resultMessage: message });
    if (status === "failed") expect(outcome.state).toBe(state);
  });

  it("changes what the phone reports, and says when the status must be sent again", () => {
    const removed = executeCommand(command("requestRemoveApp", pokerStars), risky, now);
    expect(removed.state.removedPackages).toEqual(["com.pokerstars.android"]);
    expect(removed.statusChanged).toBe(true);
    expect(removed.events.map((event) => event.type)).toEqual(["applicationRemoved"]);

    const allowed = executeCommand(command("allowApp", pokerStars), risky, now);
    expect(allowed.state.allowedPackages).toEqual(["com.pokerstars.android"]);
    expect(allowed.state.removedPackages).toEqual([]);

    const vpnOff = executeCommand(command("blockVpn"), risky, now);
    expect(vpnOff.state.vpnConnected).toBe(false);
    expect(vpnOff.events.map((event) => event.type)).toEqual(["vpnDisconnected"]);

    const resolved = executeCommand(command("resolveAlert"), risky, now);
    expect(resolved.state.casesResolved).toBe(true);

    expect(executeCommand(command("allowVpn"), risky, now).statusChanged).toBe(false);
  });

  it("refuses a command that expired before the phone saw it, whatever its type", () => {
    const stale = command("blockVpn", { expiresAt: "2026-12-19T09:59:59.999Z" });
    expect(executeCommand(stale, risky, now)).toMatchObject({
      status: "failed",
      errorCode: "expired",
      state: risky,
    });
    // Up to and including the expiry instant it is still carried out.
    const justInTime = command("blockVpn", { expiresAt: now.toISOString() });
    expect(executeCommand(justInTime, risky, now).status).toBe("completed");
  });

  it("removing the running VPN app also ends the VPN; removing an app twice fails the second time", () => {
    const vpnApp = { targetPackageName: "com.freevpn.proxy.master", payload: {} };
    const first = executeCommand(command("requestRemoveApp", vpnApp), risky, now);
    expect(first.state.vpnConnected).toBe(false);
    const second = executeCommand(command("requestRemoveApp", vpnApp), first.state, now);
    expect(second).toMatchObject({ status: "failed", errorCode: "app-not-installed" });
  });

  it("reads odd command documents without throwing", () => {
    const odd: DocumentData[] = [
      {},
      { type: 7 },
      { type: "allowApp", payload: "x" },
      { expiresAt: 5 },
    ];
    for (const doc of odd) {
      expect(executeCommand(doc, withChanges(healthy, {}), now).status).toBe("failed");
    }
  });
});

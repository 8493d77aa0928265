import { describe, expect, it } from "vitest";
import { parseArguments } from "./parse-arguments";

describe("the simulator's command line", () => {
  it("pairs with the defaults", () => {
    expect(parseArguments(["pair", "123456"])).toEqual({
      kind: "pair",
      backend: "local",
      code: "123456",
      scenario: "healthy",
      heartbeatSeconds: 30,
      serverUrl: "http://localhost:8080",
      deviceName: "Pixel 8 (simulated)",
      deviceId: undefined,
      once: false,
      failCommands: [],
      commandDelaySeconds: 0,
      applyDelaySeconds: 1,
      cannotApply: [],
    });
  });

  it("reads every option, separate or with =", () => {
    expect(
      parseArguments([
        "pair",
        "999999",
        "--scenario",
        "risky",
        "--heartbeat=2.5",
        "--server",
        "http://127.0.0.1:18500/",
        "--device-name",
        "Mia's phone",
        "--device-id=sim-a_1",
        "--once",
        "--fail-commands",
        "requestRemoveApp, blockVpn",
        "--command-delay=1.5",
        "--backend",
        "firebase",
        "--apply-delay",
        "0",
        "--cannot-apply=safeSearch, vpnDetection",
      ]),
    ).toMatchObject({
      backend: "firebase",
      applyDelaySeconds: 0,
      cannotApply: ["safeSearch", "vpnDetection"],
      failCommands: ["requestRemoveApp", "blockVpn"],
      commandDelaySeconds: 1.5,
      scenario: "risky",
      heartbeatSeconds: 2.5,
      serverUrl: "http://127.0.0.1:18500",
      deviceName: "Mia's phone",
      deviceId: "sim-a_1",
      once: true,
    });
  });

  it.each([
    [[], /pair <code>/],
    [["claim", "123456"], /Unknown command claim/],
    [["pair"], /six-digit code/],
    [["pair", "012345"], /six digits/],
    [["pair", "12345"], /six digits/],
    [["pair", "123456", "654321"], /Unexpected argument/],
    [["pair", "123456", "--scenario", "broken"], /Unknown scenario broken/],
    [["pair", "123456", "--backend", "firestore"], /Unknown backend firestore/],
    [["pair", "123456", "--heartbeat", "0"], /--heartbeat/],
    [["pair", "123456", "--heartbeat", "soon"], /--heartbeat/],
    [["pair", "123456", "--heartbeat"], /--heartbeat needs a value/],
    [["pair", "123456", "--scenario", "--once"], /--scenario needs a value/],
    [["pair", "123456", "--server", "ftp://x"], /--server/],
    [["pair", "123456", "--device-id", "a/b"], /--device-id/],
    [["pair", "123456", "--device-name", "  "], /--device-name/],
    [["pair", "123456", "--fast"], /Unknown option --fast/],
    [["pair", "123456", "--fail-commands", "blockVpn,"], /--fail-commands/],
    [["pair", "123456", "--fail-commands", "a/b"], /--fail-commands/],
    [["pair", "123456", "--command-delay", "61"], /--command-delay/],
    [["pair", "123456", "--command-delay", "-1"], /--command-delay/],
    [["pair", "123456", "--apply-delay", "61"], /--apply-delay/],
    [["pair", "123456", "--cannot-apply", "safeSearch,bedtime"], /"bedtime" is none of them/],
    [["pair", "123456", "--cannot-apply", "safeSearch,"], /--cannot-apply/],
  ])("refuses %j", (args, message) => {
    const parsed = parseArguments(args);
    expect(parsed.kind).toBe("error");
    expect(parsed.kind === "error" && parsed.message).toMatch(message);
  });

  it("answers help before anything else", () => {
    expect(parseArguments(["pair", "--help"])).toEqual({ kind: "help" });
  });
});

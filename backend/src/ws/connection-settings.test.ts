import { describe, expect, it } from "vitest";
import {
  connectionLimitsFrom,
  ConnectionSettingError,
  defaultMaxConnections,
  MEMORY_PER_CONNECTION,
} from "./connection-settings";

const GiB = 1024 ** 3;
const roomy = { totalMemoryBytes: 24 * GiB, openFileLimit: 1_000_000 };

describe("connection limits from the environment", () => {
  it.each([
    ["half the memory when files are plenty", roomy, (24 * GiB) / 2 / MEMORY_PER_CONNECTION],
    ["the open-file limit less a reserve", { ...roomy, openFileLimit: 20_000 }, 20_000 - 512],
    ["memory alone when the file limit is unknown", { ...roomy, openFileLimit: undefined }, 98_304],
    ["never below a floor on a tiny machine", { totalMemoryBytes: 1024, openFileLimit: 600 }, 100],
  ])("defaults to %s", (_name, environment, expected) => {
    expect(defaultMaxConnections(environment)).toBe(expected);
  });

  it("takes the settings when given, and keeps the other limits", () => {
    const limits = connectionLimitsFrom(
      { MAX_CONNECTIONS: "70000", MAX_CONNECTIONS_PER_ADDRESS: "70000" },
      roomy,
    );
    expect(limits.maxConnections).toBe(70_000);
    expect(limits.maxConnectionsPerAddress).toBe(70_000);
    expect(limits.maxQueuedFrames).toBeGreaterThan(0);
  });

  it("keeps the per-address default of 64 beside a sized total", () => {
    expect(connectionLimitsFrom({}, roomy).maxConnectionsPerAddress).toBe(64);
  });

  it.each([
    [{ MAX_CONNECTIONS: "0" }, "MAX_CONNECTIONS"],
    [{ MAX_CONNECTIONS: "12.5" }, "MAX_CONNECTIONS"],
    [{ MAX_CONNECTIONS: "lots" }, "MAX_CONNECTIONS"],
    [{ MAX_CONNECTIONS: "-3" }, "MAX_CONNECTIONS"],
    [{ MAX_CONNECTIONS_PER_ADDRESS: "1e3" }, "MAX_CONNECTIONS_PER_ADDRESS"],
    [{ MAX_CONNECTIONS: "10", MAX_CONNECTIONS_PER_ADDRESS: "11" }, "MAX_CONNECTIONS_PER_ADDRESS"],
  ])("refuses %o, naming %s", (env, name) => {
    expect(() => connectionLimitsFrom(env, roomy)).toThrow(ConnectionSettingError);
    expect(() => connectionLimitsFrom(env, roomy)).toThrow(name);
  });
});

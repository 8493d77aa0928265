import { afterEach, describe, expect, it, vi } from "vitest";
import type { BackendConnector } from "@platform/ports";
import { BackendInitTimeoutError, FirebaseBootstrap } from "./firebase-bootstrap";

/** A connector whose initialisations are answered by the test, one by one. */
function scriptedConnector(outcomes: Array<"ok" | "fail" | "hang" | "fail-but-created">) {
  let exists = false;
  const connector = {
    initializeCalls: 0,
    appExists: () => exists,
    initializeApp: vi.fn(async () => {
      const outcome = outcomes[connector.initializeCalls++] ?? "ok";
      if (outcome === "ok") {
        exists = true;
        return;
      }
      if (outcome === "fail-but-created") {
        exists = true;
        throw new Error("raced");
      }
      if (outcome === "hang") return new Promise<void>(() => {});
      throw new Error("backend unreachable");
    }),
  };
  return connector satisfies BackendConnector;
}

afterEach(() => {
  vi.useRealTimers();
});

describe("FirebaseBootstrap.initialize", () => {
  it("initialises once and answers true at once afterwards", async () => {
    const connector = scriptedConnector(["ok"]);
    const bootstrap = new FirebaseBootstrap(connector);
    expect(bootstrap.initialized).toBe(false);
    await expect(bootstrap.initialize()).resolves.toBe(true);
    await expect(bootstrap.initialize()).resolves.toBe(true);
    expect(connector.initializeApp).toHaveBeenCalledTimes(1);
    expect(bootstrap.initialized).toBe(true);
  });

  it("accepts an app that already exists without initialising another", async () => {
    const connector = { appExists: () => true, initializeApp: vi.fn(async () => {}) };
    const bootstrap = new FirebaseBootstrap(connector);
    await expect(bootstrap.initialize()).resolves.toBe(true);
    expect(connector.initializeApp).not.toHaveBeenCalled();
  });

  it("remembers a failure, tries again on the next call and clears the error on success", async () => {
    const connector = scriptedConnector(["fail", "ok"]);
    const bootstrap = new FirebaseBootstrap(connector);
    await expect(bootstrap.initialize()).resolves.toBe(false);
    expect(bootstrap.initialized).toBe(false);
    expect((bootstrap.lastError as Error).message).toBe("backend unreachable");

    await expect(bootstrap.initialize()).resolves.toBe(true);
    expect(bootstrap.lastError).toBeUndefined();
    expect(connector.initializeApp).toHaveBeenCalledTimes(2);
  });

  it("treats a failure as success when an app exists by then", async () => {
    const bootstrap = new FirebaseBootstrap(scriptedConnector(["fail-but-created"]));
    await expect(bootstrap.initialize()).resolves.toBe(true);
    expect(bootstrap.lastError).toBeUndefined();
  });

  it("gives up after 15 seconds and records the time-out", async () => {
    vi.useFakeTimers();
    const bootstrap = new FirebaseBootstrap(scriptedConnector(["hang", "ok"]));
    const first = bootstrap.initialize();
    await vi.advanceTimersByTimeAsync(14_999);
    let settled = false;
    void first.then(() => (settled = true));
    await Promise.resolve();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await expect(first).resolves.toBe(false);
    expect(bootstrap.lastError).toBeInstanceOf(BackendInitTimeoutError);

    await expect(bootstrap.initialize()).resolves.toBe(true);
  });

  it("lets overlapping callers share one attempt", async () => {
    const connector = scriptedConnector(["ok"]);
    const bootstrap = new FirebaseBootstrap(connector);
    const answers = await Promise.all([bootstrap.initialize(), bootstrap.initialize()]);
    expect(answers).toEqual([true, true]);
    expect(connector.initializeApp).toHaveBeenCalledTimes(1);
  });

  it("never raises, even when the connector throws synchronously", async () => {
    const connector: BackendConnector = {
      appExists: () => {
        throw new Error("no handle");
      },
      initializeApp: async () => {},
    };
    const bootstrap = new FirebaseBootstrap(connector);
    await expect(bootstrap.initialize()).resolves.toBe(false);
    expect((bootstrap.lastError as Error).message).toBe("no handle");
  });
});

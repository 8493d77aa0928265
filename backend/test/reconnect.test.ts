import { createServer } from "node:net";
import { afterAll, describe, expect, it, onTestFinished } from "vitest";
import type { QuerySnapshot, StoreError } from "@platform/ports";
import { expectCode, newClient, parentWithFamily } from "./fixtures";
import {
  newDataDir,
  removeDataDir,
  startServerProcess,
  type ServerProcess,
} from "./server-process";

/**
 * The server comes back on the port it left, so the client can find it again. The port is taken
 * from this suite's own range (18100-18199), below the kernel's range for outgoing connections:
 * a port 0 would hand out one of those, which any client may take while the server is down.
 */
const FIRST_PORT = 18100;
const PORTS = 100;

/**
 * Waiting caps for a loaded machine, where a server start, the client's reconnect back-off (at
 * most 5 s) and its listening again can each take seconds.
 */
const SETTLED = { timeout: 30_000, interval: 50 };

function isFree(port: number): Promise<boolean> {
  return new Promise<boolean>((resolve) => {
    const probe = createServer();
    probe.once("error", () => resolve(false));
    probe.listen(port, "127.0.0.1", () => probe.close(() => resolve(true)));
  });
}

/** A port of this suite's range that nothing listens on right now. */
async function freePort(): Promise<number> {
  const start = Math.floor(Math.random() * PORTS);
  for (let tries = 0; tries < PORTS; tries++) {
    const candidate = FIRST_PORT + ((start + tries) % PORTS);
    if (await isFree(candidate)) return candidate;
  }
  throw new Error(`no free port in ${FIRST_PORT}-${FIRST_PORT + PORTS - 1}`);
}

function portTaken(error: unknown): boolean {
  return String(error).includes("EADDRINUSE");
}

/** A server on a free port of the range; another one when a parallel run took it first. */
async function startOnFreePort(dataDir: string): Promise<{ server: ServerProcess; port: string }> {
  for (let tries = 0; ; tries++) {
    const port = String(await freePort());
    try {
      return { server: await startServerProcess(dataDir, { PORT: port }), port };
    } catch (error) {
      if (!portTaken(error) || tries >= 5) throw error;
    }
  }
}

/** The server again on `port`, which the stopped one may hold for a moment longer. */
async function restartOn(dataDir: string, port: string): Promise<ServerProcess> {
  const deadline = Date.now() + SETTLED.timeout;
  for (;;) {
    try {
      return await startServerProcess(dataDir, { PORT: port });
    } catch (error) {
      if (!portTaken(error) || Date.now() > deadline) throw error;
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
  }
}

const dataDir = newDataDir();
afterAll(() => removeDataDir(dataDir));

describe("the client when the backend stops and comes back", () => {
  it("fails calls with unavailable, then listens again by itself", async () => {
    const { server: first, port } = await startOnFreePort(dataDir);
    onTestFinished(() => first.kill());
    const parent = await parentWithFamily(first.url, "reconnect");
    const query = {
      collection: "children",
      where: [{ field: "familyId", value: parent.familyId }],
    };
    const snapshots: QuerySnapshot[] = [];
    const errors: StoreError[] = [];
    const stop = parent.store.listen(query, {
      next: (snapshot) => snapshots.push(snapshot),
      error: (error) => errors.push(error),
    });
    await parent.store.setDocument("children/before", { familyId: parent.familyId });
    await expect.poll(() => snapshots.at(-1)?.size, SETTLED).toBe(1);

    await first.kill();
    expect(await expectCode(parent.store.getDocument("children/before"))).toBe("unavailable");
    expect(
      await expectCode(parent.store.setDocument("children/lost", { familyId: parent.familyId })),
    ).toBe("unavailable");
    const stranger = newClient(first.url);
    expect(await expectCode(stranger.backend.initializeApp())).toBe("unavailable");
    expect(stranger.backend.appExists()).toBe(false);

    const second = await restartOn(dataDir, port);
    onTestFinished(() => second.kill());
    try {
      await stranger.backend.initializeApp();
      expect(stranger.backend.appExists()).toBe(true);
      const other = newClient(second.url);
      await other.auth.signInWithEmailAndPassword(parent.email, parent.password);
      await other.store.setDocument("children/after", { familyId: parent.familyId });
      await expect
        .poll(() => snapshots.at(-1)?.docs.map((doc) => doc.id), SETTLED)
        .toEqual(["after", "before"]);
      expect(errors).toEqual([]);
      expect((await parent.store.getDocument("children/after")).exists).toBe(true);
      other.close();
    } finally {
      stop();
      stranger.close();
      parent.client.close();
      await second.stop();
    }
  }, 180_000);
});

import { createServer } from "node:net";
import { afterAll, describe, expect, it, onTestFinished } from "vitest";
import type { QuerySnapshot, StoreError } from "@platform/ports";
import { expectCode, newClient, parentWithFamily } from "./fixtures";
import { newDataDir, removeDataDir, startServerProcess } from "./server-process";

/** A port of this suite's range (18100-18199) that nothing listens on right now. */
async function freePort(): Promise<number> {
  for (let port = 18100 + Math.floor(Math.random() * 100), tries = 0; tries < 100; tries++) {
    const candidate = 18100 + ((port + tries - 18100) % 100);
    const free = await new Promise<boolean>((resolve) => {
      const probe = createServer();
      probe.once("error", () => resolve(false));
      probe.listen(candidate, "127.0.0.1", () => probe.close(() => resolve(true)));
    });
    if (free) return candidate;
  }
  throw new Error("no free port in 18100-18199");
}

const dataDir = newDataDir();
afterAll(() => removeDataDir(dataDir));

describe("the client when the backend stops and comes back", () => {
  it("fails calls with unavailable, then listens again by itself", async () => {
    const port = String(await freePort());
    const first = await startServerProcess(dataDir, { PORT: port });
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
    await expect.poll(() => snapshots.at(-1)?.size).toBe(1);

    await first.kill();
    expect(await expectCode(parent.store.getDocument("children/before"))).toBe("unavailable");
    expect(
      await expectCode(parent.store.setDocument("children/lost", { familyId: parent.familyId })),
    ).toBe("unavailable");
    const stranger = newClient(first.url);
    expect(await expectCode(stranger.backend.initializeApp())).toBe("unavailable");
    expect(stranger.backend.appExists()).toBe(false);

    const second = await startServerProcess(dataDir, { PORT: port });
    try {
      await stranger.backend.initializeApp();
      expect(stranger.backend.appExists()).toBe(true);
      const other = newClient(second.url);
      await other.auth.signInWithEmailAndPassword(parent.email, parent.password);
      await other.store.setDocument("children/after", { familyId: parent.familyId });
      await expect
        .poll(() => snapshots.at(-1)?.docs.map((doc) => doc.id), { timeout: 15_000 })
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
  }, 60_000);
});

import { join } from "node:path";
import Database from "better-sqlite3";
import { afterAll, describe, expect, it, onTestFinished } from "vitest";
import { DATABASE_FILE_NAME } from "../src/db/open-database";
import { newClient, parentWithFamily } from "./fixtures";
import { newDataDir, removeDataDir, startServerProcess } from "./server-process";

const dataDir = newDataDir();
afterAll(() => removeDataDir(dataDir));

describe("a server killed while it acknowledges writes", () => {
  it("keeps every acknowledged write, and its database passes the integrity check", async () => {
    const first = await startServerProcess(dataDir);
    onTestFinished(() => first.kill());
    const parent = await parentWithFamily(first.url, "durable");
    const writers = Array.from({ length: 6 }, () => newClient(first.url));
    await Promise.all(
      writers.map((writer) =>
        writer.auth.signInWithEmailAndPassword(parent.email, parent.password),
      ),
    );

    const acknowledged = new Map<string, number>();
    let stop = false;
    const pump = async (writer: (typeof writers)[number], lane: number): Promise<void> => {
      // Several writes in flight per connection, so the kill lands inside a commit group.
      const inFlight = Array.from({ length: 8 }, async (_unused, slot) => {
        for (let n = 0; !stop; n++) {
          const path = `children/w${lane}-${slot}-${n}`;
          try {
            await writer.store.setDocument(path, { familyId: parent.familyId, n, lane, slot });
            acknowledged.set(path, n);
          } catch {
            return;
          }
        }
      });
      await Promise.all(inFlight);
    };
    const pumping = Promise.all(writers.map((writer, lane) => pump(writer, lane)));
    await expect.poll(() => acknowledged.size, { timeout: 10_000 }).toBeGreaterThan(500);
    await first.kill();
    stop = true;
    await pumping;
    const ackedAtKill = new Map(acknowledged);
    for (const writer of writers) writer.close();
    parent.client.close();

    const db = new Database(join(dataDir, DATABASE_FILE_NAME));
    expect(db.pragma("integrity_check", { simple: true })).toBe("ok");
    expect(db.pragma("journal_mode", { simple: true })).toBe("wal");
    db.close();

    const second = await startServerProcess(dataDir);
    try {
      const reader = newClient(second.url);
      await reader.auth.signInWithEmailAndPassword(parent.email, parent.password);
      const stored = await reader.store.query({
        collection: "children",
        where: [{ field: "familyId", value: parent.familyId }],
      });
      const found = new Map(stored.docs.map((doc) => [doc.path, doc.data()?.["n"]]));
      const missing = [...ackedAtKill].filter(([path, n]) => found.get(path) !== n);
      expect(missing).toEqual([]);
      expect(ackedAtKill.size).toBeGreaterThan(500);
      reader.close();
    } finally {
      await second.stop();
    }
  }, 60_000);
});

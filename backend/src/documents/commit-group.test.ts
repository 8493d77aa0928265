import Database from "better-sqlite3";
import { describe, expect, it } from "vitest";
import { createServerLogger } from "../logger";
import { CommitGroup, type FrameReceiver } from "./commit-group";

function setup() {
  const db = new Database(":memory:");
  db.exec("CREATE TABLE t (v INTEGER)");
  const fatal: unknown[] = [];
  const group = new CommitGroup(db, createServerLogger("silent"), (error) => fatal.push(error));
  const delivered: string[] = [];
  const receiver: FrameReceiver = { deliver: (frame) => delivered.push(frame) };
  const rows = () =>
    (db.prepare("SELECT v FROM t ORDER BY v").all() as { v: number }[]).map((r) => r.v);
  return { db, group, receiver, delivered, fatal, rows };
}

const settle = () => new Promise((resolve) => setImmediate(resolve));

describe("CommitGroup", () => {
  // A turn may end early on a loaded machine (its time budget), so these hold however the
  // tasks fall into groups.
  it("runs queued work in order inside a transaction, and delivers each frame only after its group commits", async () => {
    const { db, group, receiver, delivered, rows } = setup();
    // Noted inside the tasks and checked outside: the group catches what a task throws.
    const seenInside: { inTransaction: boolean; ownFrameDelivered: boolean }[] = [];
    for (const v of [1, 2, 3]) {
      group.submit(() => {
        db.prepare("INSERT INTO t (v) VALUES (?)").run(v);
        group.emit(receiver, `ack ${v}`);
        seenInside.push({
          inTransaction: db.inTransaction,
          ownFrameDelivered: delivered.includes(`ack ${v}`),
        });
      });
    }
    expect(delivered).toEqual([]);
    await group.run(() => undefined);
    expect(seenInside).toEqual(
      [1, 2, 3].map(() => ({ inTransaction: true, ownFrameDelivered: false })),
    );
    expect(delivered).toEqual(["ack 1", "ack 2", "ack 3"]);
    expect(rows()).toEqual([1, 2, 3]);
  });

  it("resolves run() with the work's result once durable, and keeps going past a failing task", async () => {
    const { db, group, rows } = setup();
    const failing = group.run(() => {
      throw new Error("refused");
    });
    const ok = group.run(() => db.prepare("INSERT INTO t (v) VALUES (7)").run().changes);
    await expect(failing).rejects.toThrow("refused");
    expect(await ok).toBe(1);
    expect(rows()).toEqual([7]);
  });

  it("writes a group's frames to each stream while it is corked, and uncorks each once", async () => {
    const { group, delivered } = setup();
    const log: string[] = [];
    const stream = (name: string) => {
      let corks = 0;
      return {
        cork: () => log.push(`cork ${name} ${++corks}`),
        uncork: () => log.push(`uncork ${name} ${corks--}`),
      };
    };
    const a = stream("a");
    const b = stream("b");
    const to = (name: string, on: ReturnType<typeof stream>): FrameReceiver => ({
      stream: on,
      deliver: (frame) => {
        log.push(`${name} ${frame}`);
        delivered.push(frame);
      },
    });
    // Two receivers on one stream (a connection's replies and its live results), one on another,
    // and one without a stream.
    const [replies, pushes, other] = [to("a1", a), to("a2", a), to("b", b)];
    const plain: FrameReceiver = { deliver: (frame) => log.push(`plain ${frame}`) };
    group.submit(() => {
      group.emit(replies, "1");
      group.emit(other, "2");
      group.emit(pushes, "3");
      group.emit(plain, "4");
    });
    await group.run(() => undefined);
    expect(log).toEqual([
      "cork a 1",
      "a1 1",
      "cork b 1",
      "b 2",
      "a2 3",
      "plain 4",
      "uncork a 1",
      "uncork b 1",
    ]);

    // A large frame goes out at once, so the client can read it while the rest is sent.
    log.length = 0;
    const large = "x".repeat(64 * 1024);
    group.submit(() => {
      group.emit(replies, large);
      group.emit(replies, "5");
    });
    await group.run(() => undefined);
    expect(log.map((line) => line.slice(0, 12))).toEqual([
      "cork a 1",
      `a1 ${large.slice(0, 9)}`,
      "uncork a 1",
      "cork a 1",
      "a1 5",
      "uncork a 1",
    ]);
  });

  it("stops, delivering nothing, when the database drops the group's transaction", async () => {
    const { db, group, receiver, delivered, fatal, rows } = setup();
    group.submit(() => {
      db.prepare("INSERT INTO t (v) VALUES (1)").run();
      group.emit(receiver, "ack 1");
      db.exec("ROLLBACK");
    });
    group.submit(() => group.emit(receiver, "ack 2"));
    await settle();
    expect(fatal).toHaveLength(1);
    expect(delivered).toEqual([]);
    expect(rows()).toEqual([]);
  });
});

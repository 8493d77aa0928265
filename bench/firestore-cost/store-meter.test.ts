/*
 * Checks StoreMeter's totals against small scenarios on an in-memory backend. Seeding goes through
 * the unwrapped admin store, which the meter never sees, while the measured requests go through
 * the wrapped store over the same data. Each test builds its own backend and meter, so counts
 * start at zero.
 */
import { describe, expect, it } from "vitest";
import { createMemoryBackend } from "@platform/memory";
import type { QuerySnapshot } from "@platform/ports";
import { StoreMeter } from "./store-meter";

function metered() {
  const admin = createMemoryBackend().admin;
  const meter = new StoreMeter();
  return { admin, meter, store: meter.wrap(admin) };
}

/**
 * The promise executor runs synchronously, so wake is already the real resolver when the listener
 * is returned. If fewer than count snapshots arrive, done stays pending and the test times out.
 */
function nextSnapshots(count: number) {
  const seen: QuerySnapshot[] = [];
  let wake: () => void = () => {};
  return {
    next: (snapshot: QuerySnapshot) => {
      seen.push(snapshot);
      if (seen.length >= count) wake();
    },
    done: new Promise<void>((resolve) => (wake = resolve)),
    seen,
  };
}

describe("StoreMeter counts as Firestore bills", () => {
  it("bills a get of a missing document, and an empty query, one read each", async () => {
    const { store, meter } = metered();
    await store.getDocument("children/none");
    await store.query({ collection: "children", where: [{ field: "familyId", value: "f" }] });
    // One read for the get plus max(1, 0) = 1 for the empty query.
    expect(meter.snapshot()).toMatchObject({ reads: 2, writes: 0 });
  });

  it("bills a query one read per document it answers", async () => {
    const { admin, store, meter } = metered();
    for (const id of ["a", "b", "c"]) await admin.setDocument(`children/${id}`, { familyId: "f" });
    await store.query({ collection: "children", where: [{ field: "familyId", value: "f" }] });
    expect(meter.snapshot().reads).toBe(3);
  });

  it("bills a listener its first result, then only documents that changed", async () => {
    const { admin, store, meter } = metered();
    await admin.setDocument("devices/a", { familyId: "f", battery: 1 });
    await admin.setDocument("devices/b", { familyId: "f", battery: 1 });
    const listener = nextSnapshots(3);
    const stop = store.listen(
      { collection: "devices", where: [{ field: "familyId", value: "f" }] },
      listener,
    );
    // Gives the first result time to arrive with both devices in it. Changes made earlier could be
    // folded into that result, leaving fewer than three snapshots and different reads.
    await new Promise((resolve) => setTimeout(resolve, 20));
    await admin.setDocument("devices/a", { familyId: "f", battery: 2 });
    await admin.deleteDocument("devices/b");
    await listener.done;
    stop();
    // Two on the first result, one for the change of a; the removal of b reads nothing.
    expect(meter.snapshot().reads).toBe(3);
  });

  it("bills every write and delete of a batch and a transaction", async () => {
    const { admin, store, meter } = metered();
    await admin.setDocument("children/x", { familyId: "f" });
    await store
      .batch()
      .set("children/a", { familyId: "f" })
      .update("children/x", { name: "X" })
      .delete("children/a")
      .commit();
    await store.runTransaction(async (transaction) => {
      await transaction.get("children/x");
      transaction.set("children/y", { familyId: "f" });
      transaction.delete("children/x");
    });
    // The batch gives two writes and one delete; the transaction adds one read, one write and one
    // delete.
    expect(meter.snapshot()).toMatchObject({ reads: 1, writes: 3, deletes: 2 });
  });

  it("counts nothing for a write that failed", async () => {
    const { store, meter } = metered();
    await expect(store.updateDocument("children/missing", { name: "X" })).rejects.toThrow();
    // The request is counted before the store is called, the write only after it succeeds.
    expect(meter.snapshot()).toMatchObject({ writes: 0, requests: 1 });
  });
});

import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FieldValues, StoreTimestamp, type DocumentStore, type Transaction } from "@platform/ports";
import type { StoreContractHarness } from "./harness";
import { LiveRecorder, codeOf, foundFamily, ids, settle } from "./fixtures";

async function expectCode(action: () => Promise<unknown>, code: string): Promise<void> {
  expect(await codeOf(action)).toBe(code);
}

/** Reads, writes, field values, queries, live queries, batches, transactions and limits. */
export function describeStoreSemantics(makeHarness: () => Promise<StoreContractHarness>): void {
  let harness: StoreContractHarness;
  let store: DocumentStore;
  let familyId: string;
  let path: string;

  beforeEach(async () => {
    harness = await makeHarness();
    store = harness.parentA.store;
    familyId = await foundFamily(store, harness.parentA.uid, harness.parentA.email);
    path = `children/${store.newDocumentId()}`;
  });
  afterEach(async () => {
    await harness.dispose();
  });

  describe("documents", () => {
    it("reads a missing document as not existing", async () => {
      const snapshot = await store.getDocument(path);
      expect(snapshot).toMatchObject({ id: path.split("/")[1], path, exists: false });
      expect(snapshot.data()).toBeUndefined();
    });

    it("stores every value type and reads it back unchanged", async () => {
      const data = {
        familyId,
        text: "Zoë 🙂",
        empty: "",
        whole: 7,
        fraction: 7.25,
        negative: -3,
        flag: false,
        nothing: null,
        at: new StoreTimestamp(1_766_000_000, 123_456_000),
        list: [1, "two", null, { three: 3 }],
        map: { inner: { deeper: [true] }, "dotted.key": 1, $dollar: "kept" },
      };
      await store.setDocument(path, data);
      const read = (await store.getDocument(path)).data();
      expect(read).toEqual(data);
      expect(read?.at).toBeInstanceOf(StoreTimestamp);
      expect((read?.at as StoreTimestamp).toString()).toBe(
        "Timestamp(seconds=1766000000, nanoseconds=123456000)",
      );
    });

    it("keeps timestamps to the microsecond, and finds them by a finer filter", async () => {
      await store.setDocument(path, {
        familyId,
        at: new StoreTimestamp(1_766_000_000, 123_456_789),
      });
      const read = (await store.getDocument(path)).data();
      expect((read?.at as StoreTimestamp).toString()).toBe(
        "Timestamp(seconds=1766000000, nanoseconds=123456000)",
      );
      const found = await store.query({
        collection: "children",
        where: [
          { field: "familyId", value: familyId },
          { field: "at", value: new StoreTimestamp(1_766_000_000, 123_456_789) },
        ],
      });
      expect(ids(found)).toEqual([path.split("/")[1]]);
    });

    it("replaces the whole document on a plain set", async () => {
      await store.setDocument(path, { familyId, a: 1, b: { c: 1 } });
      await store.setDocument(path, { familyId, b: { d: 2 } });
      expect((await store.getDocument(path)).data()).toEqual({ familyId, b: { d: 2 } });
    });

    it("merges maps deeply and replaces lists on a merge-set", async () => {
      await store.setDocument(path, {
        familyId,
        name: "Ana",
        tags: ["a", "b"],
        status: { battery: 50, vpn: { on: true, server: "x" } },
      });
      await store.setDocument(
        path,
        { tags: ["c"], status: { vpn: { on: false } }, extra: 1 },
        { merge: true },
      );
      expect((await store.getDocument(path)).data()).toEqual({
        familyId,
        name: "Ana",
        tags: ["c"],
        status: { battery: 50, vpn: { on: false, server: "x" } },
        extra: 1,
      });
    });

    it("creates the document on a merge-set when it is missing", async () => {
      await store.setDocument(path, { familyId, a: { b: 1 } }, { merge: true });
      expect((await store.getDocument(path)).data()).toEqual({ familyId, a: { b: 1 } });
    });

    it("updates dotted field paths, replaces maps given whole, and refuses a missing document", async () => {
      await store.setDocument(path, {
        familyId,
        status: { battery: 50, online: true },
        m: { x: 1 },
      });
      await store.updateDocument(path, { "status.battery": 20, m: { y: 2 } });
      expect((await store.getDocument(path)).data()).toEqual({
        familyId,
        status: { battery: 20, online: true },
        m: { y: 2 },
      });
      await expectCode(
        () => store.updateDocument(`children/${store.newDocumentId()}`, { familyId }),
        "not-found",
      );
    });

    it("deletes a document, and deleting a missing one succeeds", async () => {
      await store.setDocument(path, { familyId });
      await store.deleteDocument(path);
      expect((await store.getDocument(path)).exists).toBe(false);
      await store.deleteDocument(path);
    });

    it("adds documents under fresh 20-character ids", async () => {
      const first = await store.addDocument("children", { familyId, n: 1 });
      const second = await store.addDocument("children", { familyId, n: 2 });
      for (const id of [first, second, store.newDocumentId()])
        expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
      expect(first).not.toBe(second);
      expect((await store.getDocument(`children/${second}`)).data()).toEqual({ familyId, n: 2 });
    });

    it("hands out data that later writes do not change", async () => {
      await store.setDocument(path, { familyId, list: [1] });
      const before = (await store.getDocument(path)).data();
      await store.setDocument(path, { familyId, list: [2] });
      expect(before).toEqual({ familyId, list: [1] });
    });
  });

  describe("field values", () => {
    it("resolves the server timestamp at commit, also inside maps and merges", async () => {
      const start = Date.now();
      await store.setDocument(path, {
        familyId,
        at: FieldValues.serverTimestamp(),
        m: { at: FieldValues.serverTimestamp() },
      });
      await store.setDocument(path, { later: FieldValues.serverTimestamp() }, { merge: true });
      const data = (await store.getDocument(path)).data()!;
      for (const value of [data.at, (data.m as { at: unknown }).at, data.later]) {
        expect(value).toBeInstanceOf(StoreTimestamp);
        const millis = (value as StoreTimestamp).toMillis();
        expect(millis).toBeGreaterThanOrEqual(start - 60_000);
        expect(millis).toBeLessThanOrEqual(Date.now() + 60_000);
      }
      expect(data.at).toEqual((data.m as { at: unknown }).at);
    });

    it("unions into a list without duplicates and removes every equal element", async () => {
      await store.setDocument(path, {
        familyId,
        ids: ["a", "b"],
        maps: [{ k: 1 }, { k: 2 }, { k: 1 }],
      });
      await store.setDocument(
        path,
        { ids: FieldValues.arrayUnion("b", "c", "c"), maps: FieldValues.arrayRemove({ k: 1 }) },
        { merge: true },
      );
      await store.updateDocument(path, {
        absentUnion: FieldValues.arrayUnion(1, 1, 2),
        absentRemove: FieldValues.arrayRemove(1),
      });
      expect((await store.getDocument(path)).data()).toEqual({
        familyId,
        ids: ["a", "b", "c"],
        maps: [{ k: 2 }],
        absentUnion: [1, 2],
        absentRemove: [],
      });
    });

    it("applies field values in a plain set as if the fields were absent", async () => {
      await store.setDocument(path, { familyId, ids: ["a"] });
      await store.setDocument(path, { familyId, ids: FieldValues.arrayUnion("b") });
      expect((await store.getDocument(path)).data()).toEqual({ familyId, ids: ["b"] });
    });

    it("refuses field values inside lists, also inside a map in a list", async () => {
      for (const list of [
        [FieldValues.serverTimestamp()],
        [{ at: FieldValues.serverTimestamp() }],
      ]) {
        await expectCode(
          () => store.setDocument(path, { familyId, list } as never),
          "invalid-argument",
        );
      }
      expect((await store.getDocument(path)).exists).toBe(false);
    });

    it("replaces a map given whole to an update before its field values apply", async () => {
      await store.setDocument(path, { familyId, m: { l: ["a"], k: 1 }, n: { l: ["a"] } });
      await store.updateDocument(path, {
        m: { l: FieldValues.arrayUnion("b") },
        "n.l": FieldValues.arrayUnion("b"),
      });
      expect((await store.getDocument(path)).data()).toEqual({
        familyId,
        m: { l: ["b"] },
        n: { l: ["a", "b"] },
      });
    });
  });

  describe("queries", () => {
    beforeEach(async () => {
      const rows = [
        ["e1", "c1", "2026-12-19T10:00:00.000Z", "high"],
        ["e2", "c1", "2026-12-19T12:00:00.000Z", "low"],
        ["e3", "c2", "2026-12-19T11:00:00.000Z", "high"],
        ["e4", "c1", "2026-12-19T09:00:00.000Z", "high"],
      ] as const;
      const batch = store.batch();
      for (const [id, childId, timestamp, severity] of rows) {
        batch.set(`securityEvents/${familyId}-${id}`, {
          familyId,
          childId,
          timestamp,
          severity,
          rank: 1,
        });
      }
      batch.set(`securityEvents/${familyId}-e5`, {
        familyId,
        childId: "c1",
        severity: "high",
        rank: "1",
      });
      await batch.commit();
    });

    it("matches every equality filter, strict about types", async () => {
      const result = await store.query({
        collection: "securityEvents",
        where: [
          { field: "familyId", value: familyId },
          { field: "childId", value: "c1" },
          { field: "severity", value: "high" },
        ],
      });
      expect(ids(result).sort()).toEqual([`${familyId}-e1`, `${familyId}-e4`, `${familyId}-e5`]);
      const byNumber = await store.query({
        collection: "securityEvents",
        where: [
          { field: "familyId", value: familyId },
          { field: "rank", value: 1 },
        ],
      });
      expect(byNumber.size).toBe(4);
      const none = await store.query({
        collection: "securityEvents",
        where: [
          { field: "familyId", value: familyId },
          { field: "childId", value: "nobody" },
        ],
      });
      expect(none).toMatchObject({ size: 0, empty: true, docs: [] });
    });

    it("orders newest first on one field, leaving out documents without it, then limits", async () => {
      const result = await store.query({
        collection: "securityEvents",
        where: [{ field: "familyId", value: familyId }],
        orderByDescending: "timestamp",
        limit: 3,
      });
      expect(ids(result)).toEqual([`${familyId}-e2`, `${familyId}-e3`, `${familyId}-e1`]);
    });

    it("limits unordered results", async () => {
      const result = await store.query({
        collection: "securityEvents",
        where: [{ field: "familyId", value: familyId }],
        limit: 2,
      });
      expect(result.size).toBe(2);
    });

    it("filters on nested fields by dotted path", async () => {
      await store.setDocument(path, { familyId, status: { state: "on" } });
      const result = await store.query({
        collection: "children",
        where: [
          { field: "familyId", value: familyId },
          { field: "status.state", value: "on" },
        ],
      });
      expect(ids(result)).toEqual([path.split("/")[1]]);
    });
  });

  describe("live queries", () => {
    it("sends the first snapshot after listen returns, then one per change", async () => {
      await store.setDocument(path, { familyId, n: 1 });
      let delivered = false;
      const recorder = new LiveRecorder(store, {
        collection: "children",
        where: [{ field: "familyId", value: familyId }],
      });
      const stopEarly = store.listen(
        { collection: "children", where: [{ field: "familyId", value: familyId }] },
        { next: () => (delivered = true) },
      );
      expect(delivered).toBe(false);
      stopEarly();
      try {
        const first = await recorder.next(() => true);
        expect(first.docs.map((d) => d.data())).toEqual([{ familyId, n: 1 }]);

        const other = `children/${store.newDocumentId()}`;
        await store.setDocument(other, { familyId, n: 2 });
        await recorder.next((s) => s.size === 2);
        await store.updateDocument(path, { n: 3 });
        await recorder.next((s) => s.docs.some((d) => d.data()?.n === 3));
        await store.deleteDocument(other);
        const last = await recorder.next((s) => s.size === 1 && s.docs[0]?.data()?.n === 3);
        expect(last.docs[0]?.id).toBe(path.split("/")[1]);
      } finally {
        recorder.close();
      }
    });

    it("sends nothing for writes outside the query and nothing after unsubscribing", async () => {
      const recorder = new LiveRecorder(store, {
        collection: "children",
        where: [
          { field: "familyId", value: familyId },
          { field: "childName", value: "Ana" },
        ],
      });
      await recorder.next(() => true);
      await store.setDocument(path, { familyId, childName: "Bea" });
      await store.setDocument(`children/${store.newDocumentId()}`, { familyId, childName: "Ana" });
      await recorder.next((s) => s.size === 1);
      await settle();
      expect(recorder.snapshots.map((s) => s.size)).toEqual([0, 1]);
      recorder.close();
      await store.setDocument(`children/${store.newDocumentId()}`, { familyId, childName: "Ana" });
      await settle();
      expect(recorder.snapshots).toHaveLength(2);
    });

    it("keeps an ordered, limited query correct when members leave", async () => {
      const at = (n: number) => `2026-12-19T0${n}:00:00.000Z`;
      const batch = store.batch();
      for (const n of [1, 2, 3, 4]) {
        batch.set(`securityEvents/${familyId}-n${n}`, { familyId, timestamp: at(n) });
      }
      await batch.commit();
      const recorder = new LiveRecorder(store, {
        collection: "securityEvents",
        where: [{ field: "familyId", value: familyId }],
        orderByDescending: "timestamp",
        limit: 2,
      });
      try {
        const first = await recorder.next(() => true);
        expect(ids(first)).toEqual([`${familyId}-n4`, `${familyId}-n3`]);
        await store.deleteDocument(`securityEvents/${familyId}-n4`);
        const second = await recorder.next((s) => !ids(s).includes(`${familyId}-n4`));
        expect(ids(second)).toEqual([`${familyId}-n3`, `${familyId}-n2`]);
        await store.setDocument(`securityEvents/${familyId}-n0`, { familyId, timestamp: at(0) });
        await store.setDocument(`securityEvents/${familyId}-n9`, { familyId, timestamp: at(9) });
        const third = await recorder.next((s) => ids(s)[0] === `${familyId}-n9`);
        expect(ids(third)).toEqual([`${familyId}-n9`, `${familyId}-n3`]);
      } finally {
        recorder.close();
      }
    });
  });

  describe("batches", () => {
    it("applies every write together", async () => {
      const other = `children/${store.newDocumentId()}`;
      await store.setDocument(other, { familyId, keep: false });
      await store
        .batch()
        .set(path, { familyId, a: 1 })
        .update(other, { keep: true })
        .set(path, { b: 2 }, { merge: true })
        .commit();
      expect((await store.getDocument(path)).data()).toEqual({ familyId, a: 1, b: 2 });
      expect((await store.getDocument(other)).data()).toEqual({ familyId, keep: true });
    });

    it("applies nothing when one write fails", async () => {
      await expectCode(
        () =>
          store
            .batch()
            .set(path, { familyId, a: 1 })
            .update(`children/${store.newDocumentId()}`, { familyId })
            .commit(),
        "not-found",
      );
      expect((await store.getDocument(path)).exists).toBe(false);
    });

    it("takes more than 500 writes, and refuses a commit over 4,000,000 bytes whole", async () => {
      const many = store.batch();
      for (let i = 0; i < 520; i++) many.set(`children/${familyId}-b${i}`, { familyId, i });
      await many.commit();
      expect((await store.getDocument(`children/${familyId}-b519`)).exists).toBe(true);
      const over = store.batch();
      for (let i = 0; i < 5; i++) {
        over.set(`children/${familyId}-o${i}`, { familyId, blob: "x".repeat(800_000) });
      }
      await expectCode(() => over.commit(), "invalid-argument");
      expect((await store.getDocument(`children/${familyId}-o0`)).exists).toBe(false);
    });

    it("refuses an update after a delete of the same document with not-found", async () => {
      await store.setDocument(path, { familyId, a: 1 });
      await expectCode(
        () => store.batch().delete(path).update(path, { familyId, b: 1 }).commit(),
        "not-found",
      );
      expect((await store.getDocument(path)).data()).toEqual({ familyId, a: 1 });
    });

    it("refuses writes added after commit", async () => {
      const batch = store.batch();
      await batch.set(path, { familyId }).commit();
      expect(() => batch.set(path, { familyId, late: true })).toThrow(
        expect.objectContaining({ code: "failed-precondition" }),
      );
      expect((await store.getDocument(path)).data()).toEqual({ familyId });
    });
  });

  describe("transactions", () => {
    it("reads, writes and answers the work's result", async () => {
      await store.setDocument(path, { familyId, count: 1 });
      const result = await store.runTransaction(async (tx) => {
        const count = (await tx.get(path)).data()?.count as number;
        tx.update(path, { count: count + 1 });
        return count + 1;
      });
      expect(result).toBe(2);
      expect((await store.getDocument(path)).data()?.count).toBe(2);
    });

    it("runs the work again when a read document changed before commit", async () => {
      await store.setDocument(path, { familyId, count: 1 });
      let attempts = 0;
      await store.runTransaction(async (tx) => {
        attempts++;
        const count = (await tx.get(path)).data()?.count as number;
        if (attempts === 1) await harness.admin.setDocument(path, { familyId, count: 10 });
        tx.set(path, { familyId, count: count + 1 });
      });
      expect(attempts).toBe(2);
      expect((await store.getDocument(path)).data()?.count).toBe(11);
    });

    it("treats a document created after a read of its absence as a conflict", async () => {
      let attempts = 0;
      await store.runTransaction(async (tx) => {
        attempts++;
        const exists = (await tx.get(path)).exists;
        if (attempts === 1) await harness.admin.setDocument(path, { familyId, by: "other" });
        if (!exists) tx.set(path, { familyId, by: "transaction" });
      });
      expect(attempts).toBe(2);
      expect((await store.getDocument(path)).data()?.by).toBe("other");
    });

    it("gives up with aborted after 5 attempts", async () => {
      await store.setDocument(path, { familyId, count: 0 });
      let attempts = 0;
      await expectCode(
        () =>
          store.runTransaction(async (tx) => {
            attempts++;
            await tx.get(path);
            await harness.admin.setDocument(path, { familyId, count: attempts });
            tx.update(path, { count: -1 });
          }),
        "aborted",
      );
      expect(attempts).toBe(5);
      expect((await store.getDocument(path)).data()?.count).toBe(5);
    });

    it("refuses an update of a document the transaction read as missing with not-found", async () => {
      let attempts = 0;
      await expectCode(
        () =>
          store.runTransaction(async (tx) => {
            attempts++;
            await tx.get(path);
            tx.update(path, { familyId });
          }),
        "not-found",
      );
      expect(attempts).toBe(1);
      expect((await store.getDocument(path)).exists).toBe(false);
    });

    it("writes nothing when the work fails, and passes its error on", async () => {
      const failure = new Error("work failed");
      await expect(
        store.runTransaction(async (tx: Transaction) => {
          await tx.get(path);
          tx.set(path, { familyId });
          throw failure;
        }),
      ).rejects.toBe(failure);
      expect((await store.getDocument(path)).exists).toBe(false);
    });
  });

  describe("limits and bad input", () => {
    it.each([
      ["an odd number of segments", "children"],
      ["an empty segment", "children//x"],
      ["a leading slash", "/children/x"],
      ["a reserved id", "children/__x__"],
      ["a reserved id of the numeric form", "children/__id7__"],
      ["a dot segment", "children/.."],
      ["an id with a lone surrogate", "children/Zo\uD83D"],
      ["an id over 1,500 bytes", `children/${"i".repeat(1_501)}`],
    ])("refuses a document path with %s", async (_, bad) => {
      await expectCode(() => store.getDocument(bad), "invalid-argument");
      await expectCode(() => store.setDocument(bad, { familyId }), "invalid-argument");
    });

    it("refuses collection paths that name documents", async () => {
      await expectCode(() => store.addDocument("children/x", { familyId }), "invalid-argument");
      await expectCode(() => store.query({ collection: "children/x" }), "invalid-argument");
    });

    it.each([
      ["an undefined value", { x: undefined }],
      ["a list in a list", { x: [[1]] }],
      ["a function", { x: () => 1 }],
      ["a date object", { x: new Date() }],
      ["an empty field name", { "": 1 }],
      ["a reserved field name", { __name__: 1 }],
      ["a text with a lone surrogate", { name: "Zo\uD83D" }],
      ["a field name with a lone surrogate", { "Zo\uD83D": 1 }],
      ["a text over 1,048,487 bytes", { blob: "x".repeat(1_048_488) }],
      [
        "maps nested 21 deep",
        { deep: JSON.parse(`${'{"a":'.repeat(21)}1${"}".repeat(21)}`) as unknown },
      ],
    ])("refuses %s, writing nothing", async (_, extra) => {
      await expectCode(
        () => store.setDocument(path, { familyId, ...(extra as object) }),
        "invalid-argument",
      );
      expect((await store.getDocument(path)).exists).toBe(false);
    });

    it("refuses a limit that is not a positive whole number", async () => {
      for (const limit of [0, -1, 1.5]) {
        await expectCode(
          () =>
            store.query({
              collection: "children",
              where: [{ field: "familyId", value: familyId }],
              limit,
            }),
          "invalid-argument",
        );
      }
    });

    it("refuses data that is not a map", async () => {
      for (const data of [[1], "text", null]) {
        await expectCode(() => store.setDocument(path, data as never), "invalid-argument");
      }
      expect((await store.getDocument(path)).exists).toBe(false);
    });

    it("refuses a document over 1 MiB and keeps the stored one", async () => {
      await store.setDocument(path, { familyId, blob: "small" });
      await expectCode(
        () => store.setDocument(path, { familyId, blob: "x".repeat(1_048_576) }),
        "invalid-argument",
      );
      expect((await store.getDocument(path)).data()?.blob).toBe("small");
      await store.setDocument(path, { familyId, blob: "x".repeat(1_000_000) });
    });

    it("counts an empty map as one byte of its document", async () => {
      // A 20-character id gives the name 16 + 9 + 21; familyId, "e" and "blob" add their bytes.
      const fields = 1_048_576 - 32 - (16 + 9 + 21) - (9 + familyId.length + 1) - 2 - 5;
      await expectCode(
        () => store.setDocument(path, { familyId, e: {}, blob: "x".repeat(fields - 1) }),
        "invalid-argument",
      );
      await store.setDocument(path, { familyId, e: {}, blob: "x".repeat(fields - 2) });
    });

    it("refuses a merge that would grow a document past 1 MiB", async () => {
      await store.setDocument(path, { familyId, a: "x".repeat(600_000) });
      await expectCode(
        () => store.setDocument(path, { b: "y".repeat(600_000) }, { merge: true }),
        "invalid-argument",
      );
      expect((await store.getDocument(path)).data()?.b).toBeUndefined();
    });
  });
}

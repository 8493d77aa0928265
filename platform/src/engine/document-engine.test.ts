import { describe, expect, it, vi } from "vitest";
import { FieldValues, StoreError, StoreTimestamp, type WriteData } from "@platform/ports";
import { DocumentEngine } from "./document-engine";
import { InMemoryDocumentStorage } from "./in-memory-storage";
import { documentSize } from "./size";
import { familyAccessRules } from "./rules";
import { allowAll, testEngine } from "./test-fixtures";
import { Callers, type QueryResult, type ResolvedCommit } from "./types";

const admin = Callers.admin;

function deeplyFrozen(value: unknown): boolean {
  if (typeof value !== "object" || value === null || value instanceof StoreTimestamp) return true;
  return Object.isFrozen(value) && Object.values(value).every(deeplyFrozen);
}

function codeOf(action: () => unknown): string {
  try {
    action();
  } catch (error) {
    if (error instanceof StoreError) return error.code;
    throw error;
  }
  return "ok";
}

describe("DocumentEngine commits", () => {
  it("gives each commit the next version and stamps create and update times", () => {
    const { engine, tick, now } = testEngine();
    const first = engine.commit(admin, { writes: [{ kind: "set", path: "c/a", data: { n: 1 } }] });
    const created = now();
    tick();
    const second = engine.commit(admin, {
      writes: [{ kind: "set", path: "c/a", data: { n: 2 }, merge: true }],
    });
    expect([first.version, second.version]).toEqual([1, 2]);
    expect(engine.getDocument(admin, "c/a")).toMatchObject({
      version: 2,
      createTime: created,
      updateTime: now(),
    });
  });

  it("checks read versions: a changed, created or deleted document aborts the commit", () => {
    const { engine } = testEngine();
    engine.commit(admin, { writes: [{ kind: "set", path: "c/a", data: { n: 1 } }] });
    const read = engine.getDocument(admin, "c/a")!.version;
    engine.commit(admin, { writes: [{ kind: "set", path: "c/a", data: { n: 2 } }] });
    const attempt = (version: number, path = "c/a") =>
      codeOf(() =>
        engine.commit(admin, {
          writes: [{ kind: "set", path: "c/b", data: { won: true } }],
          preconditions: [{ path, version }],
        }),
      );
    expect(attempt(read)).toBe("aborted");
    expect(engine.getDocument(admin, "c/b")).toBeNull();
    expect(attempt(engine.getDocument(admin, "c/a")!.version)).toBe("ok");
    expect(attempt(0, "c/missing")).toBe("ok");
    engine.commit(admin, { writes: [{ kind: "set", path: "c/missing", data: {} }] });
    expect(attempt(0, "c/missing")).toBe("aborted");
  });

  it("applies a batch's writes to one document in order", () => {
    const { engine } = testEngine();
    engine.commit(admin, {
      writes: [
        { kind: "set", path: "c/a", data: { list: [1], m: { x: 1 } } },
        { kind: "update", path: "c/a", data: { list: FieldValues.arrayUnion(2), "m.y": 2 } },
        { kind: "delete", path: "c/b" },
        { kind: "set", path: "c/a", data: { m: { z: 3 } }, merge: true },
      ],
    });
    expect(engine.getDocument(admin, "c/a")?.data).toEqual({
      list: [1, 2],
      m: { x: 1, y: 2, z: 3 },
    });
    expect(
      codeOf(() =>
        engine.commit(admin, {
          writes: [
            { kind: "delete", path: "c/a" },
            { kind: "update", path: "c/a", data: { n: 1 } },
          ],
        }),
      ),
    ).toBe("not-found");
    expect(engine.getDocument(admin, "c/a")).not.toBeNull();
  });

  it("does not count deleting a missing document as a change", () => {
    const { engine } = testEngine();
    const result = engine.commit(admin, { writes: [{ kind: "delete", path: "c/none" }] });
    expect(result).toMatchObject({ version: 0, changes: [] });
  });

  it("keeps commit times from running backwards when the clock does", () => {
    let seconds = 100;
    const engine = new DocumentEngine({
      storage: new InMemoryDocumentStorage(),
      rules: allowAll,
      clock: () => new StoreTimestamp(seconds, 0),
    });
    engine.commit(admin, { writes: [{ kind: "set", path: "c/a", data: {} }] });
    seconds = 50;
    const later = engine.commit(admin, {
      writes: [{ kind: "set", path: "c/b", data: { at: FieldValues.serverTimestamp() } }],
    });
    expect(later.commitTime.seconds).toBe(100);
    expect(engine.getDocument(admin, "c/b")?.data.at).toEqual(new StoreTimestamp(100, 0));
  });

  it("leaves engine and listeners untouched when storage fails, and carries on afterwards", () => {
    const storage = new InMemoryDocumentStorage();
    const apply = storage.applyCommit.bind(storage);
    let fail = true;
    storage.applyCommit = (commit: ResolvedCommit) => {
      if (fail) throw new Error("disk full");
      apply(commit);
    };
    const { engine } = testEngine({ storage });
    const next = vi.fn();
    engine.listen(admin, { collection: "c" }, { next, error: () => {} });
    expect(
      codeOf(() => engine.commit(admin, { writes: [{ kind: "set", path: "c/a", data: {} }] })),
    ).toBe("internal");
    expect(next).not.toHaveBeenCalled();
    fail = false;
    const result = engine.commit(admin, { writes: [{ kind: "set", path: "c/a", data: {} }] });
    expect(result.version).toBe(1);
    expect(next).toHaveBeenCalledTimes(1);
  });

  it("measures documents as the store does", () => {
    // name 6+5+6+11+16 = 44; fields 14+6+17+34 = 71; plus 32.
    const data = {
      type: "Personal",
      done: false,
      priority: 1,
      description: "Learn Cloud Firestore",
    };
    expect(documentSize("users/jeff/tasks/my_task_id", data)).toBe(147);
  });

  // "c/a" takes 20 bytes, the field "s" 2 + 500,001, the field name "t" 2, the text its UTF-8
  // bytes plus 1, the rest 32: the text may take 548,518 bytes.
  it.each([
    ["ASCII text exactly at the limit", "x".repeat(548_518), null],
    ["ASCII text one byte over", "x".repeat(548_519), 1_048_577],
    ["two-byte text under the limit by its bytes, not by its length", "é".repeat(274_259), null],
    ["two-byte text one byte over", `${"é".repeat(274_259)}x`, 1_048_577],
    ["text whose surrogate pairs count 4 bytes each", "🙂".repeat(137_130), 1_048_578],
  ])("counts %s by its UTF-8 bytes", (_, text, over) => {
    const { engine } = testEngine();
    const write = () =>
      engine.commit(admin, {
        writes: [{ kind: "set", path: "c/a", data: { s: "s".repeat(500_000), t: text } }],
      });
    if (over === null) {
      write();
      expect(engine.getDocument(admin, "c/a")?.data["t"]).toBe(text);
    } else {
      expect(write).toThrow(`would be ${over} bytes`);
      expect(engine.getDocument(admin, "c/a")).toBeNull();
    }
  });

  it("measures each merge's result, however many merges came before", () => {
    const { engine } = testEngine();
    const merge = (data: WriteData) => () =>
      engine.commit(admin, { writes: [{ kind: "set", path: "c/a", data, merge: true }] });
    // Rewriting one field keeps the document near 300 KB, so every merge fits.
    for (let i = 0; i < 8; i++) merge({ t: `${i}`.repeat(300_000) })();
    merge({ u: "u".repeat(300_000) })();
    merge({ v: "v".repeat(300_000) })();
    // A fourth field of 300 KB takes it past 1 MiB; a commit is measured as it ends, so one
    // that also shrinks another field fits again.
    expect(merge({ w: "w".repeat(300_000) })).toThrow("bytes, more than");
    expect(Object.keys(engine.getDocument(admin, "c/a")!.data).sort()).toEqual(["t", "u", "v"]);
    engine.commit(admin, {
      writes: [
        { kind: "set", path: "c/a", data: { w: "w".repeat(300_000) }, merge: true },
        { kind: "update", path: "c/a", data: { t: FieldValues.arrayUnion(1, 2) } },
      ],
    });
    expect(engine.getDocument(admin, "c/a")!.data["t"]).toEqual([1, 2]);
  });

  it("hands out data that nobody can change, whatever wrote it", () => {
    const { engine } = testEngine();
    const seen: QueryResult[] = [];
    engine.listen(admin, { collection: "c" }, { next: (r) => seen.push(r), error: () => {} });
    const writes = [
      { kind: "set", path: "c/a", data: { list: [{ x: 1 }], map: { deep: { y: [2] } } } },
      {
        kind: "set",
        path: "c/a",
        data: { map: { deep: { z: { w: 3 } } }, list: FieldValues.arrayUnion({ x: 2 }) },
        merge: true,
      },
      {
        kind: "update",
        path: "c/a",
        data: { "map.other": { v: [4] }, at: FieldValues.serverTimestamp() },
      },
    ] as const;
    for (const write of writes) {
      const result = engine.commit(admin, { writes: [write] });
      expect(deeplyFrozen(result.changes[0]!.after)).toBe(true);
    }
    expect(deeplyFrozen(engine.getDocument(admin, "c/a"))).toBe(true);
    expect(seen).toHaveLength(3);
    expect(seen.every((result) => deeplyFrozen(result))).toBe(true);
    const data = engine.getDocument(admin, "c/a")!.data as { map: { deep: { y: number[] } } };
    expect(() => data.map.deep.y.push(5)).toThrow(TypeError);
  });

  it.each([
    ["writes that are not a list", { writes: "nope" }],
    ["an unknown write kind", { writes: [{ kind: "increment", path: "c/a" }] }],
    ["a bad merge flag", { writes: [{ kind: "set", path: "c/a", data: {}, merge: "yes" }] }],
    ["a malformed read version", { writes: [], preconditions: [{ path: "c/a", version: -1 }] }],
    ["data that is not a map", { writes: [{ kind: "set", path: "c/a", data: [1] }] }],
    [
      "a timestamp past the year 9999",
      {
        writes: [
          { kind: "set", path: "c/a", data: { at: new StoreTimestamp(253_402_300_800, 0) } },
        ],
      },
    ],
    [
      "an update naming a field and a field inside it",
      {
        writes: [
          { kind: "set", path: "c/a", data: {} },
          { kind: "update", path: "c/a", data: { a: 1, "a.b": 2 } },
        ],
      },
    ],
  ])("refuses %s with invalid-argument, writing nothing", (_, request) => {
    const { engine } = testEngine();
    expect(codeOf(() => engine.commit(admin, request as never))).toBe("invalid-argument");
    expect(engine.getDocument(admin, "c/a")).toBeNull();
  });
});

describe("DocumentEngine access rules", () => {
  it("asks the rules for every caller but the admin, and a refusal changes nothing", () => {
    const deny = () => {
      throw new StoreError("permission-denied", "no");
    };
    const rules = {
      checkGet: vi.fn(deny),
      checkQuery: vi.fn(deny),
      checkCommitPaths: vi.fn(() => {}),
      checkCommit: vi.fn((..._args: unknown[]) => deny()),
    };
    const { engine } = testEngine({ rules });
    const parent = Callers.parent("u1");
    const write = { writes: [{ kind: "set" as const, path: "c/a", data: { n: 1 } }] };
    expect(codeOf(() => engine.commit(parent, write))).toBe("permission-denied");
    expect(codeOf(() => engine.getDocument(parent, "c/a"))).toBe("permission-denied");
    expect(codeOf(() => engine.runQuery(parent, { collection: "c" }))).toBe("permission-denied");
    expect(
      codeOf(() => engine.listen(parent, { collection: "c" }, { next() {}, error() {} })),
    ).toBe("permission-denied");
    expect(engine.listenerCount).toBe(0);
    engine.commit(admin, write);
    expect(engine.getDocument(admin, "c/a")?.data).toEqual({ n: 1 });
    expect(rules.checkCommit).toHaveBeenCalledTimes(1);
    expect(rules.checkCommit.mock.calls[0]![1]).toEqual([
      { path: "c/a", collection: "c", id: "a", before: null, after: { n: 1 } },
    ]);
  });

  it("lets the rules judge a missing document's delete and update before any not-found", () => {
    const rules = {
      checkGet: vi.fn(() => {}),
      checkQuery: vi.fn(() => {}),
      checkCommitPaths: vi.fn(() => {}),
      checkCommit: vi.fn((..._args: unknown[]): void => {
        throw new StoreError("permission-denied", "no");
      }),
    };
    const { engine } = testEngine({ rules });
    const parent = Callers.parent("u1");
    expect(codeOf(() => engine.commit(parent, { writes: [{ kind: "delete", path: "c/x" }] }))).toBe(
      "permission-denied",
    );
    expect(
      codeOf(() =>
        engine.commit(parent, { writes: [{ kind: "update", path: "c/x", data: { n: 1 } }] }),
      ),
    ).toBe("permission-denied");
    expect(rules.checkCommit.mock.calls.map((call) => call[1])).toEqual([
      [{ path: "c/x", collection: "c", id: "x", before: null, after: null }],
      [{ path: "c/x", collection: "c", id: "x", before: null, after: { n: 1 } }],
    ]);
    rules.checkCommit.mockImplementation(() => {});
    expect(
      codeOf(() =>
        engine.commit(parent, { writes: [{ kind: "update", path: "c/x", data: { n: 1 } }] }),
      ),
    ).toBe("not-found");
    expect(engine.getDocument(admin, "c/x")).toBeNull();
  });
});

describe("DocumentEngine live queries", () => {
  function watch(engine: DocumentEngine, query: Parameters<DocumentEngine["listen"]>[1]) {
    const results: string[][] = [];
    const handle = engine.listen(admin, query, {
      next: (result: QueryResult) => results.push(result.docs.map((d) => d.path)),
      error: () => {},
    });
    return { results, handle };
  }

  it("tells a query when a document enters, changes in and leaves its results, once per commit", () => {
    const { engine } = testEngine();
    const { results, handle } = watch(engine, {
      collection: "devices",
      where: [
        { field: "familyId", value: "f1" },
        { field: "active", value: true },
      ],
    });
    expect(handle.initial.docs).toEqual([]);
    engine.commit(admin, {
      writes: [
        { kind: "set", path: "devices/d1", data: { familyId: "f1", active: true } },
        { kind: "set", path: "devices/d2", data: { familyId: "f1", active: true } },
      ],
    });
    engine.commit(admin, {
      writes: [{ kind: "set", path: "devices/d3", data: { familyId: "f2", active: true } }],
    });
    engine.commit(admin, {
      writes: [{ kind: "set", path: "devices/d1", data: { familyId: "f1", active: true, n: 1 } }],
    });
    engine.commit(admin, {
      writes: [{ kind: "set", path: "devices/d2", data: { familyId: "f9", active: true } }],
    });
    engine.commit(admin, {
      writes: [{ kind: "set", path: "devices/d1", data: { familyId: "f1", active: false } }],
    });
    expect(results).toEqual([
      ["devices/d1", "devices/d2"],
      ["devices/d1", "devices/d2"],
      ["devices/d1"],
      [],
    ]);
  });

  it("keeps delivering to others when one listener throws, and stops after close", () => {
    const { engine } = testEngine();
    engine.listen(
      admin,
      { collection: "c" },
      {
        next: () => {
          throw new Error("listener bug");
        },
        error: () => {},
      },
    );
    const { results, handle } = watch(engine, { collection: "c" });
    engine.commit(admin, { writes: [{ kind: "set", path: "c/a", data: {} }] });
    handle.close();
    engine.commit(admin, { writes: [{ kind: "set", path: "c/b", data: {} }] });
    expect(results).toEqual([["c/a"]]);
    expect(engine.listenerCount).toBe(1);
  });

  it("does not confuse listeners of sub-collections of different parents", () => {
    const { engine } = testEngine();
    const { results } = watch(engine, { collection: "families/f1/parentAccess" });
    engine.commit(admin, {
      writes: [{ kind: "set", path: "families/f2/parentAccess/u", data: {} }],
    });
    engine.commit(admin, {
      writes: [{ kind: "set", path: "families/f1/parentAccess/u", data: {} }],
    });
    expect(results).toEqual([["families/f1/parentAccess/u"]]);
  });
});

describe("DocumentEngine live queries under the family rules", () => {
  it("ends a parent's listen with permission-denied once the family drops them, and only then", () => {
    const { engine } = testEngine({ rules: familyAccessRules });
    const family = (members: string[]) => ({
      writes: [
        {
          kind: "set" as const,
          path: "families/f1",
          data: { ownerParentId: "owner", parentMemberIds: members },
        },
      ],
    });
    engine.commit(admin, family(["owner", "u1"]));
    const errors: string[] = [];
    const results: number[] = [];
    engine.listen(
      Callers.parent("u1"),
      { collection: "children", where: [{ field: "familyId", value: "f1" }] },
      {
        next: (result) => results.push(result.docs.length),
        error: (error) => errors.push(error.code),
      },
    );
    engine.commit(admin, {
      writes: [{ kind: "set", path: "children/c1", data: { familyId: "f1" } }],
    });
    engine.commit(admin, family(["owner", "u1", "u2"]));
    expect(errors).toEqual([]);
    engine.commit(admin, family(["owner"]));
    expect(errors).toEqual(["permission-denied"]);
    expect(results).toEqual([1]);
    expect(engine.listenerCount).toBe(0);
  });
});

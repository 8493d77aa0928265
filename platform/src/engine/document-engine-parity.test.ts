import { describe, expect, it } from "vitest";
import {
  FieldValues,
  StoreError,
  StoreTimestamp,
  type WriteData,
  type WriteValue,
} from "@platform/ports";
import { DocumentEngine } from "./document-engine";
import { InMemoryDocumentStorage } from "./in-memory-storage";
import { runOptimisticTransaction } from "./store-client";
import { allowAll, testEngine } from "./test-fixtures";
import { Callers, type CommitRequest, type WriteOperation } from "./types";

/*
 * Behaviours where the engine once differed from the production store; each case is the example
 * the difference was found with.
 */

const admin = Callers.admin;

function codeOf(action: () => unknown): string {
  try {
    action();
  } catch (error) {
    if (error instanceof StoreError) return error.code;
    throw error;
  }
  return "ok";
}

const set = (path: string, data: unknown, merge = false): WriteOperation =>
  ({ kind: "set", path, data, ...(merge ? { merge } : {}) }) as WriteOperation;
const update = (path: string, data: unknown): WriteOperation =>
  ({ kind: "update", path, data }) as WriteOperation;
const remove = (path: string): WriteOperation => ({ kind: "delete", path });

function nested(levels: number, leaf: WriteValue): WriteValue {
  let value: WriteValue = leaf;
  for (let i = 0; i < levels; i++) value = { a: value };
  return value;
}

describe("field values inside maps", () => {
  it.each<[string, WriteOperation, unknown]>([
    [
      "an update's map replaces the field before its union applies",
      update("c/x", { m: { l: FieldValues.arrayUnion("b") } }),
      { m: { l: ["b"] } },
    ],
    [
      "an update's map replaces the field before its removal applies",
      update("c/x", { m: { l: FieldValues.arrayRemove("a") } }),
      { m: { l: [] } },
    ],
    [
      "an update of the dotted field unions into the old list",
      update("c/x", { "m.l": FieldValues.arrayUnion("b") }),
      { m: { l: ["a", "b"], k: 1 } },
    ],
    [
      "a merge-set merges the map, so its union sees the old list",
      set("c/x", { m: { l: FieldValues.arrayUnion("b") } }, true),
      { m: { l: ["a", "b"], k: 1 } },
    ],
  ])("%s", (_, write, expected) => {
    const { engine } = testEngine();
    engine.commit(admin, { writes: [set("c/x", { m: { l: ["a"], k: 1 } })] });
    engine.commit(admin, { writes: [write] });
    expect(engine.getDocument(admin, "c/x")?.data).toEqual(expected);
  });

  it.each([
    ["a server timestamp in a map in a list", { l: [{ t: FieldValues.serverTimestamp() }] }],
    ["a union in a map in a map in a list", { l: [{ m: { u: FieldValues.arrayUnion(1) } }] }],
    [
      "a server timestamp among a union's elements",
      { l: FieldValues.arrayUnion({ t: FieldValues.serverTimestamp() }) },
    ],
  ])("refuses %s, storing nothing", (_, data) => {
    const { engine } = testEngine();
    expect(codeOf(() => engine.commit(admin, { writes: [set("c/x", data)] }))).toBe(
      "invalid-argument",
    );
    expect(engine.getDocument(admin, "c/x")).toBeNull();
  });
});

describe("text that is not valid Unicode", () => {
  const cut = "Zo\uD83D";
  it.each<[string, CommitRequest | (() => unknown)]>([
    ["a value", { writes: [set("c/x", { name: cut })] }],
    [
      "a value deep in a list",
      { writes: [set("c/x", { l: [{ name: `\uDE00${"x".repeat(10)}` }] })] },
    ],
    ["a long value", { writes: [set("c/x", { name: `${"x".repeat(400_000)}${cut}` })] }],
    ["a field name", { writes: [set("c/x", { [cut]: 1 })] }],
    ["a document id", { writes: [set(`c/${cut}`, { a: 1 })] }],
    ["an update's field path", { writes: [set("c/x", {}), update("c/x", { [`m.${cut}`]: 1 })] }],
    ["a union's element", { writes: [set("c/x", { l: FieldValues.arrayUnion(cut) })] }],
  ])("is refused in %s, storing nothing", (_, request) => {
    const { engine } = testEngine();
    expect(codeOf(() => engine.commit(admin, request as CommitRequest))).toBe("invalid-argument");
    expect(engine.runQuery(admin, { collection: "c" }).docs).toHaveLength(0);
  });

  it("is refused in a query's filter, while whole surrogate pairs pass everywhere", () => {
    const { engine } = testEngine();
    const emoji = "Zoë \uD83D\uDE42";
    engine.commit(admin, { writes: [set(`c/${emoji}`, { [emoji]: emoji })] });
    const query = (value: string) => () =>
      engine.runQuery(admin, { collection: "c", where: [{ field: emoji, value }] });
    expect(query(emoji)().docs.map((doc) => doc.path)).toEqual([`c/${emoji}`]);
    expect(codeOf(query(cut))).toBe("invalid-argument");
  });
});

describe("timestamps", () => {
  it("keeps microseconds, and a filter with finer digits still matches", () => {
    const { engine } = testEngine();
    engine.commit(admin, { writes: [set("c/x", { at: new StoreTimestamp(5, 123_456_789) })] });
    const stored = engine.getDocument(admin, "c/x")?.data["at"];
    expect((stored as StoreTimestamp).toString()).toBe(
      "Timestamp(seconds=5, nanoseconds=123456000)",
    );
    for (const nanoseconds of [123_456_789, 123_456_000]) {
      const result = engine.runQuery(admin, {
        collection: "c",
        where: [{ field: "at", value: new StoreTimestamp(5, nanoseconds) }],
      });
      expect(result.docs).toHaveLength(1);
    }
  });

  it("cuts the commit time of server timestamps to microseconds too", () => {
    const engine = new DocumentEngine({
      storage: new InMemoryDocumentStorage(),
      rules: allowAll,
      clock: () => new StoreTimestamp(7, 999_999_999),
    });
    const result = engine.commit(admin, {
      writes: [set("c/x", { at: FieldValues.serverTimestamp() })],
    });
    expect(result.commitTime).toEqual(new StoreTimestamp(7, 999_999_000));
    expect(engine.getDocument(admin, "c/x")?.data["at"]).toEqual(result.commitTime);
  });
});

describe("writes that change nothing", () => {
  it("keep the document's version and update time, wake no listener and abort no transaction", () => {
    const { engine, tick } = testEngine();
    engine.commit(admin, { writes: [set("c/x", { a: 1, m: { k: [1, "b"] } })] });
    const before = engine.getDocument(admin, "c/x")!;
    const seen: unknown[] = [];
    engine.listen(admin, { collection: "c" }, { next: (r) => seen.push(r), error: () => {} });
    tick();
    engine.commit(admin, {
      writes: [
        set("c/x", { m: { k: [1, "b"] } }, true),
        update("c/x", { "m.k": FieldValues.arrayUnion(1) }),
        set("c/x", { m: { k: [1, "b"] }, a: 1.0 }),
      ],
    });
    expect(engine.getDocument(admin, "c/x")).toEqual(before);
    expect(seen).toHaveLength(0);
    // A transaction that read it still commits.
    engine.commit(admin, {
      writes: [set("c/y", { b: 2 })],
      preconditions: [{ path: "c/x", version: before.version }],
    });
    expect(engine.getDocument(admin, "c/y")?.data).toEqual({ b: 2 });
  });
});

describe("updates of documents known to be missing", () => {
  it("answer in the order the production store checks: each read at its first write, the rest last", () => {
    const { engine } = testEngine();
    engine.commit(admin, { writes: [set("c/x", { a: 1 })] });
    const changedRead = [{ path: "c/x", version: 0 }];
    const cases: [WriteOperation[], string][] = [
      [[update("c/missing", { a: 1 })], "not-found"],
      [[set("c/x", { a: 2 }), update("c/missing", { a: 1 })], "aborted"],
      [[update("c/missing", { a: 1 }), set("c/x", { a: 2 })], "not-found"],
    ];
    for (const [writes, code] of cases) {
      expect(codeOf(() => engine.commit(admin, { writes, preconditions: changedRead }))).toBe(code);
    }
    expect(engine.getDocument(admin, "c/x")?.data).toEqual({ a: 1 });
  });

  it("refuses an update after a delete of the same document in one commit with not-found", () => {
    const { engine } = testEngine();
    engine.commit(admin, { writes: [set("c/x", { a: 1 })] });
    const request = { writes: [remove("c/x"), update("c/x", { b: 1 })] };
    expect(codeOf(() => engine.commit(admin, request))).toBe("not-found");
    expect(engine.getDocument(admin, "c/x")?.data).toEqual({ a: 1 });
    // A set between them brings the document back, so the update applies.
    engine.commit(admin, {
      writes: [remove("c/x"), set("c/x", { z: 1 }), update("c/x", { y: 1 })],
    });
    expect(engine.getDocument(admin, "c/x")?.data).toEqual({ z: 1, y: 1 });
  });

  it.each([
    [
      "read as missing",
      async (tx: Parameters<Parameters<typeof runOptimisticTransaction>[1]>[0]) => {
        await tx.get("c/missing");
        tx.update("c/missing", { a: 1 });
      },
    ],
    [
      "deleted before",
      async (tx: Parameters<Parameters<typeof runOptimisticTransaction>[1]>[0]) => {
        await tx.get("c/x");
        tx.delete("c/x").update("c/x", { a: 1 });
      },
    ],
  ])("refuses a transaction's update of a document %s with not-found, at once", async (_, work) => {
    const { engine } = testEngine();
    engine.commit(admin, { writes: [set("c/x", { keep: true })] });
    let attempts = 0;
    let commits = 0;
    const outcome = runOptimisticTransaction(
      {
        read: async (path) => {
          const doc = engine.getDocument(admin, path);
          return { doc: doc?.data ?? null, version: doc?.version ?? 0 };
        },
        commit: async (request) => {
          commits++;
          engine.commit(admin, request);
        },
      },
      async (tx) => {
        attempts++;
        await work(tx);
      },
    );
    await expect(outcome).rejects.toMatchObject({ code: "not-found" });
    expect({ attempts, commits }).toEqual({ attempts: 1, commits: 0 });
    expect(engine.getDocument(admin, "c/x")?.data).toEqual({ keep: true });
  });
});

describe("limits as the production store documents them", () => {
  const long = (bytes: number) => "x".repeat(bytes);
  it.each<[string, WriteData | (() => CommitRequest), string]>([
    ["a text of 1,048,487 bytes", { s: long(1_048_487) }, "ok"],
    ["a text of 1,048,488 bytes", { s: long(1_048_488) }, "invalid-argument"],
    ["20 nested maps holding a leaf", { f: nested(20, 1) }, "ok"],
    ["20 nested maps, the last empty", { f: nested(19, {}) }, "ok"],
    ["21 nested maps holding a leaf", { f: nested(21, 1) }, "invalid-argument"],
    ["21 nested maps, the last empty", { f: nested(20, {}) }, "invalid-argument"],
    ["20 nested maps holding a list", { f: nested(19, [1]) }, "ok"],
    ["a field path of 1,500 bytes", { [long(749)]: { [long(750)]: 1 } }, "ok"],
    ["a field path of 1,501 bytes", { [long(750)]: { [long(750)]: 1 } }, "invalid-argument"],
    ["a field path through a list", { [long(800)]: [{ [long(800)]: 1 }] }, "invalid-argument"],
    ["field names with ~ * / [ ]", { "a~b": 1, "a*b": 2, "a/b": 3, "[a]": 4 }, "ok"],
    ["a field name of dots", { "f.f.f": 1 }, "ok"],
    [
      "an id of 1,500 bytes in a path of 3,003",
      () => ({ writes: [set(`${long(1_500)}/${long(1_500)}`, { a: 1 })] }),
      "ok",
    ],
    [
      "an id of 1,501 bytes",
      () => ({ writes: [set(`c/${long(1_501)}`, { a: 1 })] }),
      "invalid-argument",
    ],
    ["a reserved id", () => ({ writes: [set("c/__id7__", { a: 1 })] }), "invalid-argument"],
    [
      "an update key with a character dotted paths refuse",
      () => ({ writes: [set("c/x", {}), update("c/x", { "a~b": 1 })] }),
      "invalid-argument",
    ],
    [
      "more than 500 writes",
      () => ({ writes: Array.from({ length: 600 }, (_u, i) => set(`c/n${i}`, { i })) }),
      "ok",
    ],
    [
      "500 field values on one document",
      () => ({
        writes: [
          set(
            "c/x",
            Object.fromEntries(
              Array.from({ length: 300 }, (_u, i) => [`t${i}`, FieldValues.serverTimestamp()]),
            ),
          ),
          set(
            "c/x",
            Object.fromEntries(
              Array.from({ length: 200 }, (_u, i) => [`u${i}`, FieldValues.arrayUnion(i)]),
            ),
            true,
          ),
        ],
      }),
      "ok",
    ],
    [
      "501 field values on one document",
      () => ({
        writes: [
          set(
            "c/x",
            Object.fromEntries(
              Array.from({ length: 300 }, (_u, i) => [`t${i}`, FieldValues.serverTimestamp()]),
            ),
          ),
          update(
            "c/x",
            Object.fromEntries(
              Array.from({ length: 201 }, (_u, i) => [`u${i}`, FieldValues.arrayRemove(i)]),
            ),
          ),
        ],
      }),
      "invalid-argument",
    ],
    [
      "a commit of 3.9 MB",
      () => ({
        writes: Array.from({ length: 4 }, (_u, i) => set(`c/big${i}`, { s: long(975_000) })),
      }),
      "ok",
    ],
    [
      "a commit over 4,000,000 bytes",
      () => ({
        writes: Array.from({ length: 5 }, (_u, i) => set(`c/big${i}`, { s: long(800_000) })),
      }),
      "invalid-argument",
    ],
  ])("%s", (_, input, code) => {
    const { engine } = testEngine();
    const request = typeof input === "function" ? input() : { writes: [set("c/x", input)] };
    expect(codeOf(() => engine.commit(admin, request))).toBe(code);
    if (code !== "ok") expect(engine.runQuery(admin, { collection: "c" }).docs).toHaveLength(0);
  });

  it.each(["a~b", "a*b", "a/b", "a[0]", "a]"])("refuses the filter field %s", (field) => {
    const { engine } = testEngine();
    expect(
      codeOf(() => engine.runQuery(admin, { collection: "c", where: [{ field, value: 1 }] })),
    ).toBe("invalid-argument");
  });

  it("counts an empty map or list as one byte of its document", () => {
    // "c/x" takes 20 bytes, the rest 32: 1,048,524 for fields. "e" 2 and "s" 2 plus the text's
    // bytes and 1 leave the empty value and the text 1,048,519 between them.
    for (const empty of [{}, []]) {
      const { engine } = testEngine();
      const write = (text: number) => () =>
        engine.commit(admin, { writes: [set("c/x", { e: empty, s: long(text), t: long(100) })] });
      // "t" takes 2 + 101.
      expect(codeOf(write(1_048_518 - 103))).toBe("ok");
      expect(codeOf(write(1_048_519 - 103))).toBe("invalid-argument");
    }
  });
});

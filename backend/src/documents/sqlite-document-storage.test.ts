import Database from "better-sqlite3";
import { describe, expect, it } from "vitest";
import { StoreTimestamp, type DocumentData } from "@platform/ports";
import type { ResolvedCommit, StoredDocument } from "@platform/engine";
import { migrateDatabase } from "../db/migrate";
import { wireJsonCodec } from "./document-engine-factory";
import { SqliteDocumentStorage, type DocumentDataCodec } from "./sqlite-document-storage";

function migratedMemoryDatabase(): Database.Database {
  const db = new Database(":memory:");
  migrateDatabase(db);
  return db;
}

const at = new StoreTimestamp(1_800_000_000, 5);

function doc(path: string, data: DocumentData, version: number): StoredDocument {
  return { path, data, version, createTime: at, updateTime: at };
}

function commit(version: number, ...docs: [string, StoredDocument | null][]): ResolvedCommit {
  return {
    version,
    commitTime: at,
    writes: docs.map(([path, document]) => ({
      path,
      collection: path.slice(0, path.lastIndexOf("/")),
      document,
    })),
  };
}

function deeplyFrozen(value: unknown): boolean {
  if (typeof value !== "object" || value === null || value instanceof StoreTimestamp) return true;
  return Object.isFrozen(value) && Object.values(value).every(deeplyFrozen);
}

describe("SqliteDocumentStorage", () => {
  it("reads back what a commit wrote, and its version, from the cache and from the file", () => {
    const db = migratedMemoryDatabase();
    const storage = new SqliteDocumentStorage(db, wireJsonCodec);
    const data = { familyId: "f1", when: at, nested: { $odd: [1, Number.NaN] } };
    storage.applyCommit(commit(1, ["children/a", doc("children/a", data, 1)]));
    expect(storage.readDocument("children/a")).toEqual(doc("children/a", data, 1));
    expect(storage.lastCommitVersion()).toBe(1);
    const fresh = new SqliteDocumentStorage(db, wireJsonCodec);
    expect(fresh.readDocument("children/a")).toEqual(doc("children/a", data, 1));
    expect(fresh.lastCommitVersion()).toBe(1);
  });

  it("hands out documents read from the file deeply frozen, as the engine's own are", () => {
    const db = migratedMemoryDatabase();
    const data = { familyId: "f1", apps: [{ name: "a", at }], nested: { $odd: { list: [1] } } };
    new SqliteDocumentStorage(db, wireJsonCodec).applyCommit(
      commit(1, ["children/a", doc("children/a", data, 1)]),
    );
    const fresh = new SqliteDocumentStorage(db, wireJsonCodec);
    const scanned = [...fresh.scanCollection({ collection: "children", where: [] })];
    for (const read of [scanned[0], fresh.readDocument("children/a")]) {
      expect(read).toEqual(doc("children/a", data, 1));
      expect(deeplyFrozen(read)).toBe(true);
    }
  });

  it("scans a collection, narrowed by familyId when the query filters on it", () => {
    const db = migratedMemoryDatabase();
    const storage = new SqliteDocumentStorage(db, wireJsonCodec);
    storage.applyCommit(
      commit(
        1,
        ["children/a", doc("children/a", { familyId: "f1" }, 1)],
        ["children/b", doc("children/b", { familyId: "f2" }, 1)],
        ["families/f1/parentAccess/u", doc("families/f1/parentAccess/u", { familyId: "f1" }, 1)],
      ),
    );
    const paths = (where: { field: string; value: string }[]) =>
      [...storage.scanCollection({ collection: "children", where })].map((d) => d.path);
    expect(paths([])).toEqual(["children/a", "children/b"]);
    expect(paths([{ field: "familyId", value: "f2" }])).toEqual(["children/b"]);
  });

  it("leaves the file and the cache as they were when a commit fails part-way", () => {
    const db = migratedMemoryDatabase();
    const failing = { name: "" };
    const codec: DocumentDataCodec = {
      encode: (data) => {
        if (data["name"] === failing.name) throw new Error("disk full");
        return wireJsonCodec.encode(data);
      },
      decode: wireJsonCodec.decode,
    };
    const storage = new SqliteDocumentStorage(db, codec);
    storage.applyCommit(commit(1, ["children/a", doc("children/a", { name: "old" }, 1)]));
    failing.name = "boom";
    expect(() =>
      storage.applyCommit(
        commit(
          2,
          ["children/a", doc("children/a", { name: "new" }, 2)],
          ["children/b", doc("children/b", { name: "boom" }, 2)],
        ),
      ),
    ).toThrow("disk full");
    expect(storage.readDocument("children/a")?.data).toEqual({ name: "old" });
    expect(storage.readDocument("children/b")).toBeNull();
    expect(storage.lastCommitVersion()).toBe(1);
    storage.applyCommit(commit(2, ["children/a", null]));
    expect(storage.readDocument("children/a")).toBeNull();
    expect(new SqliteDocumentStorage(db, wireJsonCodec).readDocument("children/a")).toBeNull();
  });
});

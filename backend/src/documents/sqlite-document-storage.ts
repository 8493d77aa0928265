import { StoreTimestamp, type DocumentData } from "@platform/ports";
import type { SqliteDatabase } from "../db/open-database";
import {
  freezeInPlace,
  type CollectionScan,
  type DocumentStorage,
  type ResolvedCommit,
  type StoredDocument,
} from "./engine-imports";

/** How document data becomes a text column and back. */
export interface DocumentDataCodec {
  encode(data: DocumentData): string;
  decode(text: string): DocumentData;
}

interface DocumentRow {
  path: string;
  data: string;
  version: number;
  create_seconds: number;
  create_nanos: number;
  update_seconds: number;
  update_nanos: number;
}

/** Decoded documents kept in memory, so a write's read of the document before it costs nothing. */
const CACHE_LIMIT = 4_000;

const COLUMNS = "path, data, version, create_seconds, create_nanos, update_seconds, update_nanos";

/** Family-scoped documents carry `familyId` as text; it is kept in its own indexed column. */
function familyIdOf(data: DocumentData): string | null {
  const value = data["familyId"];
  return typeof value === "string" ? value : null;
}

/**
 * The engine's storage over SQLite, in the tables `../db/migrations` makes. A commit is one SQLite
 * transaction (a savepoint when the caller already holds one, as group commit does), so it lands
 * whole or not at all.
 */
export class SqliteDocumentStorage implements DocumentStorage {
  private readonly statements;
  private readonly applyAll;
  /** path -> document (null: known missing). Insertion order doubles as recency for eviction. */
  private readonly cache = new Map<string, StoredDocument | null>();

  constructor(
    db: SqliteDatabase,
    private readonly codec: DocumentDataCodec,
  ) {
    this.statements = {
      read: db.prepare<[string], DocumentRow>(`SELECT ${COLUMNS} FROM documents WHERE path = ?`),
      scanAll: db.prepare<[string], DocumentRow>(
        `SELECT ${COLUMNS} FROM documents WHERE collection = ? ORDER BY path`,
      ),
      scanFamily: db.prepare<[string, string], DocumentRow>(
        `SELECT ${COLUMNS} FROM documents WHERE collection = ? AND family_id = ? ORDER BY path`,
      ),
      upsert: db.prepare(
        `INSERT INTO documents (path, collection, family_id, data, version, create_seconds, create_nanos, update_seconds, update_nanos)
         VALUES (@path, @collection, @familyId, @data, @version, @createSeconds, @createNanos, @updateSeconds, @updateNanos)
         ON CONFLICT (path) DO UPDATE SET family_id = excluded.family_id, data = excluded.data,
           version = excluded.version, create_seconds = excluded.create_seconds,
           create_nanos = excluded.create_nanos, update_seconds = excluded.update_seconds,
           update_nanos = excluded.update_nanos`,
      ),
      remove: db.prepare("DELETE FROM documents WHERE path = ?"),
      lastVersion: db.prepare<[], { last_version: number }>(
        "SELECT last_version FROM commit_log WHERE id = 1",
      ),
      setLastVersion: db.prepare("UPDATE commit_log SET last_version = ? WHERE id = 1"),
    };
    this.applyAll = db.transaction((commit: ResolvedCommit) => {
      for (const write of commit.writes) {
        const document = write.document;
        if (document === null) {
          this.statements.remove.run(write.path);
          continue;
        }
        this.statements.upsert.run({
          path: write.path,
          collection: write.collection,
          familyId: familyIdOf(document.data),
          data: this.codec.encode(document.data),
          version: document.version,
          createSeconds: document.createTime.seconds,
          createNanos: document.createTime.nanoseconds,
          updateSeconds: document.updateTime.seconds,
          updateNanos: document.updateTime.nanoseconds,
        });
      }
      this.statements.setLastVersion.run(commit.version);
    });
  }

  readDocument(path: string): StoredDocument | null {
    const cached = this.cache.get(path);
    if (cached !== undefined) {
      this.cache.delete(path);
      this.cache.set(path, cached);
      return cached;
    }
    const row = this.statements.read.get(path);
    const document = row === undefined ? null : this.toDocument(row);
    this.remember(path, document);
    return document;
  }

  *scanCollection(scan: CollectionScan): Iterable<StoredDocument> {
    const family = scan.where.find(
      (filter) => filter.field === "familyId" && typeof filter.value === "string",
    );
    const rows =
      family === undefined
        ? this.statements.scanAll.all(scan.collection)
        : this.statements.scanFamily.all(scan.collection, family.value as string);
    for (const row of rows) {
      const cached = this.cache.get(row.path);
      yield cached && cached.version === row.version ? cached : this.toDocument(row);
    }
  }

  applyCommit(commit: ResolvedCommit): void {
    try {
      this.applyAll(commit);
    } catch (error) {
      // What the rolled-back commit touched is read afresh from the file next time.
      for (const write of commit.writes) this.cache.delete(write.path);
      throw error;
    }
    for (const write of commit.writes) this.remember(write.path, write.document);
  }

  lastCommitVersion(): number {
    return this.statements.lastVersion.get()?.last_version ?? 0;
  }

  private remember(path: string, document: StoredDocument | null): void {
    this.cache.delete(path);
    this.cache.set(path, document);
    if (this.cache.size > CACHE_LIMIT) {
      const oldest = this.cache.keys().next().value as string;
      this.cache.delete(oldest);
    }
  }

  private toDocument(row: DocumentRow): StoredDocument {
    return Object.freeze({
      path: row.path,
      data: freezeInPlace(this.codec.decode(row.data)),
      version: row.version,
      createTime: new StoreTimestamp(row.create_seconds, row.create_nanos),
      updateTime: new StoreTimestamp(row.update_seconds, row.update_nanos),
    });
  }
}

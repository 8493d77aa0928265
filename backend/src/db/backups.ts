import { closeSync, existsSync, fsyncSync, mkdirSync, openSync, renameSync, rmSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import Database from "better-sqlite3";
import { DatabaseTooNewError, latestSchemaVersion, schemaVersionOf } from "./migrate";
import { DATABASE_FILE_NAME } from "./open-database";

/** better-sqlite3 copies this many pages per step at most; asking for all makes it one step. */
const ALL_PAGES = 0x7fffffff;

export interface BackupSummary {
  readonly database: string;
  readonly file: string;
  readonly schemaVersion: number;
  readonly pages: number;
}

export interface RestoreSummary {
  readonly database: string;
  readonly file: string;
  readonly schemaVersion: number;
  /** Where the data the restore replaced was kept, when there was any. */
  readonly replacedKeptAs: string | undefined;
}

/** Another process has the database open: most likely the server, which must be stopped first. */
export class DatabaseInUseError extends Error {
  constructor(readonly database: string) {
    super(
      `${database} is open in another process (is the server running?). ` +
        "Stop the server, then restore.",
    );
    this.name = "DatabaseInUseError";
  }
}

function liveDatabasePath(dataDir: string): string {
  return join(resolve(dataDir), DATABASE_FILE_NAME);
}

function syncToDisk(path: string): void {
  const fd = openSync(path, "r");
  try {
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
}

function quoted(name: string): string {
  return `"${name.replaceAll('"', '""')}"`;
}

/**
 * A consistent copy of the live database into `file`, while the server goes on writing: SQLite's
 * online backup, all pages in one step, so the copy is one moment's state and no write of the
 * server makes it start over. The copy is a single self-contained file (no WAL beside it), checked
 * for integrity before it takes the name `file`; a failed backup leaves no `file` behind.
 */
export async function backupDatabase(dataDir: string, file: string): Promise<BackupSummary> {
  const database = liveDatabasePath(dataDir);
  const target = resolve(file);
  if (!existsSync(database)) {
    throw new Error(
      `There is no database at ${database}; DATA_DIR names the server's data folder.`,
    );
  }
  if ([database, `${database}-wal`, `${database}-shm`].includes(target)) {
    throw new Error("The backup must go to a file of its own, not over the live database.");
  }
  const partial = `${target}.partial-${process.pid}`;
  rmSync(partial, { force: true });
  try {
    const live = new Database(database, { fileMustExist: true });
    let pages: number;
    try {
      live.pragma("busy_timeout = 5000");
      ({ totalPages: pages } = await live.backup(partial, { progress: () => ALL_PAGES }));
    } finally {
      live.close();
    }
    const copy = new Database(partial, { fileMustExist: true });
    let schemaVersion: number;
    try {
      copy.pragma("journal_mode = DELETE");
      const integrity = copy.pragma("integrity_check", { simple: true });
      if (integrity !== "ok")
        throw new Error(`The copy failed its integrity check: ${String(integrity)}`);
      schemaVersion = schemaVersionOf(copy);
    } finally {
      copy.close();
    }
    syncToDisk(partial);
    renameSync(partial, target);
    syncToDisk(dirname(target));
    return { database, file: target, schemaVersion, pages };
  } catch (error) {
    rmSync(partial, { force: true });
    throw error;
  }
}

/** Checks that `file` is a sound database of this backend that this release can run. */
function checkBackup(file: string): number {
  if (!existsSync(file)) throw new Error(`There is no backup at ${file}.`);
  const backup = new Database(file, { readonly: true, fileMustExist: true });
  try {
    let integrity: unknown;
    try {
      integrity = backup.pragma("integrity_check", { simple: true });
    } catch (error) {
      throw new Error(`${file} is not a database: ${String(error)}`, { cause: error });
    }
    if (integrity !== "ok")
      throw new Error(`${file} failed its integrity check: ${String(integrity)}`);
    const tables = backup
      .prepare<[], { name: string }>("SELECT name FROM sqlite_master WHERE type = 'table'")
      .all()
      .map((row) => row.name);
    if (!tables.includes("documents") || !tables.includes("users")) {
      throw new Error(`${file} is not a backup of this backend's database.`);
    }
    const version = schemaVersionOf(backup);
    const latest = latestSchemaVersion();
    if (version > latest) throw new DatabaseTooNewError(version, latest, file);
    return version;
  } finally {
    backup.close();
  }
}

interface SchemaObject {
  type: string;
  name: string;
  sql: string | null;
}

/**
 * Puts the backup `file` back as the live database, with the server stopped. The live database
 * is opened in SQLite's exclusive locking mode without waiting: while any other process has it
 * open (the server holds it from start to exit) that open is refused, and once it is ours no
 * server can start on it until the restore is done. The operating system drops a lock with the
 * process that held it, so a server killed outright leaves nothing stale behind, as a pid file
 * would. The contents are then replaced inside one transaction of that connection, so a restore
 * that fails half-way changes nothing, and the WAL never holds pages of two databases. The data
 * it replaces is first kept beside it, as `backend.sqlite.before-restore-<time>`.
 */
export function restoreDatabase(dataDir: string, file: string, now = new Date()): RestoreSummary {
  const database = liveDatabasePath(dataDir);
  const source = resolve(file);
  const schemaVersion = checkBackup(source);
  mkdirSync(dirname(database), { recursive: true });
  const live = new Database(database, { timeout: 0 });
  try {
    live.pragma("locking_mode = EXCLUSIVE");
    try {
      live.exec("BEGIN EXCLUSIVE; COMMIT;");
    } catch (error) {
      if ((error as { code?: unknown }).code === "SQLITE_BUSY")
        throw new DatabaseInUseError(database);
      throw error;
    }
    const objectsOf = (schema: "main" | "restored"): SchemaObject[] =>
      live
        .prepare<[], SchemaObject>(
          `SELECT type, name, sql FROM ${schema}.sqlite_master WHERE name NOT LIKE 'sqlite_%'`,
        )
        .all();
    let replacedKeptAs: string | undefined;
    if (objectsOf("main").length > 0) {
      replacedKeptAs = `${database}.before-restore-${now.toISOString().replaceAll(":", "-")}`;
      live.prepare("VACUUM INTO ?").run(replacedKeptAs);
    }
    live.pragma("foreign_keys = OFF");
    live.prepare("ATTACH DATABASE ? AS restored").run(source);
    try {
      live.transaction(() => {
        for (const { type, name } of objectsOf("main")) {
          if (type === "table" || type === "view" || type === "trigger") {
            live.exec(`DROP ${type.toUpperCase()} IF EXISTS main.${quoted(name)}`);
          }
        }
        const restored = objectsOf("restored");
        // Tables first and filled, then their indexes, triggers and views.
        for (const { name, sql } of restored.filter((object) => object.type === "table")) {
          live.exec(sql!);
          live.exec(`INSERT INTO main.${quoted(name)} SELECT * FROM restored.${quoted(name)}`);
        }
        for (const { sql } of restored.filter((o) => o.type !== "table" && o.sql !== null)) {
          live.exec(sql!);
        }
        const hasSequence = (schema: string): boolean =>
          live
            .prepare(`SELECT 1 FROM ${schema}.sqlite_master WHERE name = 'sqlite_sequence'`)
            .get() !== undefined;
        if (hasSequence("main")) live.exec("DELETE FROM main.sqlite_sequence");
        if (hasSequence("main") && hasSequence("restored")) {
          live.exec("INSERT INTO main.sqlite_sequence SELECT * FROM restored.sqlite_sequence");
        }
        live.pragma(`user_version = ${schemaVersion}`);
      })();
    } finally {
      live.exec("DETACH DATABASE restored");
    }
    return { database, file: source, schemaVersion, replacedKeptAs };
  } finally {
    live.close();
  }
}

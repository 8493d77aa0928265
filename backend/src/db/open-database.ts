import { mkdirSync } from "node:fs";
import { join } from "node:path";
import Database from "better-sqlite3";
import { migrateDatabase } from "./migrate";

export type SqliteDatabase = Database.Database;

export const DATABASE_FILE_NAME = "backend.sqlite";

/**
 * Opens (creating when needed) the one database file under `dataDir` and brings its schema up to
 * date (`./migrations`); refuses a database a newer release wrote. WAL with synchronous=FULL:
 * a commit has reached the disk before the statement returns, so an acknowledged write survives
 * the process being killed and the machine losing power.
 */
export function openDatabase(dataDir: string): SqliteDatabase {
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(join(dataDir, DATABASE_FILE_NAME));
  try {
    db.pragma("journal_mode = WAL");
    db.pragma("synchronous = FULL");
    db.pragma("foreign_keys = ON");
    db.pragma("busy_timeout = 5000");
    migrateDatabase(db);
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}

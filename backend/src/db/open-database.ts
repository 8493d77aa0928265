import { mkdirSync } from "node:fs";
import { join } from "node:path";
import Database from "better-sqlite3";

export type SqliteDatabase = Database.Database;

/**
 * IF NOT EXISTS lets this whole text run on every open without touching existing rows. It also
 * means that a column added here does not reach a table that already exists. AUTOINCREMENT keeps
 * outbox ids from being reused after rows are deleted.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS users (
  uid TEXT PRIMARY KEY,
  email TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  display_name TEXT,
  email_verified INTEGER NOT NULL DEFAULT 0,
  disabled INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('parent', 'device')),
  uid TEXT NOT NULL,
  family_id TEXT,
  child_id TEXT,
  device_id TEXT,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sessions_by_uid ON sessions (uid);
CREATE INDEX IF NOT EXISTS sessions_by_device ON sessions (device_id);
CREATE INDEX IF NOT EXISTS sessions_by_child ON sessions (child_id);
CREATE TABLE IF NOT EXISTS email_verifications (
  token_hash TEXT PRIMARY KEY,
  uid TEXT NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS outbox (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  recipient TEXT NOT NULL,
  kind TEXT NOT NULL,
  subject TEXT NOT NULL,
  body TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
-- Web Push: one row per subscribed browser; an endpoint belongs to the parent who last sent it.
CREATE TABLE IF NOT EXISTS push_subscriptions (
  endpoint TEXT PRIMARY KEY,
  uid TEXT NOT NULL,
  p256dh TEXT NOT NULL,
  auth TEXT NOT NULL,
  language TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS push_subscriptions_by_uid ON push_subscriptions (uid);
-- The weekly report e-mail: one row per parent and week (the Monday's local date), kept so a
-- restart never sends a week's report twice; "sending" rows are claims in progress.
CREATE TABLE IF NOT EXISTS weekly_report_sends (
  uid TEXT NOT NULL,
  week TEXT NOT NULL,
  state TEXT NOT NULL CHECK (state IN ('sending', 'sent')),
  updated_at INTEGER NOT NULL,
  PRIMARY KEY (uid, week)
);
`;

/**
 * Backup and restore build their path from this name too; with another name, an existing data
 * folder would look empty and a new database would be created in it.
 */
export const DATABASE_FILE_NAME = "backend.sqlite";

/**
 * Opens (creating when needed) the one database file under `dataDir`. WAL with synchronous=FULL:
 * a commit has reached the disk before the statement returns, so an acknowledged write survives
 * the process being killed and the machine losing power.
 */
export function openDatabase(dataDir: string): SqliteDatabase {
  // better-sqlite3 does not create missing folders, and `recursive` also makes an existing folder
  // no error.
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(join(dataDir, DATABASE_FILE_NAME));
  db.pragma("journal_mode = WAL");
  db.pragma("synchronous = FULL");
  db.pragma("foreign_keys = ON");
  // A statement that meets another connection's lock retries for up to 5 seconds before it fails
  // with SQLITE_BUSY.
  db.pragma("busy_timeout = 5000");
  db.exec(SCHEMA);
  return db;
}

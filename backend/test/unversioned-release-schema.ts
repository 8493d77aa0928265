/**
 * The schema as the releases before numbered migrations made it, copied verbatim from them: the
 * accounts' tables (the database opener) and then the documents' (the document storage, which
 * ran its own statements on the same file). A database made with these is what an upgrade meets.
 */
export const UNVERSIONED_RELEASE_SCHEMA = `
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
CREATE TABLE IF NOT EXISTS documents (
  path TEXT PRIMARY KEY,
  collection TEXT NOT NULL,
  family_id TEXT,
  data TEXT NOT NULL,
  version INTEGER NOT NULL,
  create_seconds INTEGER NOT NULL,
  create_nanos INTEGER NOT NULL,
  update_seconds INTEGER NOT NULL,
  update_nanos INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS documents_by_family ON documents (collection, family_id);
CREATE TABLE IF NOT EXISTS commit_log (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  last_version INTEGER NOT NULL
);
INSERT OR IGNORE INTO commit_log (id, last_version) VALUES (1, 0);
`;

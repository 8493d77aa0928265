/*
 * Builds SQLite files in data directories, some of them by hand, and checks what opening them does
 * to their schema version and rows. One fixture writes a database in the old unversioned schema
 * and returns a dump of it; the upgrade test compares that dump with one taken after openDatabase,
 * then starts a server on the same directory. Other cases open an empty directory, a file marked
 * with a version past the last migration, and in-memory databases run through migrateDatabase with
 * altered lists. Expected versions derive from MIGRATIONS.length, so adding a migration needs no
 * edit to those numbers.
 */
import { join } from "node:path";
import Database from "better-sqlite3";
import { afterEach, describe, expect, it } from "vitest";
import { hashPassword } from "../src/accounts/password-hasher";
import { DatabaseTooNewError, migrateDatabase, schemaVersionOf } from "../src/db/migrate";
import type { Migration } from "../src/db/migration";
import { MIGRATIONS } from "../src/db/migrations";
import { DATABASE_FILE_NAME, openDatabase } from "../src/db/open-database";
import { hashSecretToken } from "../src/secret-tokens";
import { createServerLogger } from "../src/logger";
import { startServer } from "../src/server";
import { newClient } from "./fixtures";
import { newDataDir, removeDataDir, startServerProcess } from "./server-process";
import { UNVERSIONED_RELEASE_SCHEMA } from "./unversioned-release-schema";

const quiet = createServerLogger("silent");
const dirs: string[] = [];
function dataDir(): string {
  const dir = newDataDir();
  dirs.push(dir);
  return dir;
}
// splice(0) empties the list as it hands the directories over, so a directory is removed once and
// the next test starts with an empty list.
afterEach(() => {
  for (const dir of dirs.splice(0)) removeDataDir(dir);
});

/**
 * The old schema and the upgraded one must both have these tables, because dump reads them before
 * and after. A table that only a migration creates can't be listed here: selecting from it in the
 * old file would throw.
 */
const TABLES = ["users", "sessions", "email_verifications", "outbox", "documents", "commit_log"];

/**
 * Sorting by rowid gives two dumps the same row order, so toEqual compares content alone. The
 * table name is spliced into the SQL because a bound parameter can't stand for an identifier.
 */
function dump(db: Database.Database): Record<string, unknown[]> {
  return Object.fromEntries(
    TABLES.map((table) => [table, db.prepare(`SELECT * FROM ${table} ORDER BY rowid`).all()]),
  );
}

const UID = "uUpgradeParent000000000000001";
const FAMILY = `family-${UID}`;
/**
 * Kept in plain form so that a client can present it after the upgrade; the sessions row holds
 * only its hash.
 */
const TOKEN = "session-token-written-by-the-previous-release";
const PASSWORD = "old-release-password";

/** A database as the previous release left it: its own schema, a row in every table. */
async function previousReleaseDatabase(dir: string): Promise<Record<string, unknown[]>> {
  const db = new Database(join(dir, DATABASE_FILE_NAME));
  db.pragma("journal_mode = WAL");
  db.exec(UNVERSIONED_RELEASE_SCHEMA);
  // One day ahead of the real clock, so the session is still valid when the server looks it up
  // later in the test.
  const far = Date.now() + 24 * 60 * 60 * 1000;
  db.prepare(
    "INSERT INTO users (uid, email, password_hash, display_name, email_verified, created_at) VALUES (?, ?, ?, ?, 1, ?)",
  ).run(UID, "upgrade@example.com", await hashPassword(PASSWORD), "Mara", 1_700_000_000_000);
  db.prepare(
    "INSERT INTO sessions (token_hash, kind, uid, created_at, expires_at) VALUES (?, 'parent', ?, ?, ?)",
  ).run(hashSecretToken(TOKEN), UID, Date.now(), far);
  db.prepare("INSERT INTO email_verifications VALUES (?, ?, ?)").run(
    hashSecretToken("v"),
    UID,
    far,
  );
  db.prepare(
    "INSERT INTO outbox (recipient, kind, subject, body, created_at) VALUES (?, ?, ?, ?, ?)",
  ).run("upgrade@example.com", "verify-email", "Verify", "Follow this link", 1_700_000_000_000);
  const insertDocument = db.prepare(
    "INSERT INTO documents VALUES (?, ?, ?, ?, ?, 1700000000, 5, 1700000000, 5)",
  );
  insertDocument.run(
    `families/${FAMILY}`,
    "families",
    FAMILY,
    JSON.stringify({ id: FAMILY, familyId: FAMILY, ownerParentId: UID, parentMemberIds: [UID] }),
    1,
  );
  insertDocument.run(
    "children/c1",
    "children",
    FAMILY,
    JSON.stringify({ familyId: FAMILY, name: "Ana" }),
    2,
  );
  // The watch expected after the upgrade follows from this row: 1700000000 seconds become a
  // reported_at of 1,700,000,000,000 ms, and due_at lies 40,000 ms later, twice the 20-second
  // interval.
  insertDocument.run(
    "devices/d1",
    "devices",
    FAMILY,
    JSON.stringify({ familyId: FAMILY, childId: "c1", heartbeatIntervalSeconds: 20 }),
    2,
  );
  // Matches the highest version given to the documents above. The one write made through the
  // server later must therefore bring the counter to 3.
  db.prepare("UPDATE commit_log SET last_version = 2").run();
  const rows = dump(db);
  db.close();
  return rows;
}

describe("opening the database", () => {
  it("upgrades a database of the previous release and keeps every row, which the server serves", async () => {
    const dir = dataDir();
    const before = await previousReleaseDatabase(dir);
    // An empty table would compare equal after the upgrade without showing that rows survive, so
    // the fixture has to fill them all.
    expect(Object.values(before).every((rows) => rows.length > 0)).toBe(true);

    const db = openDatabase(dir);
    expect(schemaVersionOf(db)).toBe(MIGRATIONS.length);
    expect(dump(db)).toEqual(before);
    // The phone paired before is watched from its document's last write, by its own interval.
    expect(db.prepare("SELECT * FROM device_report_watches").all()).toEqual([
      {
        device_id: "d1",
        family_id: FAMILY,
        child_id: "c1",
        reported_at: 1_700_000_000_000,
        due_at: 1_700_000_040_000,
        alerted_at: null,
      },
    ]);
    db.close();

    // This opens the file a second time, now already at the newest version, so the server works on
    // upgraded data.
    const server = await startServer({ port: 0, host: "127.0.0.1", dataDir: dir, logger: quiet });
    try {
      // No sign-in happens here: the old session token alone must still open the family's
      // documents.
      const kept = newClient(server.url, undefined, TOKEN);
      expect((await kept.store.getDocument("children/c1")).data()).toEqual({
        familyId: FAMILY,
        name: "Ana",
      });
      kept.close();
      const signIn = newClient(server.url);
      // Signing in with the password shows that the old password hash still verifies, which the
      // token above doesn't cover.
      const user = await signIn.auth.signInWithEmailAndPassword("upgrade@example.com", PASSWORD);
      expect(user).toMatchObject({ uid: UID, displayName: "Mara", emailVerified: true });
      await signIn.store.setDocument("children/c2", { familyId: FAMILY, name: "Ben" });
      signIn.close();
    } finally {
      await server.close();
    }
    const after = new Database(join(dir, DATABASE_FILE_NAME), { readonly: true });
    // The commit counter went on from the previous release's, so versions never repeat.
    expect(after.prepare("SELECT last_version FROM commit_log").get()).toEqual({ last_version: 3 });
    after.close();
  });

  it("makes a new database at the newest version, and a second open changes nothing", () => {
    const dir = dataDir();
    const first = openDatabase(dir);
    expect(schemaVersionOf(first)).toBe(MIGRATIONS.length);
    expect(dump(first)).toEqual({
      users: [],
      sessions: [],
      email_verifications: [],
      outbox: [],
      documents: [],
      commit_log: [{ id: 1, last_version: 0 }],
    });
    first.close();
    const second = openDatabase(dir);
    expect(schemaVersionOf(second)).toBe(MIGRATIONS.length);
    second.close();
  });

  it("refuses a database a newer release wrote, and leaves it as it was", async () => {
    const dir = dataDir();
    const newer = new Database(join(dir, DATABASE_FILE_NAME));
    newer.exec("CREATE TABLE future (x)");
    // One past the last known version is the smallest number that counts as too new. The file gets
    // no users table, so finding one later would mean that a migration had run.
    newer.pragma(`user_version = ${MIGRATIONS.length + 1}`);
    newer.close();

    expect(() => openDatabase(dir)).toThrow(DatabaseTooNewError);
    expect(() => openDatabase(dir)).toThrow(
      `schema version ${MIGRATIONS.length + 1}, but this release knows versions up to ${MIGRATIONS.length}`,
    );
    await expect(
      startServer({ port: 0, host: "127.0.0.1", dataDir: dir, logger: quiet }),
    ).rejects.toThrow(DatabaseTooNewError);
    // What a person starting the server reads.
    await expect(startServerProcess(dir)).rejects.toThrow(
      `The local backend could not start: DatabaseTooNewError: ${join(dir, DATABASE_FILE_NAME)} is at schema version ${MIGRATIONS.length + 1}`,
    );
    const untouched = new Database(join(dir, DATABASE_FILE_NAME), { readonly: true });
    expect(schemaVersionOf(untouched)).toBe(MIGRATIONS.length + 1);
    expect(untouched.prepare("SELECT name FROM sqlite_master WHERE name = 'users'").get()).toBe(
      undefined,
    );
    untouched.close();
  });
});

describe("migrateDatabase", () => {
  // CREATE TABLE has no IF NOT EXISTS, so running this step twice on one database would throw.
  const addsPets: Migration = {
    version: MIGRATIONS.length + 1,
    name: "pets",
    up: (db) => db.exec("CREATE TABLE pets (name TEXT NOT NULL)"),
  };

  it("runs each later step once, in order", () => {
    const db = new Database(":memory:");
    let runs = 0;
    // The comma expression counts the call and then returns what the wrapped step returns.
    const counted: Migration = { ...addsPets, up: (d) => (runs++, addsPets.up(d)) };
    expect(migrateDatabase(db, [...MIGRATIONS, counted])).toBe(MIGRATIONS.length + 1);
    db.prepare("INSERT INTO pets VALUES ('Rex')").run();
    // With nothing left to run, the call still returns the current version.
    expect(migrateDatabase(db, [...MIGRATIONS, counted])).toBe(MIGRATIONS.length + 1);
    expect(runs).toBe(1);
    expect(db.prepare("SELECT name FROM pets").all()).toEqual([{ name: "Rex" }]);
  });

  it("leaves the database at its version when a step fails half-way", () => {
    const db = new Database(":memory:");
    migrateDatabase(db);
    const failing: Migration = {
      ...addsPets,
      // The table is created before the throw, so its absence afterwards shows that the step's own
      // changes were rolled back along with the version.
      up: (d) => {
        addsPets.up(d);
        throw new Error("disk full");
      },
    };
    expect(() => migrateDatabase(db, [...MIGRATIONS, failing])).toThrow("disk full");
    expect(schemaVersionOf(db)).toBe(MIGRATIONS.length);
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'pets'").get()).toBe(undefined);
  });

  // With three migrations, for example, the extra entry should have version 4; these lists give it
  // 5 and 3.
  it.each([
    ["a gap", [...MIGRATIONS, { ...addsPets, version: MIGRATIONS.length + 2 }]],
    ["a repeated version", [...MIGRATIONS, { ...addsPets, version: MIGRATIONS.length }]],
  ])("refuses a list with %s before running anything", (_case, list) => {
    const db = new Database(":memory:");
    expect(() => migrateDatabase(db, list)).toThrow(/has version \d+; it should be \d+/);
    // Still 0 although the earlier entries are valid: the whole list is checked before the first
    // step runs.
    expect(schemaVersionOf(db)).toBe(0);
  });
});

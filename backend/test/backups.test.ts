/*
 * Runs the backup and restore npm scripts against a real server process, then calls
 * restoreDatabase directly with four files it must refuse. The long test is one sequence: write
 * documents, back up while a second client keeps writing, add a later document, try a restore with
 * the server up, stop it, restore, and start it again on the same folder. The paths read out of
 * the backup are the yardstick for what the restarted server must return. Folders made through
 * dataDir are collected and removed at the end.
 */
import { spawn } from "node:child_process";
import { existsSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import Database from "better-sqlite3";
import { afterAll, describe, expect, it, onTestFinished } from "vitest";
import { restoreDatabase } from "../src/db/backups";
import { MIGRATIONS } from "../src/db/migrations";
import { DATABASE_FILE_NAME } from "../src/db/open-database";
import { newClient, parentWithFamily, type ParentFixture } from "./fixtures";
import { newDataDir, REPO_ROOT, removeDataDir, startServerProcess } from "./server-process";

const dirs: string[] = [];
function dataDir(): string {
  const dir = newDataDir();
  dirs.push(dir);
  return dir;
}
afterAll(() => {
  for (const dir of dirs) removeDataDir(dir);
});

/**
 * status is null when a signal ended the process; output holds stdout and stderr together in order
 * of arrival.
 */
interface Run {
  readonly status: number | null;
  readonly output: string;
}

/** `npm run <script> -- <file>` as a person types it, with DATA_DIR naming the server's folder. */
function npmRun(script: "backup" | "restore", file: string, dir: string): Promise<Run> {
  // A script that fails does not reject the promise: its exit status comes back as data, so a
  // refusal can be checked like a success. The --silent flag keeps npm's own banner out of the
  // output, which the test matches from its first character.
  return new Promise((resolve) => {
    const child = spawn("npm", ["run", "--silent", script, "--", file], {
      cwd: REPO_ROOT,
      env: { ...process.env, DATA_DIR: dir },
      stdio: ["ignore", "pipe", "pipe"],
    });
    let output = "";
    child.stdout.on("data", (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on("data", (chunk: Buffer) => (output += chunk.toString()));
    child.once("exit", (status) => resolve({ status, output }));
  });
}

async function childNames(parent: ParentFixture): Promise<string[]> {
  const result = await parent.store.query({
    collection: "children",
    where: [{ field: "familyId", value: parent.familyId }],
  });
  // Sorted, so that two listings can be compared with toEqual whatever order the query returned.
  return result.docs.map((doc) => doc.path).sort();
}

describe("npm run backup and npm run restore", () => {
  it("back up while the server writes, and put that moment back with the server stopped", async () => {
    const dir = dataDir();
    // The backup lies in a folder of its own, apart from the one the server runs on and the
    // restore writes to.
    const backup = join(dataDir(), "family.sqlite");
    const server = await startServerProcess(dir);
    onTestFinished(() => server.kill());
    const parent = await parentWithFamily(server.url, "backup");
    for (const n of [1, 2, 3]) {
      await parent.store.setDocument(`children/before-${n}`, { familyId: parent.familyId, n });
    }

    // Another connection keeps writing through the whole backup.
    const writer = newClient(server.url);
    await writer.auth.signInWithEmailAndPassword(parent.email, parent.password);
    let writing = true;
    let written = 0;
    const pumping = (async () => {
      // Each write is awaited before the next starts, and the counter rises only after the reply.
      // So when written is 6, during-0 to during-5 are stored.
      while (writing) {
        await writer.store.setDocument(`children/during-${written}`, {
          familyId: parent.familyId,
        });
        written += 1;
      }
    })();
    await expect.poll(() => written).toBeGreaterThan(5);
    // These writes were acknowledged before the backup began, so the copy must hold at least this
    // many.
    const writtenAtStart = written;
    const backedUp = await npmRun("backup", backup, dir);
    const writtenAtEnd = written;
    // Clear the flag, then wait for the write still under way, before closing the client it uses.
    writing = false;
    await pumping;
    writer.close();
    expect(backedUp.output).toMatch(
      new RegExp(
        `^Backed up .*backend\\.sqlite \\(schema version ${MIGRATIONS.length}, \\d+ pages\\)`,
      ),
    );
    expect(backedUp.status).toBe(0);
    // Proves that writes were accepted while the backup ran; without this the test could pass on
    // an idle server.
    expect(writtenAtEnd).toBeGreaterThan(writtenAtStart);

    const copy = new Database(backup, { readonly: true });
    expect(copy.pragma("integrity_check", { simple: true })).toBe("ok");
    expect(copy.pragma("user_version", { simple: true })).toBe(MIGRATIONS.length);
    const copied = copy
      .prepare<[], { path: string }>("SELECT path FROM documents WHERE collection = 'children'")
      .all()
      .map((row) => row.path);
    copy.close();
    expect(copied).toEqual(expect.arrayContaining(["children/before-1", "children/before-3"]));
    // One moment's state: the writer's documents up to some point, with none missing before it.
    const during = copied
      .filter((path) => path.startsWith("children/during-"))
      .map((path) => Number(path.slice("children/during-".length)))
      .sort((a, b) => a - b);
    expect(during.length).toBeGreaterThanOrEqual(writtenAtStart);
    // Without a gap each number equals its index: [0, 1, 2] passes, while [0, 2] is compared with
    // [0, 1] and fails.
    expect(during).toEqual(during.map((_n, index) => index));
    // The backup has to be complete as one file, with no write-ahead log beside it.
    expect(existsSync(`${backup}-wal`)).toBe(false);

    // This document is newer than the backup. It marks the replaced state: gone after the restore,
    // still present in the database that was set aside.
    await parent.store.setDocument("children/after", { familyId: parent.familyId });
    const refused = await npmRun("restore", backup, dir);
    expect(refused.status).toBe(1);
    expect(refused.output).toContain("is open in another process (is the server running?)");
    expect(await childNames(parent)).toContain("children/after");
    parent.client.close();
    await server.stop();

    const restored = await npmRun("restore", backup, dir);
    expect(restored.output).toMatch(
      new RegExp(`^Restored .*family\\.sqlite \\(schema version ${MIGRATIONS.length}\\)`),
    );
    expect(restored.status).toBe(0);
    // The script prints where it put the replaced database; the path is read from there and opened
    // at the end.
    const keptAs = /kept in (\S+)/.exec(restored.output)?.[1];
    expect(keptAs).toBeDefined();

    const again = await startServerProcess(dir);
    onTestFinished(() => again.kill());
    const reader = newClient(again.url);
    await reader.auth.signInWithEmailAndPassword(parent.email, parent.password);
    // Same family, but read through the new client, because the parent's first client is closed.
    const names = await childNames({ ...parent, store: reader.store });
    // The server holds a single family, so its query and the unfiltered SELECT on the copy cover
    // the same children.
    expect(names).toEqual(copied.sort());
    expect(names).not.toContain("children/after");
    // The restored database takes writes again.
    await reader.store.setDocument("children/after-restore", { familyId: parent.familyId, n: 9 });
    expect((await reader.store.getDocument("children/after-restore")).data()).toEqual({
      familyId: parent.familyId,
      n: 9,
    });
    reader.close();
    await again.stop();

    const replaced = new Database(keptAs, { readonly: true });
    expect(
      replaced.prepare("SELECT 1 AS kept FROM documents WHERE path = 'children/after'").get(),
    ).toEqual({ kept: 1 });
    replaced.close();
  }, 90_000);
});

describe("restoreDatabase refuses", () => {
  // These files are made while the tests are collected, because the it.each table below needs
  // their paths.
  const dir = dataDir();
  const notADatabase = join(dir, "notes.txt");
  writeFileSync(
    notADatabase,
    "these are not the pages of a database, only a text file\n".repeat(20),
  );
  const newer = join(dir, "newer.sqlite");
  const otherDatabase = join(dir, "other.sqlite");
  // It has the tables users and documents, so the version, one above the last migration, is what
  // should get it refused.
  const making = new Database(newer);
  making.exec("CREATE TABLE users (uid TEXT); CREATE TABLE documents (path TEXT)");
  making.pragma(`user_version = ${MIGRATIONS.length + 1}`);
  making.close();
  new Database(otherDatabase).exec("CREATE TABLE notes (text TEXT)");

  it.each([
    ["a file that is not there", join(dir, "missing.sqlite"), "There is no backup at"],
    ["a file that is not a database", notADatabase, "is not a database"],
    ["a database of something else", otherDatabase, "is not a backup of this backend"],
    ["a backup a newer release made", newer, "this release knows versions up to"],
  ])("%s, and leaves the data folder alone", (_case, file, message) => {
    const target = dataDir();
    expect(() => restoreDatabase(target, file)).toThrow(message);
    // A refusal must come before anything is put in place: the target has no database file
    // afterwards.
    expect(existsSync(join(target, DATABASE_FILE_NAME))).toBe(false);
  });
});

import type Database from "better-sqlite3";
import type { Migration } from "./migration";
import { MIGRATIONS } from "./migrations";

/** The database was written by a newer release than this code; starting would misread it. */
export class DatabaseTooNewError extends Error {
  constructor(
    readonly databaseVersion: number,
    readonly codeVersion: number,
    file = "The database",
  ) {
    super(
      `${file} is at schema version ${databaseVersion}, but this release knows versions up ` +
        `to ${codeVersion} only. Run the release that wrote it, or restore a backup this release made.`,
    );
    this.name = "DatabaseTooNewError";
  }
}

export function schemaVersionOf(db: Database.Database): number {
  return db.pragma("user_version", { simple: true }) as number;
}

export function latestSchemaVersion(migrations: readonly Migration[] = MIGRATIONS): number {
  return migrations.at(-1)?.version ?? 0;
}

function checkOrder(migrations: readonly Migration[]): void {
  migrations.forEach((migration, index) => {
    if (migration.version !== index + 1) {
      throw new Error(
        `Migration "${migration.name}" has version ${migration.version}; it should be ${index + 1}.`,
      );
    }
  });
}

/**
 * Brings the database to the newest schema: every step it lacks, in order, in one immediate
 * transaction (a second process starting at the same moment waits, then finds nothing to do).
 * A step that fails leaves the database as it was. Answers the version it is at.
 */
export function migrateDatabase(
  db: Database.Database,
  migrations: readonly Migration[] = MIGRATIONS,
): number {
  checkOrder(migrations);
  const latest = latestSchemaVersion(migrations);
  const run = db.transaction(() => {
    const current = schemaVersionOf(db);
    if (current > latest) throw new DatabaseTooNewError(current, latest, db.name);
    for (const migration of migrations.slice(current)) {
      migration.up(db);
      // A whole number from our own list, never outside input; pragmas take no parameters.
      db.pragma(`user_version = ${migration.version}`);
    }
  });
  run.immediate();
  return schemaVersionOf(db);
}

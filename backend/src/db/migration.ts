import type Database from "better-sqlite3";

/**
 * One step of the database's schema. `up` runs inside the transaction that also sets SQLite's
 * `user_version` to `version`, so a step lands whole or not at all.
 */
export interface Migration {
  /** 1, 2, 3…: the schema version the database is at once this step has run. */
  readonly version: number;
  readonly name: string;
  up(db: Database.Database): void;
}

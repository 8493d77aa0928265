/*
 * Checks the ledger that schedules when a phone's silence falls due, using a real database in a
 * temporary directory. One test inspects the query plan, and the other follows a single phone
 * through reports, a rename and revocation, passing the time in as plain numbers.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { openDatabase, type SqliteDatabase } from "../db/open-database";
import { DUE_SILENCES_QUERY, DeviceReportLedger } from "./silence-watcher";

const opened: { db: SqliteDatabase; dir: string }[] = [];
// `splice(0)` empties the list, so the next cleanup does not close the same database twice. Each
// database is closed before its directory is deleted.
afterEach(() => {
  for (const { db, dir } of opened.splice(0)) {
    db.close();
    rmSync(dir, { recursive: true, force: true });
  }
});

function database(): SqliteDatabase {
  const dir = mkdtempSync(join(tmpdir(), "silence-ledger-"));
  const db = openDatabase(dir);
  opened.push({ db, dir });
  return db;
}

/**
 * `extra` is spread last, so it can add fields or override the defaults.
 */
const phone = (at: string, extra: Record<string, unknown> = {}) => ({
  familyId: "family-1",
  childId: "kid-1",
  lastHeartbeatAt: at,
  ...extra,
});

describe("the schedule of phones' silences", () => {
  it("finds the due silences through its index, never by reading every phone", () => {
    const db = database();
    // The plan is reported without running the query, so an empty table is enough.
    const plan = db.prepare(`EXPLAIN QUERY PLAN ${DUE_SILENCES_QUERY}`).all(0, 100) as {
      detail: string;
    }[];
    // The anchors allow a single plan step, so an added sort or table scan fails the test as well.
    expect(plan.map((row) => row.detail).join("\n")).toMatch(
      /^SEARCH device_report_watches USING INDEX device_report_watches_due \(due_at>\? AND due_at<\?\)$/,
    );
  });

  it("opens a silence per report, keeps it through a write that reports nothing, drops a phone out of use", () => {
    const db = database();
    const ledger = new DeviceReportLedger(db);
    // Recorded at 1,000 with a 20-second heartbeat, the silence falls due 40 seconds later, at
    // 41,000. The count starts from the time passed in, not from the 2027 heartbeat date.
    ledger.record(
      "d1",
      null,
      phone("2027-01-04T09:00:00.000Z", { heartbeatIntervalSeconds: 20 }),
      1_000,
    );
    // One millisecond early finds nothing; the due time itself is included.
    expect(ledger.dueBy(40_999, 10)).toEqual([]);
    const [row] = ledger.dueBy(41_000, 10);
    expect(row).toMatchObject({ device_id: "d1", family_id: "family-1", due_at: 41_000 });
    expect(ledger.take(row!, 41_000)).toBe(true);
    // Taken once: a second look, or a racing one, gets nothing.
    expect(ledger.take(row!, 41_000)).toBe(false);
    expect(ledger.dueBy(10_000_000, 10)).toEqual([]);

    const before = phone("2027-01-04T09:00:00.000Z");
    // The heartbeat time is unchanged, so a rename must not reopen the silence already taken.
    ledger.record("d1", before, { ...before, deviceName: "Renamed" }, 50_000);
    expect(ledger.dueBy(10_000_000, 10)).toEqual([]);
    // A newer heartbeat opens a new silence. With no interval given it is due 180 seconds on:
    // 60,000 + 180,000 = 240,000.
    ledger.record("d1", before, phone("2027-01-04T09:05:00.000Z"), 60_000);
    expect(ledger.dueBy(10_000_000, 10)).toMatchObject([{ due_at: 240_000 }]);
    // Revoking the phone removes the silence still waiting for 240,000.
    ledger.record("d1", before, { ...before, revoked: true }, 70_000);
    expect(ledger.dueBy(10_000_000, 10)).toEqual([]);
  });
});

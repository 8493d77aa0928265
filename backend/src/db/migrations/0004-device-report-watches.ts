import { silentAfterMs } from "@platform/alerts/device-silence";
import type { Migration } from "../migration";

/**
 * One row per child phone in use: when it last reported and when its silence begins, so the
 * server finds the phones that stopped reporting by an index on that time, and a restart knows
 * which silences were already told.
 */
export const deviceReportWatches: Migration = {
  version: 4,
  name: "device report watches",
  up(db) {
    db.exec(`
-- due_at: when the phone counts as not reporting; NULL once that silence was handled (alerted,
-- or found unbound), until the phone reports again.
CREATE TABLE device_report_watches (
  device_id TEXT PRIMARY KEY,
  family_id TEXT NOT NULL,
  child_id TEXT NOT NULL,
  reported_at INTEGER NOT NULL,
  due_at INTEGER,
  alerted_at INTEGER
);
CREATE INDEX device_report_watches_due ON device_report_watches (due_at)
  WHERE due_at IS NOT NULL;
`);
    // Phones paired before this step are watched from their device document's last write.
    const insert = db.prepare(
      `INSERT OR IGNORE INTO device_report_watches (device_id, family_id, child_id, reported_at, due_at)
       VALUES (?, ?, ?, ?, ?)`,
    );
    const devices = db
      .prepare(
        "SELECT path, data, update_seconds, update_nanos FROM documents WHERE collection = 'devices'",
      )
      .all() as { path: string; data: string; update_seconds: number; update_nanos: number }[];
    for (const row of devices) {
      let data: Record<string, unknown>;
      try {
        data = JSON.parse(row.data) as Record<string, unknown>;
      } catch {
        continue;
      }
      const { familyId, childId } = data;
      if (typeof familyId !== "string" || typeof childId !== "string") continue;
      if (data["revoked"] === true || data["active"] === false) continue;
      const reportedAt = row.update_seconds * 1000 + Math.floor(row.update_nanos / 1e6);
      insert.run(
        row.path.slice("devices/".length),
        familyId,
        childId,
        reportedAt,
        reportedAt + silentAfterMs(data),
      );
    }
  },
};

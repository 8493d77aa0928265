import { createHash } from "node:crypto";
import {
  NOT_REPORTING_KIND,
  NOT_REPORTING_TITLE,
  childStillHasDevice,
  deviceInUse,
  deviceReportChange,
  notReportingTagSource,
} from "@platform/alerts/device-silence";
import type { DocumentData } from "@platform/ports";
import type { Logger } from "pino";
import type { Clock } from "../clock";
import type { SqliteDatabase } from "../db/open-database";
import type { CommitGroup } from "../documents/commit-group";
import {
  Callers,
  type DocumentEngine,
  type DocumentStorage,
  type ResolvedCommit,
} from "../documents/engine-imports";
import { StorageDecorator } from "../documents/storage-decorator";
import { deliverToParents, pushRecipients, type PushAlertPayload } from "./alert-dispatcher";
import type { PushSender } from "./push-sender";
import type { PushSubscriptionStore } from "./push-subscription-store";

const DEVICES = "devices";
const DEVICE_COLLECTION: ReadonlySet<string> = new Set([DEVICES]);
/** Silences handled per query; the rest are picked up by the next round of the same run. */
const BATCH = 100;
const MAX_CHILD_NAME_LENGTH = 80;

/** The silences begun by a time, oldest first: read through the partial index on `due_at`. */
export const DUE_SILENCES_QUERY = `SELECT device_id, family_id, child_id, due_at
  FROM device_report_watches WHERE due_at IS NOT NULL AND due_at <= ? ORDER BY due_at LIMIT ?`;

/** The schedule of each phone's silence, kept in the database beside the documents. */
export class DeviceReportLedger {
  private readonly upsert;
  private readonly remove;
  private readonly due;
  private readonly claim;
  private readonly session;

  constructor(db: SqliteDatabase) {
    this.upsert = db.prepare(
      `INSERT INTO device_report_watches (device_id, family_id, child_id, reported_at, due_at, alerted_at)
       VALUES (?, ?, ?, ?, ?, NULL)
       ON CONFLICT (device_id) DO UPDATE SET family_id = excluded.family_id,
         child_id = excluded.child_id, reported_at = excluded.reported_at,
         due_at = excluded.due_at, alerted_at = NULL`,
    );
    this.remove = db.prepare("DELETE FROM device_report_watches WHERE device_id = ?");
    this.due = db.prepare<[number, number], WatchRow>(DUE_SILENCES_QUERY);
    this.claim = db.prepare(
      `UPDATE device_report_watches SET due_at = NULL, alerted_at = ?
       WHERE device_id = ? AND due_at = ?`,
    );
    this.session = db.prepare<[string, string, string, number], { one: number }>(
      `SELECT 1 AS one FROM sessions WHERE kind = 'device' AND device_id = ? AND family_id = ?
       AND child_id = ? AND expires_at > ? LIMIT 1`,
    );
  }

  /** Called inside the commit's own transaction, so the schedule and the document agree. */
  record(deviceId: string, before: DocumentData | null, after: DocumentData | null, at: number) {
    const change = deviceReportChange(before, after);
    if (change.kind === "gone") this.remove.run(deviceId);
    else if (change.kind === "report") {
      this.upsert.run(deviceId, change.familyId, change.childId, at, at + change.silentAfterMs);
    }
  }

  dueBy(now: number, limit: number): WatchRow[] {
    return this.due.all(now, limit);
  }

  /** Marks the silence as handled; false when the phone reported in between. */
  take(row: WatchRow, now: number): boolean {
    return this.claim.run(now, row.device_id, row.due_at).changes === 1;
  }

  hasLiveSession(row: WatchRow, now: number): boolean {
    return this.session.get(row.device_id, row.family_id, row.child_id, now) !== undefined;
  }
}

interface WatchRow {
  readonly device_id: string;
  readonly family_id: string;
  readonly child_id: string;
  readonly due_at: number;
}

/** Storage that keeps the ledger in step with every write of a device document. */
export class DeviceReportStorage extends StorageDecorator {
  constructor(
    inner: DocumentStorage,
    private readonly ledger: DeviceReportLedger,
  ) {
    super(inner);
  }

  applyCommit(commit: ResolvedCommit): void {
    const before = this.storedBefore(commit, DEVICE_COLLECTION);
    this.inner.applyCommit(commit);
    if (before.size === 0) return;
    // The server's own time of the write: a phone with a wrong clock still reports now.
    const at = commit.commitTime.toMillis();
    for (const write of commit.writes) {
      if (write.collection !== DEVICES) continue;
      const deviceId = write.path.slice(DEVICES.length + 1);
      this.ledger.record(
        deviceId,
        before.get(write.path) ?? null,
        write.document?.data ?? null,
        at,
      );
    }
  }
}

function textField(data: DocumentData | undefined, key: string): string | undefined {
  const value = data?.[key];
  return typeof value === "string" && value.trim() !== "" ? value : undefined;
}

interface SilenceAlert {
  readonly parentIds: readonly string[];
  readonly payload: (language: string) => PushAlertPayload;
}

/**
 * Finds the bound phones whose silence has begun (two missed heartbeats of their own interval)
 * and pushes "<child>'s phone stopped reporting" to the family's parents, once per silence: the
 * silence is marked handled in the database before the push goes, so a restart never sends it
 * again, and only the phone's next report opens a new one. Each run reads only the silences that
 * are due, by an index on their time.
 */
export class SilenceWatcher {
  private running: Promise<void> = Promise.resolve();

  constructor(
    private readonly deps: {
      readonly engine: DocumentEngine;
      readonly group: CommitGroup;
      readonly ledger: DeviceReportLedger;
      readonly subscriptions: PushSubscriptionStore;
      readonly sender: PushSender;
      readonly clock: Clock;
      readonly logger: Logger;
    },
  ) {}

  /** One run; runs never overlap, and a failed one does not stop the next. */
  runOnce(): Promise<void> {
    const next = this.running.catch(() => undefined).then(() => this.run());
    this.running = next;
    return next;
  }

  idle(): Promise<void> {
    return this.running.catch(() => undefined);
  }

  private async run(): Promise<void> {
    for (;;) {
      const now = this.deps.clock();
      const { alerts, rows } = await this.deps.group.run(() => this.takeDue(now));
      for (const alert of alerts) {
        await deliverToParents(this.deps, alert.parentIds, alert.payload, "normal");
      }
      if (rows < BATCH) return;
    }
  }

  /** Claims a batch of due silences; answers the pushes the bound ones deserve. */
  private takeDue(now: number): { alerts: SilenceAlert[]; rows: number } {
    const { ledger } = this.deps;
    const alerts: SilenceAlert[] = [];
    const rows = ledger.dueBy(now, BATCH);
    for (const row of rows) {
      if (!ledger.take(row, now)) continue;
      const alert = this.alertFor(row, now);
      if (alert === null) continue;
      alerts.push(alert);
      this.deps.logger.info(
        { familyId: row.family_id, childId: row.child_id },
        "phone stopped reporting",
      );
    }
    return { alerts, rows: rows.length };
  }

  private alertFor(row: WatchRow, now: number): SilenceAlert | null {
    const { engine, ledger } = this.deps;
    // A removed, unpaired or replaced phone is no longer the child's: nobody is told.
    if (!ledger.hasLiveSession(row, now)) return null;
    const device = engine.getDocument(Callers.admin, `${DEVICES}/${row.device_id}`)?.data;
    if (!deviceInUse(device)) return null;
    if (device!["familyId"] !== row.family_id || device!["childId"] !== row.child_id) return null;
    const child = engine.getDocument(Callers.admin, `children/${row.child_id}`)?.data;
    if (!childStillHasDevice(child, row.family_id, row.device_id)) return null;
    const family = engine.getDocument(Callers.admin, `families/${row.family_id}`)?.data;
    if (family === undefined) return null;
    const parentIds = pushRecipients(engine, row.family_id, family);
    if (parentIds.length === 0) return null;
    const childName = (textField(child, "name") ?? "Your child")
      .trim()
      .slice(0, MAX_CHILD_NAME_LENGTH);
    const tag = `silent-${createHash("sha256")
      .update(notReportingTagSource(row.family_id, row.child_id))
      .digest("base64url")
      .slice(0, 22)}`;
    return {
      parentIds,
      payload: (language) => ({
        v: 1,
        eventId: "",
        childId: row.child_id,
        childName,
        kind: NOT_REPORTING_KIND,
        title: NOT_REPORTING_TITLE,
        tag,
        urgent: false,
        language,
      }),
    };
  }
}

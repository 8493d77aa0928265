import { createHash } from "node:crypto";
import {
  FieldPath,
  type DocumentSnapshot,
  type Firestore,
  type QueryDocumentSnapshot,
  type Timestamp,
  type Transaction,
} from "firebase-admin/firestore";
import {
  NOT_REPORTING_KIND,
  NOT_REPORTING_TITLE,
  childStillHasDevice,
  deviceInUse,
  silentAfterMs,
  newestReportMs,
  notReportingTagSource,
  reportMark,
} from "@platform/alerts/device-silence";
import { DEVICE_SESSION_FIELD } from "@platform/engine/rules/collections";
import type { DocumentData } from "@platform/ports";
import { fromAdminData } from "./admin-values";
import {
  type AlertMessaging,
  parentsTakingPushes,
  sendToParentDevices,
} from "./parent-push-delivery";

/**
 * One watch per phone: what the phone had reported when the watch was last checked
 * (`reportMark`), when it is checked next (`dueAt`, milliseconds), whether the phone has
 * reported since the watch began (`heard`) and when its silence was told (`alertedAt`, null while
 * it reports). Written by the functions alone; the rules deny every client.
 */
export const REPORT_WATCHES_COLLECTION = "deviceReportWatches";
/** How far the scheduled run has gone through the devices that were paired before the watch. */
export const WATCH_SWEEP_PATH = "deviceReportWatchSweep/devices";
/**
 * How often a phone that keeps reporting is checked: each check is two reads and a write, so
 * this sets the watch's cost (see docs/scaling.md) and how late a silence is told after it began.
 */
export const CHECK_INTERVAL_MS = 10 * 60_000;
/**
 * The watches are spread over this many ranges of the (`shard`, `dueAt`) index, each queried on
 * its own: `dueAt` only grows, and one range takes about 500 such writes a second.
 */
export const WATCH_SHARDS = 16;
/** Watches checked per query, and devices looked at per page of the sweep. */
const BATCH = 100;
const SWEEP_PAGE = 300;
/** What one run may spend before it leaves the rest to the next one, a minute later. */
const RUN_BUDGET_MS = 40_000;
const FAILED_PRECONDITION = 9;
const ALREADY_EXISTS = 6;
const MAX_CHILD_NAME_LENGTH = 80;

function textOf(data: DocumentData | null, key: string): string | undefined {
  const value = data?.[key];
  return typeof value === "string" && value.trim() !== "" ? value : undefined;
}

/** The index range a phone's watch lives in, fixed by its device id. */
export function watchShard(deviceId: string): number {
  return createHash("sha256").update(deviceId).digest().readUInt32BE(0) % WATCH_SHARDS;
}

/**
 * When a phone that reported since its last check (at `checkedAt`) is checked again: one
 * interval after its newest report, so a silence is told about one interval after it began. The
 * phone's clock is trusted only between the two checks, and never brings a check closer than a
 * whole silence: a phone whose clock is behind costs at most two checks an interval.
 */
function nextCheck(now: number, checkedAt: unknown, device: DocumentData, silentMs: number) {
  const since = typeof checkedAt === "number" && checkedAt <= now ? checkedAt : now;
  const newest = Math.min(now, Math.max(since, newestReportMs(device) ?? now));
  return Math.max(now + silentMs, newest + CHECK_INTERVAL_MS);
}

function laterCheck(now: number, silentMs: number): number {
  return now + Math.max(CHECK_INTERVAL_MS, silentMs);
}

/** The watch a phone gets from the moment it is paired, before it reported anything. */
function freshWatch(deviceId: string, device: DocumentData | null | undefined, now: number) {
  return {
    deviceId,
    shard: watchShard(deviceId),
    dueAt: now + silentAfterMs(device),
    reportMark: reportMark(device),
    checkedAt: now,
    heard: false,
    alertedAt: null,
  };
}

/**
 * Keeps the watch in step with the pairing claim's write of `devices/{id}`, in the claim's own
 * transaction: the device given its session gets a fresh watch (`before` is the document as the
 * transaction read it), a device taken out of use loses its watch.
 */
export function watchClaimWrite(
  db: Firestore,
  transaction: Transaction,
  path: string,
  data: Readonly<Record<string, unknown>>,
  before: DocumentData | null | undefined,
  now: number,
): void {
  const match = /^devices\/([^/]+)$/.exec(path);
  if (match === null) return;
  const ref = db.doc(`${REPORT_WATCHES_COLLECTION}/${match[1]!}`);
  if (typeof data[DEVICE_SESSION_FIELD] === "string" && data["active"] !== false) {
    transaction.set(ref, freshWatch(match[1]!, before, now));
  } else if (data["active"] === false || data["revoked"] === true) {
    transaction.delete(ref);
  }
}

export interface SilentPhoneDeps {
  readonly db: Firestore;
  readonly messaging: AlertMessaging;
  readonly clock?: () => number;
}

/** Whether a write failed only because another run changed the watch first (or made it). */
function lostRace(error: unknown, code: number): boolean {
  return (error as { code?: unknown } | null)?.code === code;
}

/**
 * A write of a watch as this run read it (or last wrote it, `at`): answers the write's time, or
 * null when another run or the claim changed the watch meanwhile, so a late or repeated run
 * never moves a watch back or tells twice.
 */
async function writeIfUnchanged(
  watch: DocumentSnapshot,
  update: Record<string, unknown> | "delete",
  at: Timestamp = watch.updateTime!,
): Promise<Timestamp | null> {
  try {
    const written =
      update === "delete"
        ? await watch.ref.delete({ lastUpdateTime: at })
        : await watch.ref.update(update, { lastUpdateTime: at });
    return written.writeTime;
  } catch (error) {
    if (lostRace(error, FAILED_PRECONDITION)) return null;
    throw error;
  }
}

/**
 * Every minute: checks the watches that came due, shard by shard, and pushes "<child>'s phone
 * stopped reporting" to the family's parents for each phone that reported nothing since its
 * watch was last checked, once per silence (the watch is marked told before the push). A phone
 * that reported since has its watch moved about one check interval on; a phone removed,
 * revoked or out of use, or whose child was deleted or paired again, loses its watch. Devices
 * paired before the watch existed are picked up by a sweep through `devices`, a page at a time.
 * Reads only due watches and their devices. Answers how many devices the alerts were sent to.
 */
export async function pushSilentPhones(deps: SilentPhoneDeps): Promise<number> {
  const now = (deps.clock ?? Date.now)();
  const deadline = performance.now() + RUN_BUDGET_MS;
  // One watch or shard that fails leaves the others to finish; it stays due for the next run.
  const failures: unknown[] = [];
  const settled = await Promise.allSettled([
    sweepUnwatchedDevices(deps.db, now, deadline).then(() => 0),
    ...Array.from({ length: WATCH_SHARDS }, (_, shard) =>
      checkShard(deps, shard, now, deadline, failures),
    ),
  ]);
  let sent = 0;
  for (const outcome of settled) {
    if (outcome.status === "fulfilled") sent += outcome.value;
    else failures.push(outcome.reason);
  }
  if (failures.length > 0) {
    throw new AggregateError(failures, `Watch checks failed this run: ${failures.length}`);
  }
  return sent;
}

async function checkShard(
  deps: SilentPhoneDeps,
  shard: number,
  now: number,
  deadline: number,
  failures: unknown[],
): Promise<number> {
  const { db } = deps;
  let sent = 0;
  let after: QueryDocumentSnapshot | undefined;
  for (;;) {
    let query = db
      .collection(REPORT_WATCHES_COLLECTION)
      .where("shard", "==", shard)
      .where("dueAt", "<=", now)
      .orderBy("dueAt")
      .limit(BATCH);
    // A watch this run could not move (another run took it) is passed over, not read again.
    if (after !== undefined) query = query.startAfter(after);
    const due = await query.get();
    if (due.empty) return sent;
    const devices = await db.getAll(...due.docs.map((watch) => db.doc(`devices/${watch.id}`)));
    const told = await Promise.all(
      due.docs.map((watch, index) =>
        checkWatch(deps, watch, devices[index]!, now).catch((error: unknown) => {
          failures.push(error);
          return 0;
        }),
      ),
    );
    sent += told.reduce((sum, count) => sum + count, 0);
    after = due.docs[due.docs.length - 1];
    if (due.size < BATCH || performance.now() > deadline) return sent;
  }
}

async function checkWatch(
  deps: SilentPhoneDeps,
  watch: QueryDocumentSnapshot,
  deviceSnap: DocumentSnapshot,
  now: number,
): Promise<number> {
  const device = fromAdminData(deviceSnap.data());
  if (device === null || !deviceInUse(device)) {
    await writeIfUnchanged(watch, "delete");
    return 0;
  }
  const stored = watch.data();
  const silentMs = silentAfterMs(device);
  const mark = reportMark(device);
  if (mark !== stored["reportMark"]) {
    await writeIfUnchanged(watch, {
      reportMark: mark,
      checkedAt: now,
      heard: true,
      alertedAt: null,
      dueAt: nextCheck(now, stored["checkedAt"], device, silentMs),
    });
    return 0;
  }
  const next = laterCheck(now, silentMs);
  // Nothing since the last check, at least a whole silence ago: told once, unless the phone
  // has not reported since it was paired or this silence was told already.
  if (stored["heard"] === false || typeof stored["alertedAt"] === "number") {
    await writeIfUnchanged(watch, { dueAt: next, checkedAt: now });
    return 0;
  }
  const taken = await writeIfUnchanged(watch, { dueAt: next, checkedAt: now, alertedAt: now });
  if (taken === null) return 0;
  const sent = await alertSilence(deps, watch.id, device);
  if (sent === null) {
    // The child no longer has this phone, or the family is gone: nothing left to watch.
    await writeIfUnchanged(watch, "delete", taken);
    return 0;
  }
  return sent;
}

/**
 * Devices whose document was written before the watch existed (or by the trigger that kept the
 * watch before): each in use gets a watch in the current form, carrying over a watch the
 * trigger left (its mark, and whether that silence was told). One pass, a page of devices at a
 * time, then the sweep is done for good; the claim gives every later phone its watch.
 */
async function sweepUnwatchedDevices(db: Firestore, now: number, deadline: number) {
  const cursorRef = db.doc(WATCH_SWEEP_PATH);
  const cursor = (await cursorRef.get()).data();
  if (cursor?.["done"] === true) return;
  const after: unknown = cursor?.["after"];
  let last = typeof after === "string" ? after : undefined;
  for (;;) {
    let page = db.collection("devices").orderBy(FieldPath.documentId()).limit(SWEEP_PAGE);
    if (last !== undefined) page = page.startAfter(last);
    const devices = await page.get();
    if (!devices.empty) {
      const watches = await db.getAll(
        ...devices.docs.map((device) => db.doc(`${REPORT_WATCHES_COLLECTION}/${device.id}`)),
      );
      await Promise.all(
        devices.docs.map((device, index) => adoptDevice(device, watches[index]!, now)),
      );
      last = devices.docs[devices.docs.length - 1]!.id;
    }
    const done = devices.size < SWEEP_PAGE;
    await cursorRef.set({ after: last ?? null, done });
    if (done || performance.now() > deadline) return;
  }
}

async function adoptDevice(
  deviceSnap: QueryDocumentSnapshot,
  watch: DocumentSnapshot,
  now: number,
): Promise<void> {
  const device = fromAdminData(deviceSnap.data());
  const stored = watch.data();
  if (stored !== undefined && typeof stored["shard"] === "number") return;
  if (!deviceInUse(device)) {
    if (stored !== undefined) await writeIfUnchanged(watch, "delete");
    return;
  }
  if (stored === undefined) {
    // Watched from its next report on, as before: an old silence is not news.
    try {
      await watch.ref.create(freshWatch(deviceSnap.id, device, now));
    } catch (error) {
      if (!lostRace(error, ALREADY_EXISTS)) throw error;
    }
    return;
  }
  // The trigger's watch: its mark was taken at a report, so the phone has been heard; a watch
  // it had told (no `dueAt`) stays told until the phone reports again.
  const dueAt: unknown = stored["dueAt"];
  const alertedAt: unknown = stored["alertedAt"];
  await writeIfUnchanged(watch, {
    shard: watchShard(deviceSnap.id),
    checkedAt: typeof stored["reportedAt"] === "number" ? stored["reportedAt"] : now,
    heard: true,
    alertedAt: typeof dueAt === "number" ? null : typeof alertedAt === "number" ? alertedAt : now,
    dueAt: typeof dueAt === "number" ? dueAt : laterCheck(now, silentAfterMs(device)),
    reportMark:
      typeof stored["reportMark"] === "string" ? stored["reportMark"] : reportMark(device),
  });
}

/**
 * Sends the push to every parent of the device's family who allows pushes. Answers how many
 * devices it reached, or null when the child no longer has this phone or the family is gone.
 */
async function alertSilence(
  deps: SilentPhoneDeps,
  deviceId: string,
  device: DocumentData,
): Promise<number | null> {
  const { db } = deps;
  const familyId = textOf(device, "familyId")!;
  const childId = textOf(device, "childId")!;
  const [childSnap, familySnap] = await Promise.all([
    db.doc(`children/${childId}`).get(),
    db.doc(`families/${familyId}`).get(),
  ]);
  const child = fromAdminData(childSnap.data());
  if (!childStillHasDevice(child, familyId, deviceId)) return null;
  const family = fromAdminData(familySnap.data());
  if (family === null) return null;
  const parents = await parentsTakingPushes(db, familyId, family);
  const name = (textOf(child, "name") ?? "Your child").trim().slice(0, MAX_CHILD_NAME_LENGTH);
  const tag = `silent-${createHash("sha256")
    .update(notReportingTagSource(familyId, childId))
    .digest("base64url")
    .slice(0, 22)}`;
  return sendToParentDevices(deps, parents, (language) => ({
    data: {
      v: "1",
      eventId: "",
      childId,
      childName: name,
      kind: NOT_REPORTING_KIND,
      title: NOT_REPORTING_TITLE,
      tag,
      urgent: "false",
      language,
    },
    webpush: { headers: { Urgency: "normal", TTL: "86400" } },
  }));
}

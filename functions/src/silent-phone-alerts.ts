import { createHash } from "node:crypto";
import type { DocumentReference, Firestore } from "firebase-admin/firestore";
import {
  NOT_REPORTING_KIND,
  NOT_REPORTING_TITLE,
  childStillHasDevice,
  deviceInUse,
  silentAfterMs,
  deviceReportChange,
  newestReportMs,
  notReportingTagSource,
  reportMark,
} from "@platform/alerts/device-silence";
import type { DocumentData } from "@platform/ports";
import { fromAdminData } from "./admin-values";
import { PUSH_TOKENS_COLLECTION, type AlertMessaging } from "./push-alerts";

/**
 * When each phone's watch was last moved by a report and when it comes due (`dueAt`,
 * milliseconds; null once that silence was handled). Written by the functions alone; the rules deny every client.
 */
export const REPORT_WATCHES_COLLECTION = "deviceReportWatches";
/**
 * How much later than the silence itself a watch comes due, so a phone that keeps reporting
 * moves its watch about once in this time instead of at every heartbeat.
 */
export const WATCH_SLACK_MS = 4 * 60_000;
/** Silences handled per query. */
const BATCH = 100;
const MAX_CHILD_NAME_LENGTH = 80;
const MULTICAST_LIMIT = 500;
const GONE_TOKEN_CODES = new Set([
  "messaging/registration-token-not-registered",
  "messaging/invalid-registration-token",
]);

function textOf(data: DocumentData | null, key: string): string | undefined {
  const value = data?.[key];
  return typeof value === "string" && value.trim() !== "" ? value : undefined;
}

/**
 * A write of `devices/{deviceId}`: a report opens a new watch on its silence, a device taken
 * out of use drops it. `at` is the write's time on the server; a late, repeated or out-of-order
 * trigger never moves a watch back in time.
 */
export async function recordDeviceWrite(
  deps: { readonly db: Firestore },
  deviceId: string,
  before: Record<string, unknown> | undefined,
  after: Record<string, unknown> | undefined,
  at: number,
): Promise<void> {
  const previous = fromAdminData(before);
  const current = fromAdminData(after);
  const change = deviceReportChange(previous, current);
  const ref = deps.db.doc(`${REPORT_WATCHES_COLLECTION}/${deviceId}`);
  if (change.kind === "none") return;
  if (change.kind === "gone") {
    await ref.delete();
    return;
  }
  // Most heartbeats touch nothing: a report in the same stretch of the phone's own clock as the
  // one before it was already seen to by that one's trigger. A report the watch never saw is
  // caught when the watch comes due (its mark differs), so skipping one never alerts falsely.
  if (deviceInUse(previous) && sameStretch(newestReportMs(previous), newestReportMs(current))) {
    return;
  }
  await deps.db.runTransaction(async (transaction) => {
    const stored = (await transaction.get(ref)).data();
    const reportedAt: unknown = stored?.["reportedAt"];
    if (typeof reportedAt === "number" && reportedAt >= at) return;
    // A watch still due at least one silence after this report already covers it: every report
    // it skips came before `dueAt - silentAfterMs`, so a watch that comes due has heard nothing
    // for a whole silence. Moving it only now and then saves a write on most heartbeats.
    const dueAt: unknown = stored?.["dueAt"];
    if (typeof dueAt === "number" && dueAt >= at + change.silentAfterMs) return;
    transaction.set(ref, {
      deviceId,
      familyId: change.familyId,
      childId: change.childId,
      reportedAt: at,
      dueAt: at + change.silentAfterMs + WATCH_SLACK_MS,
      alertedAt: null,
      reportMark: reportMark(current),
    });
  });
}

function sameStretch(earlier: number | undefined, later: number | undefined): boolean {
  if (earlier === undefined || later === undefined) return false;
  return Math.floor(earlier / WATCH_SLACK_MS) === Math.floor(later / WATCH_SLACK_MS);
}

export interface SilentPhoneDeps {
  readonly db: Firestore;
  readonly messaging: AlertMessaging;
  readonly clock?: () => number;
}

/** Takes a due silence for this run: false when another run did, or the phone reported since. */
async function take(db: Firestore, ref: DocumentReference, dueAt: unknown, now: number) {
  return db.runTransaction(async (transaction) => {
    const fresh = await transaction.get(ref);
    if (!fresh.exists || fresh.data()?.["dueAt"] !== dueAt) return false;
    transaction.update(ref, { dueAt: null, alertedAt: now });
    return true;
  });
}

/**
 * Pushes "<child>'s phone stopped reporting" to the family's parents for every phone whose
 * silence began by now, once per silence (the watch is marked handled before the push, so a
 * later run never sends it again), as the local backend does. Reads only the due watches.
 * Answers how many devices it was sent to.
 */
export async function pushSilentPhones(deps: SilentPhoneDeps): Promise<number> {
  const { db } = deps;
  const now = (deps.clock ?? Date.now)();
  let sent = 0;
  for (;;) {
    const due = await db
      .collection(REPORT_WATCHES_COLLECTION)
      .where("dueAt", "<=", now)
      .orderBy("dueAt")
      .limit(BATCH)
      .get();
    for (const watch of due.docs) {
      if (!(await take(db, watch.ref, watch.data()["dueAt"], now))) continue;
      sent += await alertSilence(deps, watch.id, fromAdminData(watch.data()));
    }
    if (due.size < BATCH) return sent;
  }
}

async function alertSilence(
  deps: SilentPhoneDeps,
  deviceId: string,
  watch: DocumentData | null,
): Promise<number> {
  const { db } = deps;
  const familyId = textOf(watch, "familyId");
  const childId = textOf(watch, "childId");
  if (familyId === undefined || childId === undefined) return 0;
  if (familyId.includes("/") || childId.includes("/")) return 0;
  const [deviceSnap, childSnap, familySnap] = await Promise.all([
    db.doc(`devices/${deviceId}`).get(),
    db.doc(`children/${childId}`).get(),
    db.doc(`families/${familyId}`).get(),
  ]);
  // A removed, unpaired or replaced phone is no longer the child's: nobody is told.
  const device = fromAdminData(deviceSnap.data());
  if (!deviceInUse(device) || device!["familyId"] !== familyId || device!["childId"] !== childId) {
    return 0;
  }
  // The phone spoke after the watch was last moved (a report whose trigger left it): not silent.
  // The watch waits a whole silence from now, and tells then if nothing came meanwhile.
  const mark = reportMark(device);
  if (mark !== textOf(watch, "reportMark")) {
    const now = (deps.clock ?? Date.now)();
    await db
      .doc(`${REPORT_WATCHES_COLLECTION}/${deviceId}`)
      .set(
        { dueAt: now + silentAfterMs(device), alertedAt: null, reportMark: mark },
        { merge: true },
      );
    return 0;
  }
  const child = fromAdminData(childSnap.data());
  if (!childStillHasDevice(child, familyId, deviceId)) return 0;
  const family = fromAdminData(familySnap.data());
  if (family === null) return 0;

  const members = new Set<string>();
  const owner = textOf(family, "ownerParentId");
  if (owner !== undefined) members.add(owner);
  const listed = family["parentMemberIds"];
  if (Array.isArray(listed)) {
    for (const id of listed) if (typeof id === "string" && id !== "") members.add(id);
  }
  const byLanguage = new Map<string, { token: string; path: string }[]>();
  for (const uid of members) {
    if (uid.includes("/")) continue;
    const preferences = await db.doc(`parentPreferences/${familyId}_${uid}`).get();
    if (preferences.data()?.["pushNotifications"] === false) continue;
    const tokens = await db.collection(PUSH_TOKENS_COLLECTION).where("parentId", "==", uid).get();
    for (const doc of tokens.docs) {
      const token: unknown = doc.data()["token"];
      if (typeof token !== "string" || token === "") continue;
      const language = doc.data()["language"] === "es" ? "es" : "en";
      const list = byLanguage.get(language) ?? [];
      list.push({ token, path: doc.ref.path });
      byLanguage.set(language, list);
    }
  }
  const name = (textOf(child, "name") ?? "Your child").trim().slice(0, MAX_CHILD_NAME_LENGTH);
  const tag = `silent-${createHash("sha256")
    .update(notReportingTagSource(familyId, childId))
    .digest("base64url")
    .slice(0, 22)}`;
  let sent = 0;
  for (const [language, targets] of byLanguage) {
    for (let start = 0; start < targets.length; start += MULTICAST_LIMIT) {
      const batch = targets.slice(start, start + MULTICAST_LIMIT);
      const result = await deps.messaging.sendEachForMulticast({
        tokens: batch.map((target) => target.token),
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
      });
      await Promise.all(
        result.responses.map(async (response, index) => {
          if (response.success) {
            sent += 1;
          } else if (response.error !== undefined && GONE_TOKEN_CODES.has(response.error.code)) {
            await db.doc(batch[index]!.path).delete();
          }
        }),
      );
    }
  }
  return sent;
}

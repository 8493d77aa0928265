/**
 * The firestore-cost bench's count of the stopped-reporting watch, run by
 * `bench/firestore-cost.ts` under watch.vitest.config.ts: the functions' own watch code of this
 * tree (or of the commit it was copied into) on the Firestore emulator, two phones heartbeating
 * every 30 s for some hours of a fake clock and the schedule every minute, counted through the
 * Admin SDK's meter. The same runs with no phone give the schedule's cost per project, which a
 * family does not add to. Writes the counts to FIRESTORE_COST_WATCH_OUT as JSON.
 */
import { writeFileSync } from "node:fs";
import { deleteApp, initializeApp } from "firebase-admin/app";
import { getFirestore, type Firestore } from "firebase-admin/firestore";
import { expect, it } from "vitest";
import { startFirebaseEmulators } from "@platform/firebase/testing/firebase-emulators";
import { installAdminMeter, takeAdminCounts, type AdminCounts } from "./admin-meter";

export interface WatchCost {
  /** The watch code measured: the trigger on every device write, or the claim and the schedule. */
  readonly design: "trigger per device write" | "schedule only";
  readonly phones: number;
  readonly hours: number;
  /** What the phones' watch cost over the hours, beyond the schedule's own runs. */
  readonly perFamily: AdminCounts & { readonly triggerInvocations: number };
  /** What the schedule costs a project per run, whatever the families. */
  readonly perRun: AdminCounts;
}

interface WatchModule {
  pushSilentPhones(deps: {
    db: Firestore;
    messaging: unknown;
    clock: () => number;
  }): Promise<number>;
  recordDeviceWrite?(
    deps: { db: Firestore },
    deviceId: string,
    before: Record<string, unknown> | undefined,
    after: Record<string, unknown>,
    at: number,
  ): Promise<void>;
  watchClaimWrite?(
    db: Firestore,
    transaction: unknown,
    path: string,
    data: Record<string, unknown>,
    before: null,
    now: number,
  ): void;
}

const PHONES = 2;
const HOURS = Number(process.env.FIRESTORE_COST_WATCH_HOURS ?? "3");
const HEARTBEAT_MS = 30_000;
const FAMILY = "family-watch";
const nobody = { sendEachForMulticast: () => Promise.resolve({ responses: [] }) };

function minus(after: AdminCounts, before: AdminCounts): AdminCounts {
  return {
    docReads: after.docReads - before.docReads,
    queryDocs: after.queryDocs - before.queryDocs,
    emptyQueries: after.emptyQueries - before.emptyQueries,
    writes: after.writes - before.writes,
    deletes: after.deletes - before.deletes,
  };
}

it("counts what the stopped-reporting watch costs", async () => {
  const emulators = await startFirebaseEmulators({});
  process.env.FIRESTORE_EMULATOR_HOST = emulators.firestoreHost;
  const app = initializeApp({ projectId: emulators.projectId }, "watch-cost");
  try {
    const db = getFirestore(app);
    installAdminMeter();
    const watch = (await import("../../functions/src/silent-phone-alerts")) as WatchModule;
    let now = Date.UTC(2027, 0, 4, 8);
    const deps = { db, messaging: nobody, clock: () => now };
    const runs = HOURS * 60;

    // The schedule with no phone at all: what a run costs the project.
    for (let run = 0; run < 10; run++) await watch.pushSilentPhones(deps);
    takeAdminCounts();
    for (let run = 0; run < runs; run++) {
      await watch.pushSilentPhones(deps);
      now += 60_000;
    }
    const idle = takeAdminCounts();

    // Two paired phones of one family, then the same hours with them heartbeating.
    await db.doc(`families/${FAMILY}`).set({ familyId: FAMILY, ownerParentId: "parent" });
    const phones = Array.from({ length: PHONES }, (_, index) => `watch-phone-${index}`);
    const stored = new Map<string, Record<string, unknown>>();
    for (const [index, deviceId] of phones.entries()) {
      const childId = `watch-child-${index}`;
      await db.doc(`children/${childId}`).set({ familyId: FAMILY, childId, name: "Child" });
      const device = {
        familyId: FAMILY,
        childId,
        deviceId,
        active: true,
        revoked: false,
        sessionAuthUid: `session-${index}`,
        heartbeatIntervalSeconds: 30,
      };
      const ref = db.doc(`devices/${deviceId}`);
      await db.runTransaction(async (transaction) => {
        transaction.set(ref, device);
        watch.watchClaimWrite?.(db, transaction, ref.path, device, null, now);
      });
      stored.set(deviceId, device);
    }
    let triggers = 0;
    const heartbeat = async (deviceId: string) => {
      const before = stored.get(deviceId)!;
      const after = { ...before, lastHeartbeatAt: new Date(now).toISOString() };
      await db.doc(`devices/${deviceId}`).set(after);
      stored.set(deviceId, after);
      if (watch.recordDeviceWrite !== undefined) {
        triggers += 1;
        await watch.recordDeviceWrite({ db }, deviceId, before, after, now);
      }
    };
    const passMinute = async () => {
      for (const deviceId of phones) await heartbeat(deviceId);
      now += HEARTBEAT_MS;
      for (const deviceId of phones) await heartbeat(deviceId);
      await watch.pushSilentPhones(deps);
      now += HEARTBEAT_MS;
    };
    // Settle first: the first reports and checks of a newly paired phone are not the month.
    for (let minute = 0; minute < 30; minute++) await passMinute();
    triggers = 0;
    takeAdminCounts();
    for (let minute = 0; minute < runs; minute++) await passMinute();
    const busy = takeAdminCounts();
    // The heartbeats' own writes belong to the heartbeat, not the watch.
    const heartbeats = runs * 2 * PHONES;
    const perFamily = minus({ ...busy, writes: busy.writes - heartbeats }, idle);
    // A query that found a due watch would have cost its one read when empty anyway.
    const result: WatchCost = {
      design: watch.recordDeviceWrite === undefined ? "schedule only" : "trigger per device write",
      phones: PHONES,
      hours: HOURS,
      perFamily: { ...perFamily, emptyQueries: 0, triggerInvocations: triggers },
      perRun: {
        docReads: idle.docReads / runs,
        queryDocs: idle.queryDocs / runs,
        emptyQueries: idle.emptyQueries / runs,
        writes: idle.writes / runs,
        deletes: idle.deletes / runs,
      },
    };
    expect(result.perFamily.writes).toBeGreaterThan(0);
    const out = process.env.FIRESTORE_COST_WATCH_OUT;
    if (out !== undefined) writeFileSync(out, JSON.stringify(result, null, 2));
  } finally {
    await deleteApp(app);
    await emulators.stop();
  }
});

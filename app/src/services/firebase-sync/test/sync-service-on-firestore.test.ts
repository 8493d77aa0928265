import { randomUUID } from "node:crypto";
import { createUserWithEmailAndPassword } from "firebase/auth";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { PairingCode } from "@app/models/pairing-code";
import { StructuredLogger } from "@app/services/observability/structured-logger";
import { DeviceStatusProjectionService } from "@app/services/parent-experience/device-status-projection-service";
import { FirebaseBootstrap } from "@app/services/session/firebase-bootstrap";
import { ParentSessionContext } from "@app/services/session/parent-session-context";
import { createMemoryBackend, MemorySecureRandom } from "@platform/memory";
import { StoreError, type DocumentStore, type QuerySpec } from "@platform/ports";
import { createFirebaseAuthClient } from "@platform/firebase/firebase-auth-client";
import { createFirebasePairingPublisher } from "@platform/firebase/firebase-pairing-publisher";
import { emulatorClient, type EmulatorClient } from "@platform/firebase/testing/emulator-clients";
import {
  startFirebaseEmulators,
  type FirebaseEmulators,
} from "@platform/firebase/testing/firebase-emulators";
import type { SyncedDeviceStatus } from "@app/models/synced-device-status";
import { firebaseRetryFactory } from "../../store/firebase-retry-factory";
import { MAX_WRITES_PER_BATCH } from "../../store/merge-writes";
import { ParentFirebaseSyncService } from "../parent-firebase-sync-service";
import { FamilyRepository } from "../repositories/family-repository";
import { instantRetryTiming, TestClock, tracedStore } from "./sync-fixture";

// The app's own repositories against Firestore with firestore.rules: every query they make must
// be provable from its filters, and the largest batches must pass the rules' access limits.

let emulators: FirebaseEmulators;
const clients: EmulatorClient[] = [];

beforeAll(async () => {
  emulators = await startFirebaseEmulators({ functions: true });
}, 120_000);
afterEach(async () => {
  await Promise.all(clients.splice(0).map((client) => client.dispose()));
});
afterAll(async () => {
  await emulators?.stop();
});

async function signedInParent() {
  const client = emulatorClient(emulators);
  clients.push(client);
  const auth = client.auth;
  const functions = client.functions;
  if (auth === null || functions === null) throw new Error("no Auth or Functions emulator");
  const { user } = await createUserWithEmailAndPassword(
    auth,
    `parent-${randomUUID()}@example.test`,
    "password-1",
  );
  const clock = new TestClock(new Date().toISOString());
  const { store, trace } = tracedStore(client.store);
  const logger = new StructuredLogger();
  // Firestore needs no start-up of its own here: the memory connector stands in as initialised.
  const connector = createMemoryBackend().backend;
  const bootstrap = new FirebaseBootstrap(connector);
  const session = new ParentSessionContext();
  const sync = new ParentFirebaseSyncService({
    store,
    auth: createFirebaseAuthClient(() => auth),
    pairing: createFirebasePairingPublisher(() => functions),
    bootstrap,
    session,
    familyRepository: new FamilyRepository(store, bootstrap, logger),
    logger,
    retry: firebaseRetryFactory({
      logger,
      projectId: emulators.projectId,
      session,
      timing: instantRetryTiming(clock),
    }),
    projection: new DeviceStatusProjectionService({ clock: clock.now }),
    random: new MemorySecureRandom(),
    clock: clock.now,
  });
  expect(await sync.ensureActiveSession()).toBe(true);
  return { sync, store, trace, uid: user.uid, familyId: session.familyIdOrPlaceholder };
}

function admin(): DocumentStore {
  const client = emulatorClient(emulators, { mockUser: "owner" });
  clients.push(client);
  return client.store;
}

function firstValue<T>(
  watch: (listener: { next: (value: T) => void; error: (e: unknown) => void }) => () => void,
) {
  return new Promise<T>((resolve, reject) => {
    const cancel = watch({
      next: (value) => {
        cancel();
        resolve(value);
      },
      error: reject,
    });
  });
}

describe("the parent's sync service on Firestore with the real rules", () => {
  it("runs every read and write of the family's devices, events, commands and codes", async () => {
    const parent = await signedInParent();
    const code = await parent.sync.publishCode(
      PairingCode.create("123456", "child-a", "Ana", new Date()),
    );
    expect(code?.childId).toBe("child-a");
    await admin().setDocument("devices/phone-a", {
      familyId: parent.familyId,
      childId: "child-a",
      deviceId: "phone-a",
      active: true,
      online: true,
    });
    const statuses = await firstValue<readonly SyncedDeviceStatus[]>((listener) =>
      parent.sync.watchDeviceStatuses(listener),
    );
    expect(statuses.map((status) => status.deviceId)).toEqual(["phone-a"]);
    await firstValue<readonly SyncedDeviceStatus[]>((listener) =>
      parent.sync.watchDeviceStatusesForChild("child-a", listener),
    );
    expect((await parent.sync.fetchDeviceStatus())?.deviceId).toBe("phone-a");
    expect((await parent.sync.fetchDeviceStatusForChild("child-a"))?.deviceId).toBe("phone-a");
    expect(await parent.sync.fetchSecurityEvents()).toEqual([]);
    expect(await firstValue((listener) => parent.sync.watchSecurityEvents(listener))).toEqual([]);
    await firstValue((listener) => parent.sync.watchRecentCommands("child-a", "phone-a", listener));
    await parent.sync.activeDeviceRepository().reconcileFamilyDevices({ dryRun: false });
    expect(await parent.sync.deactivateDevicesOfChild("child-a")).toEqual(["phone-a"]);

    // Each query the service made passed the rules as this parent, and none would for another.
    const other = await signedInParent();
    const queries: QuerySpec[] = parent.trace.queries;
    expect(queries.length).toBeGreaterThan(3);
    for (const query of queries) {
      await expect(other.store.query(query)).rejects.toMatchObject({ code: "permission-denied" });
    }
  }, 120_000);

  it("keeps the family's newest events live, newest first, with the real rules and index", async () => {
    const parent = await signedInParent();
    const seed = admin();
    const event = (id: string, minute: number) =>
      seed.setDocument(`securityEvents/${id}`, {
        familyId: parent.familyId,
        childId: "child-a",
        type: "vpnConnected",
        title: id,
        timestamp: new Date(Date.UTC(2026, 11, 19, 10, minute)).toISOString(),
      });
    await event("older", 1);
    await event("newer", 2);
    const answers: string[][] = [];
    const errors: unknown[] = [];
    const cancel = parent.sync.watchSecurityEvents({
      next: (events) => answers.push(events.map((e) => e.id)),
      error: (error) => errors.push(error),
    });
    try {
      await expect.poll(() => answers.at(-1)).toEqual(["newer", "older"]);
      await event("newest", 3);
      await expect.poll(() => answers.at(-1)).toEqual(["newest", "newer", "older"]);
      expect(errors).toEqual([]);
    } finally {
      cancel();
    }
  }, 120_000);

  it(`repairs ${MAX_WRITES_PER_BATCH} child links in one batch within the rules' access limits`, async () => {
    const parent = await signedInParent();
    const seed = admin();
    const count = MAX_WRITES_PER_BATCH;
    for (let start = 0; start < count; start += 250) {
      const batch = seed.batch();
      for (let i = start; i < Math.min(count, start + 250); i += 1) {
        batch.set(`children/${parent.familyId}-c${i}`, {
          familyId: parent.familyId,
          name: `Child ${i}`,
          status: "active",
        });
        batch.set(`devices/${parent.familyId}-d${i}`, {
          familyId: parent.familyId,
          childId: `${parent.familyId}-c${i}`,
          deviceId: `${parent.familyId}-d${i}`,
          active: true,
        });
      }
      await batch.commit();
    }
    parent.trace.commits.length = 0;
    const result = await parent.sync
      .activeDeviceRepository()
      .reconcileFamilyDevices({ dryRun: false });
    expect(result.repairableChildIds).toHaveLength(count);
    expect(parent.trace.commits).toEqual([count]);
    const repaired = (await seed.getDocument(`children/${parent.familyId}-c449`)).data();
    expect(repaired?.activeDeviceId).toBe(`${parent.familyId}-d449`);
    // Seeding and repairing 900 documents takes a while on a loaded machine.
  }, 120_000);

  it("refuses the same repair batch to a parent of another family, writing nothing", async () => {
    const parent = await signedInParent();
    const other = await signedInParent();
    await admin().setDocument(`children/${parent.familyId}-x`, {
      familyId: parent.familyId,
      status: "active",
    });
    const batch = other.store.batch();
    batch.set(`children/${parent.familyId}-x`, { activeDeviceId: "stolen" }, { merge: true });
    await expect(batch.commit()).rejects.toBeInstanceOf(StoreError);
    expect(
      (await admin().getDocument(`children/${parent.familyId}-x`)).data()?.activeDeviceId,
    ).toBe(undefined);
  });
});

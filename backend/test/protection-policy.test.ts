import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { FieldValues, type DocumentStore } from "@platform/ports";
import type { LocalBackendClient } from "@platform/local/local-backend-client";
import {
  expectCode,
  newClient,
  nextSnapshot,
  pairedDevice,
  parentWithFamily,
  type DeviceFixture,
  type ParentFixture,
} from "./fixtures";
import {
  newDataDir,
  removeDataDir,
  startServerProcess,
  type ServerProcess,
} from "./server-process";

// The child's policy and the parents' preferences over the real server, each request sent as
// the other child's phone, the other family or a caller without a session would send it.

let server: ServerProcess;
let alice: ParentFixture;
let mallory: ParentFixture;
let anaPhone: DeviceFixture;
let benPhone: DeviceFixture;
let malloryPhone: DeviceFixture;
let anonymous: LocalBackendClient;

const ANA = "alice-ana";
const BEN = "alice-ben";
const policyPath = `childProtectionSettings/${ANA}`;

async function addChild(parent: ParentFixture, childId: string) {
  await parent.store.setDocument(`children/${childId}`, {
    childId,
    familyId: parent.familyId,
    name: childId,
    status: "active",
  });
}

function policy(familyId: string, version: number, extra: Record<string, unknown> = {}) {
  return {
    familyId,
    childId: ANA,
    safeSearch: false,
    dailyLimitMinutes: 90,
    version,
    updatedAt: FieldValues.serverTimestamp(),
    ...extra,
  };
}

const policyQuery = (familyId: string, childId = ANA) => ({
  collection: "childProtectionSettings",
  where: [
    { field: "familyId", value: familyId },
    { field: "childId", value: childId },
  ],
});

beforeAll(async () => {
  server = await startServerProcess(newDataDir());
  alice = await parentWithFamily(server.url, "alice");
  mallory = await parentWithFamily(server.url, "mallory");
  await addChild(alice, ANA);
  await addChild(alice, BEN);
  await addChild(mallory, "mallory-kid");
  anaPhone = await pairedDevice(server.url, alice, ANA, "ana-phone");
  benPhone = await pairedDevice(server.url, alice, BEN, "ben-phone");
  malloryPhone = await pairedDevice(server.url, mallory, "mallory-kid", "mallory-phone");
  anonymous = newClient(server.url);
}, 60_000);

afterAll(async () => {
  for (const client of [alice, mallory, anaPhone, benPhone, malloryPhone]) client?.client.close();
  anonymous?.close();
  await server?.stop();
  if (server) removeDataDir(server.dataDir);
});

async function attempts(store: DocumentStore, familyId: string) {
  return {
    get: await expectCode(store.getDocument(policyPath)),
    query: await expectCode(store.query(policyQuery(familyId))),
    write: await expectCode(store.setDocument(policyPath, policy(familyId, 5))),
  };
}

describe("a child's protection policy on the local backend", () => {
  it("reaches the child's own phone live, and nobody outside the family", async () => {
    expect((await anaPhone.store.getDocument(policyPath)).exists).toBe(false);
    const seen = nextSnapshot(anaPhone.store, policyQuery(alice.familyId), (docs) =>
      docs[0]?.version === 1 ? docs[0] : undefined,
    );
    await alice.store.runTransaction(async (transaction) => {
      await transaction.get(policyPath);
      transaction.set(policyPath, policy(alice.familyId, 1));
    });
    expect(await seen).toMatchObject({ safeSearch: false, dailyLimitMinutes: 90 });

    expect(await attempts(anaPhone.store, alice.familyId)).toEqual({
      get: "resolved",
      query: "resolved",
      write: "permission-denied",
    });
    const refused = {
      get: "permission-denied",
      query: "permission-denied",
      write: "permission-denied",
    };
    expect(await attempts(benPhone.store, alice.familyId)).toEqual(refused);
    expect(await attempts(malloryPhone.store, alice.familyId)).toEqual(refused);
    expect(await attempts(mallory.store, alice.familyId)).toEqual(refused);
    // Claiming the child for another family, under its own family id, is refused too.
    expect(
      await expectCode(mallory.store.setDocument(policyPath, policy(mallory.familyId, 1))),
    ).toBe("permission-denied");
    expect(await attempts(anonymous.store, alice.familyId)).toEqual({
      get: "unauthenticated",
      query: "unauthenticated",
      write: "unauthenticated",
    });
    expect((await alice.store.getDocument(policyPath)).data()).toMatchObject({ version: 1 });
  });

  it("lets the phone report what it applied on its own device document only", async () => {
    const report = {
      familyId: alice.familyId,
      childId: ANA,
      appliedProtectionVersion: 1,
      protectionAppliedAt: new Date().toISOString(),
      protectionNotApplied: [{ key: "safeSearch", reason: "Not here." }],
    };
    expect(
      await expectCode(anaPhone.store.setDocument("devices/ana-phone", report, { merge: true })),
    ).toBe("resolved");
    expect(
      await expectCode(anaPhone.store.setDocument("devices/ben-phone", report, { merge: true })),
    ).toBe("permission-denied");
  });
});

describe("a parent's notification preferences on the local backend", () => {
  it("are the parent's own: nobody else reads or writes them", async () => {
    const path = `parentPreferences/${alice.familyId}_${alice.uid}`;
    const mine = { familyId: alice.familyId, parentId: alice.uid, pushNotifications: false };
    expect(await expectCode(alice.store.setDocument(path, mine, { merge: true }))).toBe("resolved");
    for (const store of [mallory.store, anaPhone.store]) {
      expect(await expectCode(store.getDocument(path))).toBe("permission-denied");
      expect(await expectCode(store.setDocument(path, mine))).toBe("permission-denied");
    }
    expect(await expectCode(anonymous.store.getDocument(path))).toBe("unauthenticated");
    expect(
      await expectCode(
        mallory.store.setDocument(`parentPreferences/${alice.familyId}_${mallory.uid}`, {
          ...mine,
          parentId: mallory.uid,
        }),
      ),
    ).toBe("permission-denied");
    expect((await alice.store.getDocument(path)).data()).toEqual(mine);
  });
});

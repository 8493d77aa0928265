import { randomUUID } from "node:crypto";
import { createUserWithEmailAndPassword } from "firebase/auth";
import { describe, expect, it } from "vitest";
import { FieldValues, type DocumentStore } from "@platform/ports";
import { codeOf, foundFamily } from "@platform/contract/fixtures";
import { claimConfirmed } from "../pairing/testing/accept-waiting-claim";
import { claimPairingCodeOnFirebase } from "./firebase-device-pairing";
import { createFirebasePairingPublisher } from "./firebase-pairing-publisher";
import { useEmulatorSuite } from "./testing/emulator-suite";

// The protection policy and the parents' preferences under the real rules: each request sent as
// the phone, the other family or a signed-out caller would send it.

const suite = useEmulatorSuite({ functions: true });
const { client, parts } = suite;

interface Home {
  readonly store: DocumentStore;
  readonly uid: string;
  readonly familyId: string;
  readonly childIds: readonly string[];
  /** Pairs a new phone with the child, as the child app does. */
  pair(childId: string, deviceId: string): Promise<DocumentStore>;
}

async function home(children: readonly string[]): Promise<Home> {
  const parent = client();
  const { auth, functions } = parts(parent);
  const email = `parent-${randomUUID()}@example.test`;
  const { user } = await createUserWithEmailAndPassword(auth, email, "password-1");
  const familyId = await foundFamily(parent.store, user.uid, email);
  const childIds: string[] = [];
  for (const name of children) {
    const childId = parent.store.newDocumentId();
    await parent.store.setDocument(`children/${childId}`, {
      childId,
      familyId,
      parentId: user.uid,
      name,
      age: 9,
      pairingStatus: "not_paired",
      activeDeviceId: null,
      status: "active",
      createdAt: FieldValues.serverTimestamp(),
      updatedAt: FieldValues.serverTimestamp(),
    });
    childIds.push(childId);
  }
  const publisher = createFirebasePairingPublisher(() => functions);
  return {
    store: parent.store,
    uid: user.uid,
    familyId,
    childIds,
    async pair(childId, deviceId) {
      const { code } = await publisher.publishPairingCode({ familyId, childId, childName: "Kid" });
      const phone = client();
      const device = parts(phone);
      // The parent confirms the phone on the pairing screen while it waits.
      await claimConfirmed({ store: parent.store, pairing: publisher }, code, () =>
        claimPairingCodeOnFirebase(device.functions, device.auth, code, {
          deviceId,
          deviceName: "Kid's phone",
        }),
      );
      return phone.store;
    },
  };
}

function policy(familyId: string, childId: string, version: number) {
  return {
    familyId,
    childId,
    safeSearch: false,
    dailyLimitMinutes: 90,
    bedtimeStart: "21:00",
    bedtimeEnd: "07:00",
    weekendRelaxed: true,
    version,
    updatedAt: FieldValues.serverTimestamp(),
  };
}

/** What a caller can do with a child's policy: read it, list it, write it. */
async function policyAccess(store: DocumentStore, familyId: string, childId: string) {
  const path = `childProtectionSettings/${childId}`;
  return {
    get: await codeOf(() => store.getDocument(path)),
    list: await codeOf(() =>
      store.query({
        collection: "childProtectionSettings",
        where: [
          { field: "familyId", value: familyId },
          { field: "childId", value: childId },
        ],
      }),
    ),
    write: await codeOf(() => store.setDocument(path, policy(familyId, childId, 9))),
  };
}

const DENIED = "permission-denied";
const SIGNED_OUT = "unauthenticated";

describe("each child's protection policy on Firebase", () => {
  it("is read by its child's phone alone among devices, written by no device, and by the family's parent", async () => {
    const family = await home(["Ana", "Ben"]);
    const [ana, ben] = family.childIds as [string, string];
    const other = await home(["Zoe"]);
    const anaPhone = await family.pair(ana, "ana-phone");
    const benPhone = await family.pair(ben, "ben-phone");
    const zoePhone = await other.pair(other.childIds[0]!, "zoe-phone");
    const signedOut = client().store;

    // Before the first policy: the child's phone may look, and finds none.
    expect((await anaPhone.getDocument(`childProtectionSettings/${ana}`)).exists).toBe(false);
    // The parent's first write, in a transaction as the app makes it.
    await family.store.runTransaction(async (transaction) => {
      await transaction.get(`childProtectionSettings/${ana}`);
      transaction.set(`childProtectionSettings/${ana}`, policy(family.familyId, ana, 1));
    });

    const ownPhone = await policyAccess(anaPhone, family.familyId, ana);
    expect(ownPhone).toEqual({ get: "ok", list: "ok", write: DENIED });
    for (const caller of [benPhone, zoePhone, other.store]) {
      expect(await policyAccess(caller, family.familyId, ana)).toEqual({
        get: DENIED,
        list: DENIED,
        write: DENIED,
      });
    }
    // The adapter names a refusal of a caller without a session so.
    expect(await policyAccess(signedOut, family.familyId, ana)).toEqual({
      get: SIGNED_OUT,
      list: SIGNED_OUT,
      write: SIGNED_OUT,
    });
    expect(await codeOf(() => anaPhone.deleteDocument(`childProtectionSettings/${ana}`))).toBe(
      DENIED,
    );
    // Another family's parent cannot claim the child for their own family either.
    expect(
      await codeOf(() =>
        other.store.setDocument(`childProtectionSettings/${ana}`, policy(other.familyId, ana, 1)),
      ),
    ).toBe(DENIED);
    // Nor can the parent file a policy under another child's id.
    expect(
      await codeOf(() =>
        family.store.setDocument(`childProtectionSettings/${ana}`, policy(family.familyId, ben, 2)),
      ),
    ).toBe(DENIED);
    expect(
      await codeOf(() =>
        family.store.setDocument(`childProtectionSettings/${ana}`, policy(family.familyId, ana, 2)),
      ),
    ).toBe("ok");
    expect((await anaPhone.getDocument(`childProtectionSettings/${ana}`)).data()).toMatchObject({
      safeSearch: false,
      version: 2,
    });
  });

  it("lets the phone report what it applied on its own device document", async () => {
    const family = await home(["Ana"]);
    const ana = family.childIds[0]!;
    const phone = await family.pair(ana, "ana-phone");
    const report = {
      familyId: family.familyId,
      childId: ana,
      appliedProtectionVersion: 2,
      protectionAppliedAt: new Date().toISOString(),
      protectionNotApplied: [{ key: "safeSearch", reason: "This phone cannot enforce it." }],
    };
    expect(
      await codeOf(() => phone.setDocument("devices/ana-phone", report, { merge: true })),
    ).toBe("ok");
    expect((await family.store.getDocument("devices/ana-phone")).data()).toMatchObject({
      appliedProtectionVersion: 2,
      protectionNotApplied: [{ key: "safeSearch" }],
    });
  });
});

describe("each parent's notification preferences on Firebase", () => {
  it("are read and written only by that parent, in their own shape, and by no device", async () => {
    const family = await home(["Ana"]);
    const other = await home([]);
    const phone = await family.pair(family.childIds[0]!, "ana-phone");
    const path = `parentPreferences/${family.familyId}_${family.uid}`;
    const mine = {
      familyId: family.familyId,
      parentId: family.uid,
      emailReports: false,
      updatedAt: FieldValues.serverTimestamp(),
    };
    // None stored yet: the parent reads that there is none.
    expect((await family.store.getDocument(path)).exists).toBe(false);
    expect(await codeOf(() => family.store.setDocument(path, mine, { merge: true }))).toBe("ok");
    expect((await family.store.getDocument(path)).data()).toMatchObject({ emailReports: false });

    for (const [caller, refusal] of [
      [other.store, DENIED],
      [phone, DENIED],
      [client().store, SIGNED_OUT],
    ] as const) {
      expect(await codeOf(() => caller.getDocument(path))).toBe(refusal);
      expect(await codeOf(() => caller.setDocument(path, mine))).toBe(refusal);
    }
    // Another parent cannot keep preferences in a family they do not belong to.
    const intruder = `parentPreferences/${family.familyId}_${other.uid}`;
    expect(
      await codeOf(() => other.store.setDocument(intruder, { ...mine, parentId: other.uid })),
    ).toBe(DENIED);
    expect(
      await codeOf(() => family.store.setDocument(path, { ...mine, emailReports: "no" })),
    ).toBe(DENIED);
    expect(await codeOf(() => family.store.setDocument(path, { ...mine, note: "extra" }))).toBe(
      DENIED,
    );
    expect(
      await codeOf(() =>
        family.store.query({
          collection: "parentPreferences",
          where: [{ field: "familyId", value: family.familyId }],
        }),
      ),
    ).toBe(DENIED);
  });
});

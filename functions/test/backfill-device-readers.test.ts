// The one-off backfill of the parents a device document names, against the Firestore emulator
// with the real rules: afterwards a parent's filtered watch of the devices finds every one.
import { deleteApp, initializeApp, type App } from "firebase-admin/app";
import { getFirestore, type Firestore } from "firebase-admin/firestore";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { deviceReaderFilter, deviceReaderIds } from "@platform/engine/rules/collections";
import { useEmulatorSuite } from "@platform/firebase/testing/emulator-suite";
import { backfillDeviceReaders } from "../src/backfill-device-readers";

const suite = useEmulatorSuite();
let adminApp: App;
let db: Firestore;

beforeAll(() => {
  process.env.FIRESTORE_EMULATOR_HOST = suite.emulators.firestoreHost;
  adminApp = initializeApp({ projectId: suite.emulators.projectId }, `backfill-${process.pid}`);
  db = getFirestore(adminApp);
});

afterAll(async () => {
  await deleteApp(adminApp);
});

describe("backfillDeviceReaders", () => {
  it("names each family's parents on its devices, turns off one who left, and leaves the rest", async () => {
    await db
      .doc("families/f1")
      .set({ familyId: "f1", ownerParentId: "p1", parentMemberIds: ["p1", "p2"] });
    await db
      .doc("families/f2")
      .set({ familyId: "f2", ownerParentId: "q1", parentMemberIds: ["q1"] });
    await db.doc("devices/old").set({ familyId: "f1", childId: "c1", batteryLevel: 50 });
    // Naming a parent who has since left the family.
    await db
      .doc("devices/stale")
      .set({ familyId: "f1", childId: "c2", familyParents: { gone: true, p1: true } });
    await db.doc("devices/other").set({ familyId: "f2", childId: "c3" });

    expect(await backfillDeviceReaders(db)).toEqual({ families: 2, devices: 3 });
    const readers = async (id: string) =>
      deviceReaderIds((await db.doc(`devices/${id}`).get()).data());
    expect([await readers("old"), await readers("stale"), await readers("other")]).toEqual([
      ["p1", "p2"],
      ["p1", "p2"],
      ["q1"],
    ]);
    expect((await db.doc("devices/old").get()).get("batteryLevel")).toBe(50);
    expect(await backfillDeviceReaders(db)).toEqual({ families: 2, devices: 0 });

    // The second parent's filtered query now answers both devices, and nothing of the other family.
    const second = suite.client({ mockUser: { sub: "p2" } }).store;
    const named = await second.query({
      collection: "devices",
      where: [{ field: "familyId", value: "f1" }, deviceReaderFilter("p2")],
    });
    expect(named.docs.map((doc) => doc.id).sort()).toEqual(["old", "stale"]);
    await expect(
      second.query({
        collection: "devices",
        where: [{ field: "familyId", value: "f2" }, deviceReaderFilter("p2")],
      }),
    ).resolves.toMatchObject({ size: 0 });
  });
});

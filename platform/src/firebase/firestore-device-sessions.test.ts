import { randomUUID } from "node:crypto";
import { createUserWithEmailAndPassword } from "firebase/auth";
import { describe, expect, it } from "vitest";
import { FieldValues, type DocumentStore, type QuerySpec, type WriteData } from "@platform/ports";
import { codeOf, foundFamily } from "@platform/contract/fixtures";
import { claimPairingCodeOnFirebase } from "./firebase-device-pairing";
import { createFirebasePairingPublisher } from "./firebase-pairing-publisher";
import { useEmulatorSuite } from "./testing/emulator-suite";
import { claimConfirmed } from "../pairing/testing/accept-waiting-claim";

// A device's session ends with the documents it rests on, as the local backend ends it: here the
// rules refuse every later request of the old session, sent as the phone would send it.

const suite = useEmulatorSuite({ functions: true });
const { client, parts } = suite;

interface Family {
  readonly store: DocumentStore;
  readonly familyId: string;
  readonly childId: string;
  /** Publishes a pairing code for the child, as the app does. */
  publish(): Promise<string>;
  /** Publishes a code for the child and pairs a new phone with it, as the child app does. */
  pair(deviceId: string): Promise<DocumentStore>;
}

/** A parent's family with one child, as the app founds and adds it. */
async function family(): Promise<Family> {
  const parent = client();
  const { auth, functions } = parts(parent);
  const email = `parent-${randomUUID()}@example.test`;
  const { user } = await createUserWithEmailAndPassword(auth, email, "password-1");
  const familyId = await foundFamily(parent.store, user.uid, email);
  const childId = parent.store.newDocumentId();
  await parent.store.setDocument(`children/${childId}`, {
    childId,
    familyId,
    parentId: user.uid,
    name: "Ana",
    age: 9,
    pairingStatus: "not_paired",
    activeDeviceId: null,
    status: "active",
    createdAt: FieldValues.serverTimestamp(),
    updatedAt: FieldValues.serverTimestamp(),
  });
  const publisher = createFirebasePairingPublisher(() => functions);
  const publish = async () =>
    (await publisher.publishPairingCode({ familyId, childId, childName: "Ana" })).code;
  return {
    store: parent.store,
    familyId,
    childId,
    publish,
    async pair(deviceId) {
      const code = await publish();
      const phone = client();
      const device = parts(phone);
      await claimConfirmed({ store: parent.store, pairing: publisher }, code, () =>
        claimPairingCodeOnFirebase(device.functions, device.auth, code, {
          deviceId,
          deviceName: "Ana's phone",
        }),
      );
      return phone.store;
    },
  };
}

const commandsOf = (familyId: string, deviceId: string): QuerySpec => ({
  collection: "commands",
  where: [
    { field: "familyId", value: familyId },
    { field: "deviceId", value: deviceId },
    { field: "status", value: "pending" },
  ],
});

/** What a paired phone does: report its status, send an event, fetch its pending commands. */
async function phoneRequests(phone: DocumentStore, home: Family, deviceId: string) {
  const { familyId, childId } = home;
  return {
    heartbeat: await codeOf(() =>
      phone.setDocument(
        `devices/${deviceId}`,
        { familyId, childId, deviceId, online: true, lastSeen: new Date().toISOString() },
        { merge: true },
      ),
    ),
    event: await codeOf(() =>
      phone.setDocument(`securityEvents/${phone.newDocumentId()}`, {
        familyId,
        childId,
        deviceId,
        type: "vpn",
        severity: "High",
      }),
    ),
    commands: await codeOf(() => phone.query(commandsOf(familyId, deviceId))),
  };
}

/** Deleting the child as the app does: its phone out of use and the child marked deleted. */
function deleteChildAsTheApp(home: Family, deviceId: string) {
  return home.store
    .batch()
    .set(
      `devices/${deviceId}`,
      { active: false, revoked: true, revokedAt: FieldValues.serverTimestamp() },
      { merge: true },
    )
    .set(
      `children/${home.childId}`,
      { status: "deleted", updatedAt: FieldValues.serverTimestamp() },
      { merge: true },
    )
    .commit();
}

const ALLOWED = { heartbeat: "ok", event: "ok", commands: "ok" };
const REFUSED = {
  heartbeat: "permission-denied",
  event: "permission-denied",
  commands: "permission-denied",
};

describe("a paired device's session on Firebase", () => {
  it("sends its first full report in one batch and keeps working through the parent's own edits", async () => {
    const home = await family();
    const phone = await home.pair("phone-1");
    await home.store.setDocument(`commands/${home.store.newDocumentId()}`, {
      familyId: home.familyId,
      childId: home.childId,
      deviceId: "phone-1",
      type: "lockDevice",
      status: "pending",
    });
    // The child app's first report: the whole device document and its events together.
    const report = phone.batch().set("devices/phone-1", {
      familyId: home.familyId,
      childId: home.childId,
      deviceId: "phone-1",
      active: true,
      revoked: false,
      batteryPercent: 82,
    });
    for (let i = 0; i < 12; i += 1) {
      report.set(`securityEvents/evt-${i}`, {
        familyId: home.familyId,
        childId: home.childId,
        deviceId: "phone-1",
        type: "scan",
      });
    }
    await report.commit();
    expect((await phone.query(commandsOf(home.familyId, "phone-1"))).size).toBe(1);

    // Renaming the child, the app's link repair and a code published but not yet claimed leave
    // the pairing as it is.
    await home.store.setDocument(
      `children/${home.childId}`,
      { name: "Ana B", age: 10, updatedAt: FieldValues.serverTimestamp() },
      { merge: true },
    );
    await home.store.setDocument(
      `children/${home.childId}`,
      { activeDeviceId: "phone-1", deviceId: "phone-1", pairingStatus: "connected" },
      { merge: true },
    );
    await home.publish();
    expect(await phoneRequests(phone, home, "phone-1")).toEqual(ALLOWED);
  });

  it.each<[string, (home: Family) => Promise<unknown>]>([
    ["its device document deleted", (home) => home.store.deleteDocument("devices/phone-1")],
    [
      "its device revoked",
      (home) => home.store.setDocument("devices/phone-1", { revoked: true }, { merge: true }),
    ],
    [
      "its device taken out of use",
      (home) => home.store.setDocument("devices/phone-1", { active: false }, { merge: true }),
    ],
    ["its child deleted as the app deletes it", (home) => deleteChildAsTheApp(home, "phone-1")],
    [
      "its child deleted, even once a code is published for it again",
      async (home) => {
        await deleteChildAsTheApp(home, "phone-1");
        await home.publish();
      },
    ],
    [
      "its child's document deleted with its device",
      (home) =>
        home.store.batch().delete("devices/phone-1").delete(`children/${home.childId}`).commit(),
    ],
    ["its child paired with another phone", (home) => home.pair("phone-2")],
  ])("ends with %s", async (_, end) => {
    const home = await family();
    const phone = await home.pair("phone-1");
    expect(await phoneRequests(phone, home, "phone-1")).toEqual(ALLOWED);
    await end(home);
    expect(await phoneRequests(phone, home, "phone-1")).toEqual(REFUSED);
  });

  it("cannot be restored by the old phone, while the phone paired now works", async () => {
    const home = await family();
    const old = await home.pair("phone-1");
    await home.store.setDocument(
      "devices/phone-1",
      { active: false, revoked: true, revokedAt: FieldValues.serverTimestamp() },
      { merge: true },
    );
    const restore = { familyId: home.familyId, childId: home.childId, deviceId: "phone-1" };
    expect(
      await codeOf(() =>
        old.setDocument("devices/phone-1", { ...restore, active: true, revoked: false }),
      ),
    ).toBe("permission-denied");

    const current = await home.pair("phone-2");
    expect(await phoneRequests(current, home, "phone-2")).toEqual(ALLOWED);
    // The old phone's token still names the family and child: that is not enough.
    expect(await phoneRequests(old, home, "phone-1")).toEqual(REFUSED);
    expect(
      await codeOf(() =>
        old.setDocument(`securityEvents/${old.newDocumentId()}`, {
          familyId: home.familyId,
          childId: home.childId,
          deviceId: "phone-2",
          type: "vpn",
        }),
      ),
    ).toBe("permission-denied");

    // Pairing the same phone again puts it back in use with a new session; the earlier one stays
    // ended.
    const again = await home.pair("phone-1");
    expect(await phoneRequests(again, home, "phone-1")).toEqual(ALLOWED);
    expect(await phoneRequests(old, home, "phone-1")).toEqual(REFUSED);
    expect(await phoneRequests(current, home, "phone-2")).toEqual(REFUSED);
  });

  it("is decided from the device document the claim wrote, which only the claim puts in use", async () => {
    const home = await family();
    const phone = await home.pair("phone-1");
    const device = async () => (await home.store.getDocument("devices/phone-1")).data() ?? {};
    const uid = (await device())["sessionAuthUid"];
    if (typeof uid !== "string") throw new Error("The claim wrote no session on the device");
    expect((await home.store.getDocument(`children/${home.childId}`)).data()).toMatchObject({
      pairedDeviceAuthUid: uid,
    });

    // The phone can neither change its session nor take itself in or out of use.
    const own = { familyId: home.familyId, childId: home.childId, deviceId: "phone-1" };
    const changes: WriteData[] = [
      { sessionAuthUid: "device-someone-else" },
      { revoked: true },
      { active: false },
    ];
    for (const change of changes) {
      expect(
        await codeOf(() =>
          phone.setDocument("devices/phone-1", { ...own, ...change }, { merge: true }),
        ),
      ).toBe("permission-denied");
    }
    // A whole-document report without the uid is taken; the phone keeps working the longer way.
    await phone.setDocument("devices/phone-1", {
      ...own,
      active: true,
      revoked: false,
      battery: 5,
    });
    expect((await device())["sessionAuthUid"]).toBeUndefined();
    expect(await phoneRequests(phone, home, "phone-1")).toEqual(ALLOWED);
    // Nor can it put the uid back for itself.
    expect(
      await codeOf(() =>
        phone.setDocument("devices/phone-1", { ...own, sessionAuthUid: uid }, { merge: true }),
      ),
    ).toBe("permission-denied");
  });

  it("refuses a parent's deletion of the child that would leave its phone in use", async () => {
    const home = await family();
    const phone = await home.pair("phone-1");
    const markDeleted = () =>
      home.store.setDocument(
        `children/${home.childId}`,
        { status: "deleted", updatedAt: FieldValues.serverTimestamp() },
        { merge: true },
      );
    expect(await codeOf(markDeleted)).toBe("permission-denied");
    expect(await codeOf(() => home.store.deleteDocument(`children/${home.childId}`))).toBe(
      "permission-denied",
    );
    // Nothing changed, so the phone still works; the app's deletion then ends it.
    expect(await phoneRequests(phone, home, "phone-1")).toEqual(ALLOWED);
    await deleteChildAsTheApp(home, "phone-1");
    expect(await phoneRequests(phone, home, "phone-1")).toEqual(REFUSED);
  });

  it("cannot be brought back by a parent once ended", async () => {
    const home = await family();
    const old = await home.pair("phone-1");
    const current = await home.pair("phone-2");
    const revived = { active: true, revoked: false, revokedAt: null };
    expect(
      await codeOf(() => home.store.setDocument("devices/phone-1", revived, { merge: true })),
    ).toBe("permission-denied");
    // Nor handed to another session of the parent's choosing.
    const current2 = (await home.store.getDocument("devices/phone-2")).data()?.["sessionAuthUid"];
    if (typeof current2 !== "string") throw new Error("The claim wrote no session on the device");
    expect(
      await codeOf(() =>
        home.store.setDocument(
          "devices/phone-1",
          { ...revived, sessionAuthUid: current2 },
          { merge: true },
        ),
      ),
    ).toBe("permission-denied");
    expect(await phoneRequests(old, home, "phone-1")).toEqual(REFUSED);
    // The parent's own edits of the phone in use go through and leave it working.
    await home.store.setDocument(
      "devices/phone-2",
      { deviceName: "Ana's new phone" },
      { merge: true },
    );
    expect(await phoneRequests(current, home, "phone-2")).toEqual(ALLOWED);
  });

  it("keeps a device document written before the session's uid working, and ends it as before", async () => {
    const home = await family();
    const phone = await home.pair("phone-1");
    const admin = client({ mockUser: "owner" }).store;
    const { sessionAuthUid: _uid, ...before } =
      (await admin.getDocument("devices/phone-1")).data() ?? {};
    await admin.setDocument("devices/phone-1", before);
    expect(await phoneRequests(phone, home, "phone-1")).toEqual(ALLOWED);
    // Such a phone is judged by its child as well, so marking the child deleted alone ends it.
    await home.store.setDocument(
      `children/${home.childId}`,
      { status: "deleted", updatedAt: FieldValues.serverTimestamp() },
      { merge: true },
    );
    expect(await phoneRequests(phone, home, "phone-1")).toEqual(REFUSED);
  });
});

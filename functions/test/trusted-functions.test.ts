import { randomUUID } from "node:crypto";
import { createUserWithEmailAndPassword, signOut } from "firebase/auth";
import { httpsCallable } from "firebase/functions";
import { beforeEach, describe, expect, it } from "vitest";
import { StoreTimestamp, type DocumentStore } from "@platform/ports";
import { codeOf, foundFamily, pairingCodeDocument } from "@platform/contract/fixtures";
import { claimPairingCodeOnFirebase } from "@platform/firebase/firebase-device-pairing";
import { createFirebasePairingPublisher } from "@platform/firebase/firebase-pairing-publisher";
import { useEmulatorSuite } from "@platform/firebase/testing/emulator-suite";

const suite = useEmulatorSuite({ functions: true });
const { client, parts } = suite;
let admin: DocumentStore;
beforeEach(() => {
  admin = client({ mockUser: "owner" }).store;
});

async function signedUpParent() {
  const created = client();
  const { auth, functions } = parts(created);
  const email = `parent-${randomUUID()}@example.test`;
  const { user } = await createUserWithEmailAndPassword(auth, email, "password-1");
  const familyId = await foundFamily(created.store, user.uid, email);
  const publisher = createFirebasePairingPublisher(() => functions);
  return { client: created, uid: user.uid, familyId, publisher };
}

/** A pairing code as the publish leaves it: the code and its child, waiting. */
async function seedCode(code: string, familyId: string, childId: string, expiresInSeconds = 600) {
  await admin.setDocument(
    `pairingCodes/${code}`,
    pairingCodeDocument(code, familyId, childId, "seed", expiresInSeconds),
  );
  await admin.setDocument(`children/${childId}`, {
    familyId,
    childId,
    status: "active",
    pairingStatus: "waiting",
  });
}

/** "ok", or the code the call failed with (a callable's own, e.g. "functions/not-found"). */
async function outcome(action: () => Promise<unknown>): Promise<string> {
  try {
    await action();
    return "ok";
  } catch (error) {
    return String((error as { code?: unknown }).code);
  }
}

function claim(code: unknown, deviceId: unknown, deviceName: unknown = "Phone") {
  const { functions } = parts(client());
  return httpsCallable(functions, "claimPairingCode")({ code, deviceId, deviceName });
}

describe("claimPairingCode", () => {
  it("signs the device in with the family, child and device claims, and marks the code used", async () => {
    await seedCode("345678", "family-f1", "child-1");
    await admin.setDocument("families/family-f1", { familyId: "family-f1", ownerParentId: "p1" });
    const device = client();
    const { auth, functions } = parts(device);
    const paired = await claimPairingCodeOnFirebase(functions, auth, "345678", {
      deviceId: "phone-1",
      deviceName: "Ana's phone",
    });
    expect(paired).toEqual({
      familyId: "family-f1",
      childId: "child-1",
      childName: "Ana",
      deviceId: "phone-1",
      deviceName: "Ana's phone",
    });
    const claims = (await auth.currentUser?.getIdTokenResult())?.claims;
    expect(claims).toMatchObject({
      familyId: "family-f1",
      childId: "child-1",
      deviceId: "phone-1",
    });
    // The session is what the child now names, and the device document is in use.
    expect((await admin.getDocument("children/child-1")).data()).toMatchObject({
      pairedDeviceId: "phone-1",
      pairedDeviceAuthUid: auth.currentUser?.uid,
    });
    expect((await admin.getDocument("devices/phone-1")).data()).toMatchObject({
      active: true,
      revoked: false,
      deviceName: "Ana's phone",
    });
    // With that session the device writes its own document, as the rules allow a paired device.
    await device.store.setDocument("devices/phone-1", {
      familyId: "family-f1",
      childId: "child-1",
      deviceId: "phone-1",
    });
    const code = (await admin.getDocument("pairingCodes/345678")).data();
    expect(code).toMatchObject({ status: "used", used: true, deviceId: "phone-1" });
    expect(code?.claimedByAuthUid).toBe(auth.currentUser?.uid);
    expect(code?.usedAt).toBeInstanceOf(StoreTimestamp);
  });

  it("takes the child's earlier phone out of use when the child is paired again", async () => {
    await admin.setDocument("families/family-f1", { familyId: "family-f1", ownerParentId: "p1" });
    const inUse = { familyId: "family-f1", active: true, revoked: false };
    await admin.setDocument("devices/old-phone", { ...inUse, childId: "child-1" });
    await admin.setDocument("devices/sibling-phone", { ...inUse, childId: "child-2" });
    await seedCode("456789", "family-f1", "child-1");
    const { auth, functions } = parts(client());
    await claimPairingCodeOnFirebase(functions, auth, "456789", {
      deviceId: "new-phone",
      deviceName: "New phone",
    });

    const device = async (id: string) => (await admin.getDocument(`devices/${id}`)).data();
    expect(await device("old-phone")).toMatchObject({ active: false, revoked: true });
    expect((await device("old-phone"))?.revokedAt).toBeInstanceOf(StoreTimestamp);
    expect(await device("new-phone")).toMatchObject({ active: true, revoked: false });
    expect(await device("sibling-phone")).toMatchObject({ active: true, revoked: false });
  });

  it("lets exactly one of several simultaneous claims of a code through", async () => {
    await seedCode("456789", "family-f2", "child-2");
    const outcomes = await Promise.all(
      ["a", "b", "c", "d"].map((id) => outcome(() => claim("456789", `phone-${id}`))),
    );
    expect(outcomes.filter((outcome) => outcome === "ok")).toHaveLength(1);
    expect(outcomes.filter((outcome) => outcome !== "ok")).toEqual(
      Array(3).fill("functions/failed-precondition"),
    );
  });

  it.each([
    ["a code that is not six digits", "12345", "phone", "Phone", "functions/invalid-argument"],
    ["a code of another type", 123456, "phone", "Phone", "functions/invalid-argument"],
    ["a device id with a slash", "567890", "a/b", "Phone", "functions/invalid-argument"],
    [
      "a device name over 200 characters",
      "567890",
      "phone",
      "x".repeat(201),
      "functions/invalid-argument",
    ],
    ["an unknown code", "999999", "phone", "Phone", "functions/not-found"],
    ["an expired code", "678901", "phone", "Phone", "functions/failed-precondition"],
    ["a device id of another family", "567890", "taken", "Phone", "functions/already-exists"],
    ["a code of a deleted child", "890123", "phone", "Phone", "functions/failed-precondition"],
  ])("refuses %s", async (_, code, deviceId, deviceName, expected) => {
    await seedCode("567890", "family-f3", "child-3");
    await seedCode("678901", "family-f3", "child-3", -1);
    await seedCode("890123", "family-f3", "child-gone");
    await admin.setDocument("children/child-gone", { familyId: "family-f3", status: "deleted" });
    await admin.setDocument("devices/taken", { familyId: "family-other", childId: "c" });
    expect(await outcome(() => claim(code, deviceId, deviceName))).toBe(expected);
    expect((await admin.getDocument("pairingCodes/567890")).data()?.used).toBe(false);
  });

  it("refuses every claim from an address after five failures, even of a valid code", async () => {
    await seedCode("789012", "family-f4", "child-4");
    for (let attempt = 0; attempt < 5; attempt += 1) {
      expect(await outcome(() => claim(String(200000 + attempt), "phone"))).toBe(
        "functions/not-found",
      );
    }
    expect(await outcome(() => claim("789012", "phone"))).toBe("functions/resource-exhausted");
    expect((await admin.getDocument("pairingCodes/789012")).data()?.used).toBe(false);
  });
});

describe("publishPairingCode", () => {
  it("publishes the code, marks the child waiting and expires the child's earlier code", async () => {
    const parent = await signedUpParent();
    const first = await parent.publisher.publishPairingCode({
      familyId: parent.familyId,
      childId: "child-p",
      childName: "Ana",
    });
    const second = await parent.publisher.publishPairingCode({
      familyId: parent.familyId,
      childId: "child-p",
      childName: "Ana",
      code: first.code === "111111" ? "222222" : "111111",
    });
    expect(second.expiresAtMillis - second.createdAtMillis).toBe(600_000);
    expect((await admin.getDocument(`pairingCodes/${second.code}`)).data()).toMatchObject({
      code: second.code,
      familyId: parent.familyId,
      childId: "child-p",
      createdByParentId: parent.uid,
      status: "active",
      used: false,
    });
    expect((await admin.getDocument(`pairingCodes/${first.code}`)).data()?.status).toBe("expired");
    expect((await admin.getDocument("children/child-p")).data()).toMatchObject({
      familyId: parent.familyId,
      pairingStatus: "waiting",
    });
    // The parent reads the code as published; writing codes is the function's alone.
    expect((await parent.client.store.getDocument(`pairingCodes/${second.code}`)).exists).toBe(
      true,
    );
  });

  it("draws another code when the proposed one is live in another family, leaving it alone", async () => {
    const parent = await signedUpParent();
    await seedCode("333333", "family-elsewhere", "child-x");
    const published = await parent.publisher.publishPairingCode({
      familyId: parent.familyId,
      childId: "child-q",
      childName: "Leo",
      code: "333333",
    });
    expect(published.code).not.toBe("333333");
    expect((await admin.getDocument("pairingCodes/333333")).data()?.familyId).toBe(
      "family-elsewhere",
    );
  });

  it("refuses callers who may not publish for that family or child", async () => {
    const parent = await signedUpParent();
    const other = await signedUpParent();
    await admin.setDocument("children/theirs", { familyId: other.familyId, name: "Mia" });
    const request = { familyId: parent.familyId, childId: "child-r", childName: "Ana" };
    expect(await codeOf(() => other.publisher.publishPairingCode(request))).toBe(
      "permission-denied",
    );
    expect(
      await codeOf(() => parent.publisher.publishPairingCode({ ...request, childId: "theirs" })),
    ).toBe("permission-denied");
    expect(
      await codeOf(() =>
        parent.publisher.publishPairingCode({ ...request, familyId: "demo-family" }),
      ),
    ).toBe("invalid-argument");
    await signOut(parts(parent.client).auth);
    expect(await codeOf(() => parent.publisher.publishPairingCode(request))).toBe(
      "unauthenticated",
    );
    // A paired device holds a session too, but never publishes.
    await seedCode("444444", parent.familyId, "child-r");
    const device = client();
    const { auth, functions } = parts(device);
    await claimPairingCodeOnFirebase(functions, auth, "444444", { deviceId: "p", deviceName: "" });
    const asDevice = createFirebasePairingPublisher(() => functions);
    expect(await codeOf(() => asDevice.publishPairingCode(request))).toBe("permission-denied");
    expect((await admin.getDocument("children/theirs")).data()?.pairingStatus).toBeUndefined();
  });

  it("refuses a parent's publishes past twenty a minute", async () => {
    const parent = await signedUpParent();
    const request = { familyId: parent.familyId, childId: "child-s", childName: "Ana" };
    for (let i = 0; i < 20; i += 1) await parent.publisher.publishPairingCode(request);
    expect(await codeOf(() => parent.publisher.publishPairingCode(request))).toBe(
      "resource-exhausted",
    );
  });
});

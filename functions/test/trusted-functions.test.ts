import { randomUUID } from "node:crypto";
import { createUserWithEmailAndPassword, signOut } from "firebase/auth";
import { httpsCallable } from "firebase/functions";
import { beforeEach, describe, expect, it } from "vitest";
import { StoreTimestamp, type DocumentStore } from "@platform/ports";
import { codeOf, foundFamily, pairingCodeDocument } from "@platform/contract/fixtures";
import { claimPairingCodeOnFirebase } from "@platform/firebase/firebase-device-pairing";
import { createFirebasePairingPublisher } from "@platform/firebase/firebase-pairing-publisher";
import { useEmulatorSuite } from "@platform/firebase/testing/emulator-suite";
import { CLAIM_REFUSALS } from "@platform/pairing/pairing-claim-flow";
import { answerWaitingClaim, claimConfirmed } from "@platform/pairing/testing/accept-waiting-claim";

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

/** Runs a phone's claim while `parent` confirms it on the pairing screen. */
function confirmedBy<T>(
  parent: Awaited<ReturnType<typeof signedUpParent>>,
  code: string,
  run: () => Promise<T>,
): Promise<T> {
  return claimConfirmed({ store: parent.client.store, pairing: parent.publisher }, code, run);
}

function claim(code: unknown, deviceId: unknown, deviceName: unknown = "Phone") {
  const { functions } = parts(client());
  return httpsCallable(functions, "claimPairingCode")({ code, deviceId, deviceName });
}

describe("claimPairingCode", () => {
  it("signs the device in with the family, child and device claims, and marks the code used", async () => {
    const parent = await signedUpParent();
    await seedCode("345678", parent.familyId, "child-1");
    const device = client();
    const { auth, functions } = parts(device);
    const paired = await confirmedBy(parent, "345678", () =>
      claimPairingCodeOnFirebase(functions, auth, "345678", {
        deviceId: "phone-1",
        deviceName: "Ana's phone",
      }),
    );
    expect(paired).toEqual({
      familyId: parent.familyId,
      childId: "child-1",
      childName: "Ana",
      deviceId: "phone-1",
      deviceName: "Ana's phone",
    });
    const claims = (await auth.currentUser?.getIdTokenResult())?.claims;
    expect(claims).toMatchObject({
      familyId: parent.familyId,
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
    // The claim starts the phone's watch on its silence, armed by its first report.
    expect((await admin.getDocument("deviceReportWatches/phone-1")).data()).toMatchObject({
      deviceId: "phone-1",
      shard: expect.any(Number),
      dueAt: expect.any(Number),
      heard: false,
      alertedAt: null,
    });
    // With that session the device writes its own document, as the rules allow a paired device.
    await device.store.setDocument("devices/phone-1", {
      familyId: parent.familyId,
      childId: "child-1",
      deviceId: "phone-1",
    });
    const code = (await admin.getDocument("pairingCodes/345678")).data();
    expect(code).toMatchObject({ status: "used", used: true, deviceId: "phone-1" });
    expect(code?.claimedByAuthUid).toBe(auth.currentUser?.uid);
    expect(code?.usedAt).toBeInstanceOf(StoreTimestamp);
  });

  it("takes the child's earlier phone out of use when the child is paired again", async () => {
    const parent = await signedUpParent();
    const inUse = { familyId: parent.familyId, active: true, revoked: false };
    await admin.setDocument("devices/old-phone", { ...inUse, childId: "child-1" });
    await admin.setDocument("devices/sibling-phone", { ...inUse, childId: "child-2" });
    await admin.setDocument("deviceReportWatches/old-phone", { deviceId: "old-phone", dueAt: 1 });
    await seedCode("456789", parent.familyId, "child-1");
    const { auth, functions } = parts(client());
    await confirmedBy(parent, "456789", () =>
      claimPairingCodeOnFirebase(functions, auth, "456789", {
        deviceId: "new-phone",
        deviceName: "New phone",
      }),
    );

    const device = async (id: string) => (await admin.getDocument(`devices/${id}`)).data();
    expect(await device("old-phone")).toMatchObject({ active: false, revoked: true });
    expect((await device("old-phone"))?.revokedAt).toBeInstanceOf(StoreTimestamp);
    expect(await device("new-phone")).toMatchObject({ active: true, revoked: false });
    expect(await device("sibling-phone")).toMatchObject({ active: true, revoked: false });
    // The phone taken out of use is no longer watched; the new one is.
    expect((await admin.getDocument("deviceReportWatches/old-phone")).exists).toBe(false);
    expect((await admin.getDocument("deviceReportWatches/new-phone")).exists).toBe(true);
  });

  it("of several simultaneous claims lets three wait and only the one the parent accepts through", async () => {
    const parent = await signedUpParent();
    await seedCode("456789", parent.familyId, "child-2");
    const claims = ["a", "b", "c", "d"].map((id) => outcome(() => claim("456789", `phone-${id}`)));
    const first = await Promise.race(claims);
    // The fourth phone is refused at once, as a wrong code is.
    expect(first).toBe("functions/not-found");
    await answerWaitingClaim({ store: parent.client.store, pairing: parent.publisher }, "456789");
    const outcomes = await Promise.all(claims);
    expect(outcomes.filter((outcome) => outcome === "ok")).toHaveLength(1);
    expect(outcomes.filter((outcome) => outcome === "functions/permission-denied")).toHaveLength(2);
    expect((await admin.getDocument("pairingCodes/456789")).data()?.used).toBe(true);
  });

  it("refuses a claim nobody answers after a minute, with the clear message, inside the client's timeout", async () => {
    const parent = await signedUpParent();
    await seedCode("135792", parent.familyId, "child-t");
    const device = client();
    const { auth, functions } = parts(device);
    // The phone's own call, with the SDK's default timeout (70 s), as the child app makes it.
    const refused = await claimPairingCodeOnFirebase(functions, auth, "135792", {
      deviceId: "phone-unanswered",
      deviceName: "Phone",
    }).then(
      () => "paired",
      (error: { code?: unknown; message?: unknown }) =>
        `${String(error.code)}: ${String(error.message)}`,
    );
    // The function's own refusal, not the client giving up.
    expect(refused).toBe(`deadline-exceeded: ${CLAIM_REFUSALS.timedOut}`);
    const stored = (await admin.getDocument("pairingCodes/135792")).data();
    expect(stored).toMatchObject({ status: "active", used: false });
    expect(Object.values(stored?.["claims"] as Record<string, unknown>)).toEqual([
      expect.objectContaining({ status: "timedOut" }),
    ]);
  }, 120_000);

  it("answers a waiting phone only for a parent of the code's family, whatever others send", async () => {
    const parent = await signedUpParent();
    const stranger = await signedUpParent();
    await seedCode("246810", parent.familyId, "child-w");
    const waiting = outcome(() => claim("246810", "phone-waiting"));
    let claimId: string | undefined;
    while (claimId === undefined) {
      const claims = (await admin.getDocument("pairingCodes/246810")).data()?.["claims"];
      claimId = Object.keys((claims ?? {}) as Record<string, unknown>)[0];
    }
    const answer = (who: ReturnType<typeof client>, data: unknown) =>
      outcome(() => httpsCallable(parts(who).functions, "answerPairingClaim")(data));
    // A stranger's family, a code that does not exist and no session at all: no answer counts.
    expect(await answer(stranger.client, { code: "246810", claimId, accept: true })).toBe(
      "functions/permission-denied",
    );
    expect(await answer(stranger.client, { code: "135791", claimId, accept: true })).toBe(
      "functions/permission-denied",
    );
    expect(await answer(client(), { code: "246810", claimId, accept: true })).toBe(
      "functions/unauthenticated",
    );
    expect(await answer(parent.client, { code: "246810", claimId, accept: "yes" })).toBe(
      "functions/invalid-argument",
    );
    expect((await admin.getDocument("pairingCodes/246810")).data()).toMatchObject({
      used: false,
      claims: { [claimId]: { status: "waiting" } },
    });
    expect(await answer(parent.client, { code: "246810", claimId, accept: false })).toBe("ok");
    expect(await waiting).toBe("functions/permission-denied");
    expect((await admin.getDocument("pairingCodes/246810")).data()).toMatchObject({
      status: "active",
      used: false,
    });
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

  it("refuses a proposed code alike whether another family holds it live, writing nothing", async () => {
    const parent = await signedUpParent();
    await seedCode("333333", "family-elsewhere", "child-x");
    const before = (await admin.getDocument("pairingCodes/333333")).data();
    const { functions } = parts(parent.client);
    const answers = await Promise.all(
      ["333333", "333334"].map(async (code) => {
        try {
          await httpsCallable(
            functions,
            "publishPairingCode",
          )({
            familyId: parent.familyId,
            childId: "child-q",
            childName: "Leo",
            code,
          });
          return "ok";
        } catch (error) {
          const { code: failure, message } = error as { code?: unknown; message?: unknown };
          return `${String(failure)}: ${String(message)}`;
        }
      }),
    );
    expect(answers[0]).toMatch(/^functions\/invalid-argument: /);
    expect(answers[1]).toBe(answers[0]);
    expect((await admin.getDocument("pairingCodes/333333")).data()).toEqual(before);
    expect((await admin.getDocument("pairingCodes/333334")).exists).toBe(false);
    expect((await admin.getDocument("children/child-q")).exists).toBe(false);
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
    await seedCode("444444", other.familyId, "child-r");
    const device = client();
    const { auth, functions } = parts(device);
    await confirmedBy(other, "444444", () =>
      claimPairingCodeOnFirebase(functions, auth, "444444", { deviceId: "p", deviceName: "" }),
    );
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

import { describe, expect, it } from "vitest";
import type { DocumentStore, QuerySpec } from "@platform/ports";
import { codeOf } from "@platform/contract/fixtures";
import { useEmulatorSuite } from "./testing/emulator-suite";

// The parents' decisions, reports and marks under the real firestore.rules, sent as the app or
// a hostile client would send them: the family's decisions and reports are every member's, a
// mark is its own parent's, and nothing is a device's or another family's.

const suite = useEmulatorSuite();

interface World {
  readonly owner: DocumentStore;
  readonly second: DocumentStore;
  readonly stranger: DocumentStore;
  readonly device: DocumentStore;
  /** A client with no sign-in at all. */
  readonly signedOut: DocumentStore;
  readonly admin: DocumentStore;
}

async function world(): Promise<World> {
  const admin = suite.client({ mockUser: "owner" }).store;
  await admin
    .batch()
    .set("families/f1", { familyId: "f1", ownerParentId: "u1", parentMemberIds: ["u1", "u2"] })
    .set("families/f9", { familyId: "f9", ownerParentId: "u9", parentMemberIds: ["u9"] })
    // A paired phone of the family, in use, as the pairing claim leaves it.
    .set("children/c1", { familyId: "f1", status: "active", pairedDeviceAuthUid: "phone-uid" })
    .set("devices/d1", { familyId: "f1", childId: "c1", deviceId: "d1", active: true })
    .set("parentDecisions/dec-1", { familyId: "f1", decision: "approve" })
    .set("familyReports/rep-1", { familyId: "f1", statusLabel: "Ok" })
    .set("parentMarks/m-u1", { familyId: "f1", parentId: "u1", kind: "alert", read: true })
    .set("parentMarks/m-u2", { familyId: "f1", parentId: "u2", kind: "alert", read: true })
    .commit();
  const parent = (sub: string) => suite.client({ mockUser: { sub } }).store;
  const device = suite.client({
    mockUser: { sub: "phone-uid", familyId: "f1", childId: "c1", deviceId: "d1" },
  }).store;
  return {
    owner: parent("u1"),
    second: parent("u2"),
    stranger: parent("u9"),
    device,
    signedOut: suite.client().store,
    admin,
  };
}

const marksOf = (familyId: string, parentId?: string): QuerySpec => ({
  collection: "parentMarks",
  where: [
    { field: "familyId", value: familyId },
    ...(parentId === undefined ? [] : [{ field: "parentId", value: parentId }]),
  ],
});

describe("decisions, reports and marks on Firestore with the real rules", () => {
  it("share the family's decisions and reports with its parents only", async () => {
    const { owner, second, stranger, device, signedOut } = await world();
    const attempts = async (store: DocumentStore) => {
      const codes: string[] = [];
      for (const [collection, id] of [
        ["parentDecisions", "dec-1"],
        ["familyReports", "rep-1"],
      ] as const) {
        codes.push(
          await codeOf(() => store.getDocument(`${collection}/${id}`)),
          await codeOf(() =>
            store.query({ collection, where: [{ field: "familyId", value: "f1" }], limit: 50 }),
          ),
          await codeOf(() =>
            store.setDocument(`${collection}/${id}`, { note: "changed" }, { merge: true }),
          ),
        );
      }
      return codes;
    };
    expect(await attempts(owner)).toEqual(Array(6).fill("ok"));
    expect(await attempts(second)).toEqual(Array(6).fill("ok"));
    expect(await attempts(stranger)).toEqual(Array(6).fill("permission-denied"));
    expect(await attempts(device)).toEqual(Array(6).fill("permission-denied"));
    // Refused by the rules; the adapter names a refusal without a session "unauthenticated".
    expect(await attempts(signedOut)).toEqual(Array(6).fill("unauthenticated"));
    expect(
      await codeOf(() => owner.setDocument("parentDecisions/x", { familyId: "f9", decision: "x" })),
    ).toBe("permission-denied");
  });

  it("keep a mark its own parent's; the owner may list and delete the family's", async () => {
    const { owner, second, stranger, device, signedOut, admin } = await world();
    expect(await codeOf(() => second.getDocument("parentMarks/m-u2"))).toBe("ok");
    expect(await codeOf(() => second.getDocument("parentMarks/m-u1"))).toBe("permission-denied");
    expect(await codeOf(() => second.query(marksOf("f1", "u2")))).toBe("ok");
    expect(await codeOf(() => second.query(marksOf("f1", "u1")))).toBe("permission-denied");
    expect(await codeOf(() => second.query(marksOf("f1")))).toBe("permission-denied");
    expect(await codeOf(() => owner.query(marksOf("f1")))).toBe("ok");
    expect(await codeOf(() => stranger.query(marksOf("f1", "u1")))).toBe("permission-denied");
    expect(await codeOf(() => device.query(marksOf("f1", "u1")))).toBe("permission-denied");
    expect(await codeOf(() => device.getDocument("parentMarks/m-u1"))).toBe("permission-denied");
    expect(await codeOf(() => signedOut.getDocument("parentMarks/m-u1"))).toBe("unauthenticated");
    expect(await codeOf(() => signedOut.query(marksOf("f1", "u1")))).toBe("unauthenticated");

    const refused: [DocumentStore, () => Promise<unknown>][] = [
      [second, () => second.setDocument("parentMarks/n", { familyId: "f1", parentId: "u1" })],
      [owner, () => owner.setDocument("parentMarks/m-u2", { read: false }, { merge: true })],
      [second, () => second.setDocument("parentMarks/m-u1", { parentId: "u2" }, { merge: true })],
      [second, () => second.setDocument("parentMarks/m-u2", { parentId: "u1" }, { merge: true })],
      [second, () => second.setDocument("parentMarks/m-u2", { familyId: "f9" }, { merge: true })],
      [second, () => second.deleteDocument("parentMarks/m-u1")],
      [second, () => second.setDocument("parentMarks/n", { parentId: "u2" })],
      [stranger, () => stranger.setDocument("parentMarks/n", { familyId: "f1", parentId: "u9" })],
      [device, () => device.setDocument("parentMarks/n", { familyId: "f1", parentId: "d1" })],
      [device, () => device.deleteDocument("parentMarks/m-u1")],
      [signedOut, () => signedOut.setDocument("parentMarks/n", { familyId: "f1", parentId: "u1" })],
      [
        signedOut,
        () => signedOut.setDocument("parentMarks/m-u1", { read: false }, { merge: true }),
      ],
      [signedOut, () => signedOut.deleteDocument("parentMarks/m-u1")],
    ];
    for (const [store, attempt] of refused) {
      expect(await codeOf(attempt)).toBe(
        store === signedOut ? "unauthenticated" : "permission-denied",
      );
    }
    expect((await admin.getDocument("parentMarks/m-u1")).data()).toMatchObject({
      parentId: "u1",
      read: true,
    });
    expect((await admin.getDocument("parentMarks/m-u2")).data()).toMatchObject({
      parentId: "u2",
      familyId: "f1",
      read: true,
    });
    expect((await admin.getDocument("parentMarks/n")).exists).toBe(false);

    expect(
      await codeOf(() =>
        second.setDocument("parentMarks/n", { familyId: "f1", parentId: "u2", read: true }),
      ),
    ).toBe("ok");
    expect(
      await codeOf(() => second.setDocument("parentMarks/n", { read: false }, { merge: true })),
    ).toBe("ok");
    expect(await codeOf(() => second.deleteDocument("parentMarks/n"))).toBe("ok");
    expect(await codeOf(() => owner.deleteDocument("parentMarks/m-u2"))).toBe("ok");
  });
});

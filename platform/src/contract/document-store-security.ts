import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  FieldValues,
  StoreError,
  StoreTimestamp,
  type DocumentStore,
  type QuerySpec,
  type WriteData,
} from "@platform/ports";
import { FAMILY_SCOPED_COLLECTIONS } from "@platform/engine";
import { DEVICE_SESSION_FIELD } from "@platform/engine/rules/collections";
import { claimConfirmed } from "@platform/pairing/testing/accept-waiting-claim";
import type { StoreContractHarness } from "./harness";
import {
  LiveRecorder,
  codeOf,
  foundFamily,
  ids,
  pairingCodeDocument,
  randomPairingCode,
  writeInvitation,
} from "./fixtures";

async function expectDenied(action: () => Promise<unknown>): Promise<void> {
  expect(await codeOf(action)).toBe("permission-denied");
}

/** The family security model, seen from parents, a device and a caller without a session. */
export function describeStoreSecurity(makeHarness: () => Promise<StoreContractHarness>): void {
  let harness: StoreContractHarness;
  let a: DocumentStore;
  let b: DocumentStore;
  let familyA: string;
  let familyB: string;
  let childPath: string;

  beforeEach(async () => {
    harness = await makeHarness();
    a = harness.parentA.store;
    b = harness.parentB.store;
    familyA = await foundFamily(a, harness.parentA.uid, harness.parentA.email);
    familyB = await foundFamily(b, harness.parentB.uid, harness.parentB.email);
    childPath = `children/${a.newDocumentId()}`;
    await a.setDocument(childPath, { familyId: familyA, name: "Ana", status: "active" });
  });
  afterEach(async () => {
    await harness.dispose();
  });

  const familyQuery = (collection: string, familyId: string): QuerySpec => ({
    collection,
    where: [{ field: "familyId", value: familyId }],
  });

  describe("between families", () => {
    it("lets a parent read and query the own family", async () => {
      expect((await a.getDocument(childPath)).exists).toBe(true);
      expect((await a.getDocument(`families/${familyA}`)).data()?.ownerParentId).toBe(
        harness.parentA.uid,
      );
      expect((await a.query(familyQuery("children", familyA))).size).toBe(1);
      expect((await a.query(familyQuery("parents", familyA))).size).toBe(1);
      expect((await a.query({ collection: `families/${familyA}/parentAccess` })).size).toBe(1);
    });

    it("denies another family's documents to get, query and listen", async () => {
      await expectDenied(() => b.getDocument(childPath));
      await expectDenied(() => b.getDocument(`families/${familyA}`));
      await expectDenied(() =>
        b.getDocument(`families/${familyA}/parentAccess/${harness.parentA.uid}`),
      );
      await expectDenied(() => b.getDocument(`parents/${harness.parentA.uid}`));
      await expectDenied(() => b.query(familyQuery("children", familyA)));
      await expectDenied(() => b.query(familyQuery("parents", familyA)));
      await expectDenied(() => b.query({ collection: `families/${familyA}/parentAccess` }));
      const recorder = new LiveRecorder(b, familyQuery("devices", familyA));
      expect((await recorder.nextError()).code).toBe("permission-denied");
      expect(recorder.snapshots).toEqual([]);
      recorder.close();
    });

    it("denies queries that do not pin the family, or pin a placeholder", async () => {
      await expectDenied(() => a.query({ collection: "children" }));
      await expectDenied(() =>
        a.query({ collection: "children", where: [{ field: "name", value: "Ana" }] }),
      );
      await expectDenied(() => a.query({ collection: "families" }));
      for (const placeholder of ["unconfigured-family", "demo-family"]) {
        await expectDenied(() => a.query(familyQuery("securityEvents", placeholder)));
      }
      await expectDenied(() => a.query(familyQuery("unknownCollection", familyA)));
    });

    it("denies writing another family's documents, or moving a document into it", async () => {
      await expectDenied(() => b.setDocument(childPath, { name: "Bea" }, { merge: true }));
      await expectDenied(() => b.updateDocument(childPath, { name: "Bea" }));
      await expectDenied(() => b.deleteDocument(childPath));
      await expectDenied(() =>
        b.setDocument(`children/${b.newDocumentId()}`, { familyId: familyA }),
      );
      await expectDenied(() => a.setDocument(childPath, { familyId: familyB }, { merge: true }));
      await expectDenied(() =>
        b.setDocument(`families/${familyA}`, { status: "hijacked" }, { merge: true }),
      );
      await expectDenied(() =>
        b.setDocument(`parents/${harness.parentA.uid}`, { familyId: familyB }, { merge: true }),
      );
      await expectDenied(() =>
        b.setDocument(`commands/${b.newDocumentId()}`, { familyId: "unconfigured-family" }),
      );
      expect((await a.getDocument(childPath)).data()).toEqual({
        familyId: familyA,
        name: "Ana",
        status: "active",
      });
    });

    it("refuses a whole batch when one of its writes is denied", async () => {
      const ownPath = `children/${b.newDocumentId()}`;
      await expectDenied(() =>
        b
          .batch()
          .set(ownPath, { familyId: familyB })
          .set(childPath, { name: "x" }, { merge: true })
          .commit(),
      );
      expect((await b.getDocument(ownPath)).exists).toBe(false);
    });

    it("denies another family's documents inside a transaction", async () => {
      await expectDenied(() => b.runTransaction(async (tx) => (await tx.get(childPath)).exists));
    });

    it("gives a listed member parent the family, whose membership no client changes", async () => {
      await harness.admin.setDocument(
        `families/${familyA}`,
        { parentMemberIds: FieldValues.arrayUnion(harness.parentB.uid) },
        { merge: true },
      );
      expect((await b.query(familyQuery("children", familyA))).size).toBe(1);
      await b.setDocument(childPath, { name: "Ana B" }, { merge: true });
      await expectDenied(() =>
        b.setDocument(
          `families/${familyA}`,
          { parentMemberIds: [harness.parentB.uid] },
          { merge: true },
        ),
      );
      await expectDenied(() => b.deleteDocument(childPath));
      // Not the owner either: revoking is the trusted operation's, which keeps the device
      // documents' readers in the same step.
      await expectDenied(() =>
        a.setDocument(
          `families/${familyA}`,
          { parentMemberIds: FieldValues.arrayRemove(harness.parentB.uid) },
          { merge: true },
        ),
      );
      expect((await b.getDocument(childPath)).exists).toBe(true);
      await harness.admin.setDocument(
        `families/${familyA}`,
        { parentMemberIds: FieldValues.arrayRemove(harness.parentB.uid) },
        { merge: true },
      );
      await expectDenied(() => b.getDocument(childPath));
    });

    it("ends a live query when the parent leaves the family", async () => {
      await harness.admin.setDocument(
        `families/${familyA}`,
        { parentMemberIds: FieldValues.arrayUnion(harness.parentB.uid) },
        { merge: true },
      );
      const recorder = new LiveRecorder(b, familyQuery("children", familyA));
      await recorder.next((s) => s.size === 1);
      await harness.admin.setDocument(
        `families/${familyA}`,
        { parentMemberIds: [harness.parentA.uid] },
        { merge: true },
      );
      // Firestore ends such a listen at the latest with the next change to its results; the
      // change itself never reaches the parent who left.
      await a.setDocument(childPath, { name: "after leaving" }, { merge: true });
      expect((await recorder.nextError()).code).toBe("permission-denied");
      expect(recorder.snapshots.every((s) => s.size === 1)).toBe(true);
      expect(recorder.snapshots.some((s) => s.docs[0]?.data()?.name === "after leaving")).toBe(
        false,
      );
      recorder.close();
    });
  });

  describe("the parent's language", () => {
    const own = () => `parents/${harness.parentA.uid}`;

    it("is written by the parent on their own profile, in a language the app speaks only", async () => {
      for (const language of ["es", "en"]) {
        await a.setDocument(own(), { language }, { merge: true });
        expect((await a.getDocument(own())).data()?.language).toBe(language);
      }
      for (const language of ["fr", "", "ES", 1, null, ["es"]]) {
        await expectDenied(() => a.setDocument(own(), { language }, { merge: true }));
      }
      expect((await a.getDocument(own())).data()?.language).toBe("en");
    });

    it("is never set by another parent: not another family's, nor the family's owner", async () => {
      await expectDenied(() => b.setDocument(own(), { language: "es" }, { merge: true }));
      // Parent B joins A's family: A owns it, and still may not choose B's language.
      await harness.admin.setDocument(
        `families/${familyA}`,
        { parentMemberIds: FieldValues.arrayUnion(harness.parentB.uid) },
        { merge: true },
      );
      const second = `parents/${harness.parentB.uid}`;
      await harness.admin.setDocument(
        second,
        { familyId: familyA, language: "en" },
        { merge: true },
      );
      await expectDenied(() => a.setDocument(second, { language: "es" }, { merge: true }));
      await a.setDocument(second, { status: "active" }, { merge: true });
      await b.setDocument(second, { language: "es" }, { merge: true });
      expect((await b.getDocument(second)).data()?.language).toBe("es");
    });
  });

  describe("family creation", () => {
    it("lets a parent found only the own family, as the whole three-document batch", async () => {
      const fresh = harness.parentB;
      await expectDenied(() =>
        b.setDocument(`families/family-someone-else`, {
          familyId: "family-someone-else",
          ownerParentId: fresh.uid,
          parentMemberIds: [fresh.uid],
        }),
      );
      await harness.admin.deleteDocument(`families/${familyB}`);
      await expectDenied(() =>
        b.setDocument(`families/${familyB}`, {
          familyId: familyB,
          ownerParentId: fresh.uid,
          parentMemberIds: [fresh.uid],
        }),
      );
      await expectDenied(() =>
        b
          .batch()
          .set(`families/${familyB}`, {
            familyId: familyB,
            ownerParentId: fresh.uid,
            parentMemberIds: [fresh.uid, harness.parentA.uid],
          })
          .set(`parents/${fresh.uid}`, { familyId: familyB }, { merge: true })
          .set(`families/${familyB}/parentAccess/${fresh.uid}`, {
            familyId: familyB,
            parentId: fresh.uid,
            role: "owner",
          })
          .commit(),
      );
      await foundFamily(b, fresh.uid, fresh.email);
      expect((await b.getDocument(`families/${familyB}`)).data()?.parentMemberIds).toEqual([
        fresh.uid,
      ]);
    });

    it("lets a parent read the own profile and family id before any family exists", async () => {
      await harness.admin.deleteDocument(`parents/${harness.parentB.uid}`);
      expect((await b.getDocument(`parents/${harness.parentB.uid}`)).exists).toBe(false);
    });
  });

  describe("audit events", () => {
    it("are created by members and never changed; only the owner deletes them", async () => {
      const id = await a.addDocument("auditEvents", {
        familyId: familyA,
        category: "parent_login",
        immutable: true,
      });
      const audit = `auditEvents/${id}`;
      await expectDenied(() => a.setDocument(audit, { category: "edited" }, { merge: true }));
      await expectDenied(() => a.updateDocument(audit, { category: "edited" }));
      await harness.admin.setDocument(
        `families/${familyA}`,
        { parentMemberIds: FieldValues.arrayUnion(harness.parentB.uid) },
        { merge: true },
      );
      await expectDenied(() => b.deleteDocument(audit));
      await a.deleteDocument(audit);
    });
  });

  describe("a member who is not the owner", () => {
    const join = () =>
      harness.admin.setDocument(
        `families/${familyA}`,
        { parentMemberIds: FieldValues.arrayUnion(harness.parentB.uid) },
        { merge: true },
      );

    it("cannot move the family's documents into another family, and the phone keeps working", async () => {
      const leo = `children/leo-${a.newDocumentId()}`;
      const childId = leo.split("/")[1]!;
      const event = `securityEvents/ev-1-${a.newDocumentId()}`;
      const deviceId = `mia-phone-${a.newDocumentId()}`;
      await a.setDocument(leo, { familyId: familyA, childId, name: "Leo", status: "active" });
      await a.setDocument(event, { familyId: familyA, childId, type: "vpn" });
      const phone = await harness.deviceStore({ familyId: familyA, childId, deviceId });
      const heartbeat = (level: number) =>
        phone.setDocument(
          `devices/${deviceId}`,
          { familyId: familyA, childId, deviceId, batteryLevel: level },
          { merge: true },
        );
      await heartbeat(80);
      await join();

      for (const path of [leo, event, `devices/${deviceId}`]) {
        await expectDenied(() => b.setDocument(path, { familyId: familyB }, { merge: true }));
        await expectDenied(() => b.updateDocument(path, { familyId: familyB }));
        await expectDenied(() => b.setDocument(path, { familyId: familyB, name: "Moved" }));
        // Not even the owner moves a document, into a family of theirs or any other.
        await expectDenied(() => a.setDocument(path, { familyId: familyB }, { merge: true }));
        expect((await a.getDocument(path)).data()?.familyId).toBe(familyA);
      }
      expect(ids(await a.query(familyQuery("children", familyA)))).toContain(childId);
      expect((await a.query(familyQuery("securityEvents", familyA))).size).toBe(1);
      expect(ids(await a.query(familyQuery("devices", familyA)))).toEqual([deviceId]);
      expect(await codeOf(() => heartbeat(70))).toBe("ok");
      expect((await a.getDocument(`devices/${deviceId}`)).data()?.batteryLevel).toBe(70);
      // Ordinary edits by the member still go through.
      await b.setDocument(leo, { name: "Leo B" }, { merge: true });
    });

    it("cannot move a document of any family-scoped collection", async () => {
      const collections = [...FAMILY_SCOPED_COLLECTIONS].filter((c) => c !== "pairingCodes");
      const paths = collections.map((collection) => `${collection}/${a.newDocumentId()}`);
      const seed = harness.admin.batch();
      for (const path of paths) seed.set(path, { familyId: familyA, label: "kept" });
      await seed.commit();
      await join();
      const outcomes: Record<string, string> = {};
      for (const path of paths) {
        outcomes[path] = await codeOf(() =>
          b.setDocument(path, { familyId: familyB }, { merge: true }),
        );
      }
      expect(outcomes).toEqual(Object.fromEntries(paths.map((p) => [p, "permission-denied"])));
      for (const path of paths) {
        expect((await a.getDocument(path)).data()).toEqual({ familyId: familyA, label: "kept" });
      }
    });

    it("cannot write invitations or the family's pending-invitation fields; the owner can", async () => {
      await join();
      const forged = {
        invitationId: "x",
        familyId: familyA,
        email: harness.parentB.email,
        invitationCode: "31415926",
        invitationToken: "forgedtokn",
        // Naming the owner as its maker changes nothing.
        invitedByParentId: harness.parentA.uid,
        status: "active",
        expiresAt: StoreTimestamp.fromMillis(Date.now() + 10 * 365 * 24 * 3_600_000),
      };
      const forgedPath = `parentInvitations/${b.newDocumentId()}`;
      await expectDenied(() => b.setDocument(forgedPath, forged));
      for (const [field, value] of [
        ["pendingSecondParentInvitationId", "x"],
        ["pendingSecondParentEmail", harness.parentB.email],
        ["pendingSecondParentInvitationCode", "31415926"],
        ["pendingSecondParentInvitationStatus", "active"],
      ] as const) {
        await expectDenied(() =>
          b.setDocument(`families/${familyA}`, { [field]: value }, { merge: true }),
        );
      }
      const owned = await writeInvitation(
        { store: a, familyId: familyA, uid: harness.parentA.uid },
        harness.parentB.email,
        { expiresAt: StoreTimestamp.fromMillis(Date.now() + 3_600_000) },
      );
      const ownedPath = `parentInvitations/${owned.id}`;
      await expectDenied(() =>
        b.setDocument(ownedPath, { email: "b@example.test" }, { merge: true }),
      );
      await expectDenied(() => b.deleteDocument(ownedPath));
      // The owner cancels it, and may not make one in someone else's name.
      await a.setDocument(ownedPath, { status: "revoked" }, { merge: true });
      await expectDenied(() =>
        a.setDocument(`parentInvitations/${a.newDocumentId()}`, {
          ...forged,
          invitedByParentId: harness.parentB.uid,
        }),
      );
      expect((await a.getDocument(ownedPath)).data()).toMatchObject({
        email: harness.parentB.email,
        status: "revoked",
      });
      expect((await a.getDocument(forgedPath)).exists).toBe(false);
      expect((await a.getDocument(`families/${familyA}`)).data()).toMatchObject({
        pendingSecondParentInvitationId: owned.id,
        pendingSecondParentInvitationCode: owned.code,
      });
    });
  });

  describe("pairing codes", () => {
    // Child ids are fresh per test: adapters may share one server between harnesses.
    const kid = (): string => childPath.split("/")[1]!;
    const publish = (childId = kid()) =>
      harness.parentA.pairing.publishPairingCode({ familyId: familyA, childId, childName: "Ana" });

    it("are published by the trusted operation, read by id within the family and never by outsiders or devices", async () => {
      const published = await publish();
      expect(published.code).toMatch(/^[1-9]\d{5}$/);
      expect(published.expiresAtMillis - published.createdAtMillis).toBe(600_000);
      const code = published.code;
      expect((await a.getDocument(`pairingCodes/${code}`)).data()).toMatchObject({
        code,
        familyId: familyA,
        childId: kid(),
        childName: "Ana",
        createdByParentId: harness.parentA.uid,
        status: "active",
        used: false,
      });
      expect((await a.getDocument(childPath)).data()).toMatchObject({
        familyId: familyA,
        pairingStatus: "waiting",
      });
      expect((await a.query(familyQuery("pairingCodes", familyA))).size).toBe(1);
      await expectDenied(() => b.getDocument(`pairingCodes/${code}`));
      await expectDenied(() => b.getDocument(`pairingCodes/${randomPairingCode()}`));
      expect(await codeOf(() => harness.anonymous.getDocument(`pairingCodes/${code}`))).toBe(
        "unauthenticated",
      );
      const device = await harness.deviceStore({
        familyId: familyA,
        childId: "c1",
        deviceId: "dev-list",
      });
      await expectDenied(() => device.getDocument(`pairingCodes/${code}`));
      await expectDenied(() => device.query(familyQuery("pairingCodes", familyA)));
    });

    it("are drawn by the backend: a proposed code is refused and nothing is written", async () => {
      const first = await publish();
      let free = randomPairingCode();
      while (free === first.code) free = randomPairingCode();
      // What an attacker with a throwaway family sends: once another family's live code, once not.
      const answers = await Promise.all(
        [first.code, free].map(async (code) =>
          codeOf(() =>
            harness.parentB.pairing.publishPairingCode({
              familyId: familyB,
              childId: b.newDocumentId(),
              childName: "B",
              code,
            } as never),
          ),
        ),
      );
      expect(answers).toEqual(["invalid-argument", "invalid-argument"]);
      expect((await harness.admin.getDocument(`pairingCodes/${free}`)).exists).toBe(false);
      expect((await b.query(familyQuery("pairingCodes", familyB))).size).toBe(0);
      expect((await a.getDocument(`pairingCodes/${first.code}`)).data()).toMatchObject({
        familyId: familyA,
        status: "active",
      });
    });

    it("expire the child's earlier codes and never draw digits a live code holds", async () => {
      const first = await publish();
      const second = await publish();
      expect(second.code).not.toBe(first.code);
      expect((await a.getDocument(`pairingCodes/${first.code}`)).data()?.status).toBe("expired");
      expect((await a.getDocument(`pairingCodes/${second.code}`)).data()?.status).toBe("active");
      const taken = await harness.parentB.pairing.publishPairingCode({
        familyId: familyB,
        childId: b.newDocumentId(),
        childName: "Bo",
      });
      expect(taken.code).not.toBe(second.code);
      expect((await a.getDocument(`pairingCodes/${second.code}`)).data()?.familyId).toBe(familyA);
    });

    it("are published only for the caller's own family and children", async () => {
      const refused = (familyId: string, childId: string) =>
        codeOf(() =>
          harness.parentA.pairing.publishPairingCode({ familyId, childId, childName: "X" }),
        );
      expect(await refused(familyB, b.newDocumentId())).toBe("permission-denied");
      const bChild = b.newDocumentId();
      await b.setDocument(`children/${bChild}`, { familyId: familyB, name: "Bo" });
      expect(await refused(familyA, bChild)).toBe("permission-denied");
      expect(await refused(familyA, "a/b")).toBe("invalid-argument");
      expect((await b.getDocument(`children/${bChild}`)).data()?.pairingStatus).toBeUndefined();
    });

    it("are never written by clients, only deleted by the owner of their family", async () => {
      const code = randomPairingCode();
      await expectDenied(() =>
        a.setDocument(
          `pairingCodes/${code}`,
          pairingCodeDocument(code, familyA, kid(), harness.parentA.uid),
        ),
      );
      const published = await publish();
      const path = `pairingCodes/${published.code}`;
      await expectDenied(() =>
        a.updateDocument(path, { expiresAt: FieldValues.serverTimestamp() }),
      );
      expect((await a.getDocument(path)).data()?.status).toBe("active");
      // Another family's code and a missing one are refused alike; the owner's delete is the
      // account deletion's, which empties the family's codes with the rest.
      await expectDenied(() => b.deleteDocument(path));
      await expectDenied(() => a.deleteDocument(`pairingCodes/${randomPairingCode()}`));
      await a.deleteDocument(path);
      expect(await codeOf(() => a.getDocument(path))).toBe("permission-denied");
    });

    it("can be claimed once the parent confirms the phone, giving a session bound to the family and child", async () => {
      const { code } = await publish();
      const device = await claimConfirmed(harness.parentA, code, () =>
        harness.claimPairingCode(code, "dev-claim"),
      );
      // The claim wrote the device document itself, in the family and for the child.
      expect((await a.getDocument("devices/dev-claim")).data()).toMatchObject({
        familyId: familyA,
        childId: kid(),
        deviceId: "dev-claim",
        active: true,
        revoked: false,
      });
      await device.setDocument(
        "devices/dev-claim",
        { familyId: familyA, childId: kid(), deviceId: "dev-claim", online: true },
        { merge: true },
      );
      expect((await a.getDocument("devices/dev-claim")).data()?.online).toBe(true);
      const stored = (await a.getDocument(`pairingCodes/${code}`)).data();
      expect(stored?.used).toBe(true);
      expect(await codeOf(() => harness.claimPairingCode(code, "dev-again"))).not.toBe("ok");
    });

    it("keep the claimed session on the device document, which neither the phone nor a parent moves", async () => {
      const { code } = await publish();
      const device = await claimConfirmed(harness.parentA, code, () =>
        harness.claimPairingCode(code, "dev-kept"),
      );
      const path = "devices/dev-kept";
      const uid = (await a.getDocument(path)).data()?.[DEVICE_SESSION_FIELD];
      expect(uid).toEqual(expect.any(String));
      const own = { familyId: familyA, childId: kid(), deviceId: "dev-kept" };
      // The phone cannot move its session, nor switch itself in or out of use.
      const changes: WriteData[] = [
        { [DEVICE_SESSION_FIELD]: "someone-else" },
        { revoked: true },
        { active: false },
      ];
      for (const change of changes) {
        await expectDenied(() => device.setDocument(path, { ...own, ...change }, { merge: true }));
      }
      // Deleting the child while its phone stays in use is refused; with the phone, it is not.
      const childPath = `children/${kid()}`;
      const deleted = { status: "deleted" };
      await expectDenied(() => a.setDocument(childPath, deleted, { merge: true }));
      await expectDenied(() => a.deleteDocument(childPath));
      const ended = { active: false, revoked: true };
      await a
        .batch()
        .set(path, ended, { merge: true })
        .set(childPath, deleted, { merge: true })
        .commit();
      // An ended session is never put back in use by a parent.
      await expectDenied(() =>
        a.setDocument(path, { active: true, revoked: false }, { merge: true }),
      );
      expect((await a.getDocument(path)).data()).toMatchObject({
        ...ended,
        [DEVICE_SESSION_FIELD]: uid,
      });
    });

    it("make phones wait for the parent: three at most, a refused one told so, the accepted one paired and the others refused", async () => {
      const { code } = await publish();
      const path = `pairingCodes/${code}`;
      const outcome = (deviceId: string) =>
        harness.claimPairingCode(code, deviceId).then(
          () => "ok",
          (error: unknown) => (error instanceof StoreError ? error.code : String(error)),
        );
      const waiting = async (count: number) => {
        for (;;) {
          const claims = (await a.getDocument(path)).data()?.claims as
            Record<string, { status: string; deviceIdTail: string }> | undefined;
          const ids = Object.entries(claims ?? {}).filter(([, c]) => c.status === "waiting");
          if (ids.length >= count)
            return Object.fromEntries(ids.map(([id, c]) => [c.deviceIdTail, id]));
          await new Promise((resolve) => setTimeout(resolve, 40));
        }
      };
      const first = outcome("phone-0001");
      const ids1 = await waiting(1);
      const second = outcome("phone-0002");
      await waiting(2);
      const third = outcome("phone-0003");
      const ids = await waiting(3);
      // A fourth phone is refused as a wrong code is, at once.
      expect(await outcome("phone-0004")).toBe("not-found");
      // Another family can neither answer nor see, and a missing code answers alike.
      for (const target of [code, randomPairingCode()]) {
        expect(
          await codeOf(() =>
            harness.parentB.pairing.answerPairingClaim({
              code: target,
              claimId: ids["0002"]!,
              accept: true,
            }),
          ),
        ).toBe("permission-denied");
      }
      await expectDenied(() => b.getDocument(path));
      await harness.parentA.pairing.answerPairingClaim({
        code,
        claimId: ids1["0001"]!,
        accept: false,
      });
      expect(await first).toBe("permission-denied");
      expect((await a.getDocument(path)).data()).toMatchObject({ status: "active", used: false });
      await harness.parentA.pairing.answerPairingClaim({
        code,
        claimId: ids["0002"]!,
        accept: true,
      });
      expect(await second).toBe("ok");
      expect(await third).toBe("permission-denied");
      expect((await a.getDocument(path)).data()).toMatchObject({
        status: "used",
        deviceId: "phone-0002",
      });
      // The refused phone's answer is final: answering it again changes nothing.
      expect(
        await codeOf(() =>
          harness.parentA.pairing.answerPairingClaim({
            code,
            claimId: ids["0003"]!,
            accept: true,
          }),
        ),
      ).toBe("failed-precondition");
    });

    it("refuse a code whose child was deleted", async () => {
      const { code } = await publish();
      await a.setDocument(childPath, { status: "deleted" }, { merge: true });
      expect(await codeOf(() => harness.claimPairingCode(code, "dev-orphan"))).toBe(
        "failed-precondition",
      );
      expect((await a.getDocument(`pairingCodes/${code}`)).data()?.used).toBe(false);
    });

    it("refuse expired, unknown and inactive codes", async () => {
      const expired = randomPairingCode();
      await harness.admin.setDocument(
        `pairingCodes/${expired}`,
        pairingCodeDocument(expired, familyA, "c1", harness.parentA.uid, -1),
      );
      expect(await codeOf(() => harness.claimPairingCode(expired, "dev-x"))).not.toBe("ok");
      const revoked = randomPairingCode();
      await harness.admin.setDocument(`pairingCodes/${revoked}`, {
        ...pairingCodeDocument(revoked, familyA, "c1", harness.parentA.uid),
        status: "expired",
      });
      expect(await codeOf(() => harness.claimPairingCode(revoked, "dev-y"))).not.toBe("ok");
      let unknown = randomPairingCode();
      while (unknown === expired || unknown === revoked) unknown = randomPairingCode();
      expect(await codeOf(() => harness.claimPairingCode(unknown, "dev-z"))).not.toBe("ok");
    });
  });

  describe("without a session", () => {
    it("refuses every call as unauthenticated", async () => {
      const anon = harness.anonymous;
      expect(await codeOf(() => anon.getDocument(childPath))).toBe("unauthenticated");
      expect(await codeOf(() => anon.query(familyQuery("children", familyA)))).toBe(
        "unauthenticated",
      );
      expect(
        await codeOf(() =>
          anon.setDocument(`children/x${a.newDocumentId()}`, { familyId: familyA }),
        ),
      ).toBe("unauthenticated");
      expect(await codeOf(() => anon.batch().delete(childPath).commit())).toBe("unauthenticated");
      const recorder = new LiveRecorder(anon, familyQuery("children", familyA));
      expect((await recorder.nextError()).code).toBe("unauthenticated");
      recorder.close();
      expect((await a.getDocument(childPath)).exists).toBe(true);
    });
  });

  describe("a paired device", () => {
    let device: DocumentStore;
    const deviceId = "dev-own";
    const childId = "child-own";

    beforeEach(async () => {
      device = await harness.deviceStore({ familyId: familyA, childId, deviceId });
    });

    it("writes its own device document and nobody else's", async () => {
      const status = {
        familyId: familyA,
        childId,
        deviceId,
        batteryLevel: 80,
        lastSeen: FieldValues.serverTimestamp(),
      };
      await device.setDocument(`devices/${deviceId}`, status, { merge: true });
      await device.setDocument(`devices/${deviceId}`, { batteryLevel: 70 }, { merge: true });
      expect((await a.getDocument(`devices/${deviceId}`)).data()?.batteryLevel).toBe(70);
      expect((await device.getDocument(`devices/${deviceId}`)).exists).toBe(true);
      await expectDenied(() =>
        device.setDocument("devices/dev-other", { ...status, deviceId: "dev-other" }),
      );
      await expectDenied(() =>
        device.setDocument(`devices/${deviceId}`, { childId: "another-child" }, { merge: true }),
      );
      await expectDenied(() =>
        device.setDocument(`devices/${deviceId}`, { familyId: familyB }, { merge: true }),
      );
      await expectDenied(() => device.deleteDocument(`devices/${deviceId}`));
    });

    it("writes its family's security events for its own child only", async () => {
      await device.setDocument(`securityEvents/${device.newDocumentId()}`, {
        familyId: familyA,
        childId,
        deviceId,
        type: "vpn",
      });
      await expectDenied(() =>
        device.setDocument(`securityEvents/${device.newDocumentId()}`, {
          familyId: familyA,
          childId: "other-child",
        }),
      );
      await expectDenied(() =>
        device.setDocument(`securityEvents/${device.newDocumentId()}`, {
          familyId: familyB,
          childId,
        }),
      );
    });

    it("reads the commands and policies addressed to it and updates only their status and result", async () => {
      const commandPath = `commands/${a.newDocumentId()}`;
      await a.setDocument(commandPath, {
        familyId: familyA,
        childId,
        deviceId,
        type: "allowApp",
        status: "pending",
        resultMessage: null,
        completedAt: null,
      });
      await a.setDocument(`commands/${a.newDocumentId()}`, {
        familyId: familyA,
        childId,
        deviceId: "dev-other",
        type: "x",
        status: "pending",
      });
      await a.setDocument(`appPolicies/${childId}-app`, {
        familyId: familyA,
        childId,
        deviceId,
        packageName: "app",
        state: "allowed",
      });
      const addressed: QuerySpec = {
        collection: "commands",
        where: [
          { field: "familyId", value: familyA },
          { field: "deviceId", value: deviceId },
        ],
      };
      expect((await device.query(addressed)).size).toBe(1);
      const recorder = new LiveRecorder(device, addressed);
      await recorder.next((s) => s.size === 1);
      recorder.close();
      expect(
        (await device.query({ collection: "appPolicies", where: [...addressed.where!] })).size,
      ).toBe(1);
      await expectDenied(() => device.query(familyQuery("commands", familyA)));
      await expectDenied(() => device.query(familyQuery("children", familyA)));
      await expectDenied(() => device.getDocument(childPath));
      await device.updateDocument(commandPath, {
        status: "completed",
        resultMessage: "Done",
        completedAt: "2026-12-19T10:00:00.000Z",
      });
      await expectDenied(() => device.updateDocument(commandPath, { type: "lockDevice" }));
      await expectDenied(() =>
        device.setDocument(`commands/${device.newDocumentId()}`, { familyId: familyA, deviceId }),
      );
      expect((await a.getDocument(commandPath)).data()).toMatchObject({
        status: "completed",
        type: "allowApp",
      });
    });
  });
}

import { beforeEach, describe, expect, it } from "vitest";
import {
  StoreError,
  StoreTimestamp,
  type DocumentStore,
  type SetOptions,
  type WriteBatch,
  type WriteData,
} from "@platform/ports";
import { createMemoryPlatform, type MemoryPlatform } from "@platform/memory";
import { StructuredLogger } from "@app/services/observability/structured-logger";
import { FirebaseBootstrap } from "@app/services/session/firebase-bootstrap";
import { FamilyRepository } from "./family-repository";

const NOW = new Date("2026-12-19T18:30:00.000Z");
const AT_NOW = StoreTimestamp.fromDate(NOW);

interface RecordedWrite {
  readonly kind: string;
  readonly path: string;
  readonly options?: SetOptions;
}

/** The signed-in parent's store, noting every write the repository asks for. */
function recordingStore(inner: DocumentStore, writes: RecordedWrite[]): DocumentStore {
  const recordBatch = (batch: WriteBatch): WriteBatch => {
    const wrapped: WriteBatch = {
      set(path: string, data: WriteData, options?: SetOptions) {
        writes.push({ kind: "batch.set", path, ...(options ? { options } : {}) });
        batch.set(path, data, options);
        return wrapped;
      },
      update(path: string, data: WriteData) {
        writes.push({ kind: "batch.update", path });
        batch.update(path, data);
        return wrapped;
      },
      delete(path: string) {
        writes.push({ kind: "batch.delete", path });
        batch.delete(path);
        return wrapped;
      },
      commit: () => batch.commit(),
    };
    return wrapped;
  };
  return {
    getDocument: (path) => inner.getDocument(path),
    query: (spec) => inner.query(spec),
    listen: (spec, listener) => inner.listen(spec, listener),
    newDocumentId: () => inner.newDocumentId(),
    setDocument: async (path, data, options) => {
      writes.push({ kind: "set", path });
      return inner.setDocument(path, data, options);
    },
    updateDocument: async (path, data) => {
      writes.push({ kind: "update", path });
      return inner.updateDocument(path, data);
    },
    addDocument: async (collection, data) => {
      writes.push({ kind: "add", path: collection });
      return inner.addDocument(collection, data);
    },
    deleteDocument: async (path) => {
      writes.push({ kind: "delete", path });
      return inner.deleteDocument(path);
    },
    batch: () => recordBatch(inner.batch()),
    runTransaction: async (work) => {
      writes.push({ kind: "transaction", path: "" });
      return inner.runTransaction(work);
    },
  };
}

let platform: MemoryPlatform;
let writes: RecordedWrite[];
let logger: StructuredLogger;
let repository: FamilyRepository;

async function signedIn(email: string): Promise<string> {
  const uid = await platform.auth.seedAccount(email.trim(), "secret-pass");
  await platform.auth.signInWithEmailAndPassword(email.trim(), "secret-pass");
  return uid;
}

async function storedDocuments(collection: string) {
  const snapshot = await platform.memory.admin.query({ collection });
  return Object.fromEntries(snapshot.docs.map((doc) => [doc.path, doc.data()]));
}

beforeEach(() => {
  platform = createMemoryPlatform({ now: () => NOW });
  writes = [];
  logger = new StructuredLogger();
  repository = new FamilyRepository(
    recordingStore(platform.store, writes),
    new FirebaseBootstrap(platform.backend),
    logger,
  );
});

describe("FamilyRepository.ensureFamilyForParent", () => {
  it("creates exactly the family, parent and access documents on the first sign-in", async () => {
    const uid = await signedIn("Mara.Kovacs@Example.com");
    const email = "  Mara.Kovacs@Example.com ";

    const familyId = await repository.ensureFamilyForParent(email, "Mara Kovacs", uid, {
      phoneNumber: "+36 30 123 4567",
      country: "Hungary",
    });

    expect(familyId).toBe(`family-${uid}`);
    expect(writes).toEqual([
      { kind: "batch.set", path: `families/${familyId}`, options: { merge: true } },
      { kind: "batch.set", path: `parents/${uid}`, options: { merge: true } },
      {
        kind: "batch.set",
        path: `families/${familyId}/parentAccess/${uid}`,
        options: { merge: true },
      },
    ]);
    expect(await storedDocuments("families")).toEqual({
      [`families/${familyId}`]: {
        familyId,
        ownerParentId: uid,
        parentMemberIds: [uid],
        childIds: [],
        createdAt: AT_NOW,
        updatedAt: AT_NOW,
        status: "active",
      },
    });
    expect(await storedDocuments("parents")).toEqual({
      [`parents/${uid}`]: {
        parentId: uid,
        familyId,
        fullName: "Mara Kovacs",
        name: "Mara Kovacs",
        email,
        phoneNumber: "+36 30 123 4567",
        country: "Hungary",
        role: "owner",
        createdAt: AT_NOW,
        updatedAt: AT_NOW,
        status: "active",
      },
    });
    expect(await storedDocuments(`families/${familyId}/parentAccess`)).toEqual({
      [`families/${familyId}/parentAccess/${uid}`]: {
        familyId,
        parentId: uid,
        email: "mara.kovacs@example.com",
        role: "owner",
        active: true,
        joinedAt: AT_NOW,
        updatedAt: AT_NOW,
        revokedAt: null,
        revokedByParentId: null,
      },
    });
    expect(await storedDocuments("auditEvents")).toEqual({});
    expect(logger.recentRecords()).toContainEqual(
      expect.objectContaining({
        parentId: uid,
        familyId,
        familyPath: `families/${familyId}`,
        parentPath: `parents/${uid}`,
      }),
    );
  });

  it("stores names and addresses cut inside an emoji without their broken halves", async () => {
    const uid = await signedIn("zoe@example.com");
    const familyId = await repository.ensureFamilyForParent(
      "zoe@example.com\uD83D",
      "Zoë \uD83D",
      uid,
      {
        phoneNumber: "555\uDE42",
        country: "Spain",
      },
    );
    const parent = (await platform.memory.admin.getDocument(`parents/${uid}`)).data();
    expect(parent).toMatchObject({
      fullName: "Zoë ",
      name: "Zoë ",
      email: "zoe@example.com",
      phoneNumber: "555",
    });
    const access = await platform.memory.admin.getDocument(
      `families/${familyId}/parentAccess/${uid}`,
    );
    expect(access.data()?.email).toBe("zoe@example.com");
  });

  it("writes empty phone and country when none are given", async () => {
    const uid = await signedIn("lea@example.com");
    await repository.ensureFamilyForParent("lea@example.com", "lea", uid);
    const parent = (await platform.memory.admin.getDocument(`parents/${uid}`)).data();
    expect(parent).toMatchObject({ phoneNumber: "", country: "", fullName: "lea", name: "lea" });
  });

  it("reads the stored family back on a second sign-in and writes nothing", async () => {
    const uid = await signedIn("lea@example.com");
    const first = await repository.ensureFamilyForParent("lea@example.com", "Lea", uid);
    const before = await storedDocuments("parents");
    writes.length = 0;

    const second = await repository.ensureFamilyForParent("other@example.com", "Other", uid, {
      phoneNumber: "555",
      country: "Spain",
    });

    expect(second).toBe(first);
    expect(writes).toEqual([]);
    expect(await storedDocuments("parents")).toEqual(before);
  });

  it("answers the family a parent joined, not one made from its uid", async () => {
    const uid = await signedIn("second@example.com");
    await platform.memory.admin.setDocument("families/family-owner", {
      familyId: "family-owner",
      ownerParentId: "owner",
      parentMemberIds: ["owner", uid],
      secondParentId: uid,
    });
    await platform.memory.admin.setDocument(`parents/${uid}`, { familyId: "family-owner" });
    await expect(
      repository.ensureFamilyMembership("second@example.com", "S", uid),
    ).resolves.toEqual({ familyId: "family-owner", role: "second_parent" });
    expect(writes).toEqual([]);
  });

  it("gives a parent the family no longer lists a family of their own, as a first sign-in", async () => {
    const uid = await signedIn("revoked@example.com");
    // Revoking leaves the profile naming the family, which no longer counts the parent.
    await platform.memory.admin.setDocument("families/family-owner", {
      familyId: "family-owner",
      ownerParentId: "owner",
      parentMemberIds: ["owner"],
      secondParentId: null,
    });
    await platform.memory.admin.setDocument(`parents/${uid}`, {
      familyId: "family-owner",
      role: "second_parent",
      status: "revoked",
    });
    await expect(
      repository.ensureFamilyMembership("revoked@example.com", "R", uid),
    ).resolves.toEqual({ familyId: `family-${uid}`, role: "owner" });
    const parent = await platform.memory.admin.getDocument(`parents/${uid}`);
    expect(parent.data()).toMatchObject({
      familyId: `family-${uid}`,
      role: "owner",
      status: "active",
    });
    const family = await platform.memory.admin.getDocument(`families/family-${uid}`);
    expect(family.data()).toMatchObject({ ownerParentId: uid, parentMemberIds: [uid] });
  });

  it.each([
    ["a number, as text", 42, "42"],
    ["missing", undefined, undefined],
    ["null", null, undefined],
  ])("answers a stored family id that is %s", async (_case, stored, expected) => {
    const uid = await signedIn("odd@example.com");
    if (expected !== undefined) {
      await platform.memory.admin.setDocument(`families/${expected}`, { parentMemberIds: [uid] });
    }
    await platform.memory.admin.setDocument(
      `parents/${uid}`,
      stored === undefined ? { name: "Odd" } : { familyId: stored },
    );
    await expect(repository.ensureFamilyForParent("odd@example.com", "Odd", uid)).resolves.toBe(
      expected,
    );
    expect(writes).toEqual([]);
  });

  it("answers nothing and raises nothing while the backend cannot be initialised", async () => {
    const uid = await signedIn("lea@example.com");
    platform.memory.setAvailable(false);
    await expect(repository.ensureFamilyForParent("lea@example.com", "Lea", uid)).resolves.toBe(
      undefined,
    );
    expect(writes).toEqual([]);
  });

  it("raises the read's error when the parent document cannot be read", async () => {
    const uid = await signedIn("lea@example.com");
    const ready = new FirebaseBootstrap(platform.backend);
    await ready.initialize();
    platform.memory.setAvailable(false);
    const repo = new FamilyRepository(platform.store, ready, logger);
    await expect(repo.ensureFamilyForParent("lea@example.com", "Lea", uid)).rejects.toMatchObject({
      code: "unavailable",
    });
  });

  it("logs and raises a refused batch, leaving nothing written", async () => {
    await signedIn("lea@example.com");
    // Creating a family for someone else's uid is refused by the store's rules.
    await expect(
      repository.ensureFamilyForParent("lea@example.com", "Lea", "someone-else"),
    ).rejects.toBeInstanceOf(StoreError);
    expect(await storedDocuments("families")).toEqual({});
    expect(await storedDocuments("parents")).toEqual({});
    expect(logger.recentRecords()).toContainEqual(
      expect.objectContaining({
        parentId: "someone-else",
        familyId: "family-someone-else",
        errorCode: "permission-denied",
      }),
    );
  });

  it("recreates a family whose parent document was removed, with the same id", async () => {
    const uid = await signedIn("lea@example.com");
    await repository.ensureFamilyForParent("lea@example.com", "Lea", uid);
    await platform.memory.admin.setDocument(
      `families/family-${uid}`,
      { childIds: ["child-1"], parentMemberIds: [uid, "second"] },
      { merge: true },
    );
    await platform.memory.admin.deleteDocument(`parents/${uid}`);

    await expect(repository.ensureFamilyForParent("lea@example.com", "Lea", uid)).resolves.toBe(
      `family-${uid}`,
    );
    const family = (await platform.memory.admin.getDocument(`families/family-${uid}`)).data();
    expect(family).toMatchObject({ childIds: [], parentMemberIds: [uid, "second"] });
  });
});

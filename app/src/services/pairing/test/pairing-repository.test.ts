import { PairingCode } from "@app/models/pairing-code";
import {
  createParentFixture,
  type ParentFixture,
} from "@app/services/firebase-sync/test/sync-fixture";
import { StoreError, StoreTimestamp } from "@platform/ports";
import { describe, expect, it } from "vitest";
import { stringHash } from "../pairing-repository";

const createdAt = new Date("2026-12-19T10:00:00.000Z");
const codeFor = (code: string, childId = "mia") =>
  PairingCode.create(code, childId, "Mia", createdAt);

async function storedCode(fixture: ParentFixture, code: string) {
  return (await fixture.memory.admin.getDocument(`pairingCodes/${code}`)).data();
}

describe("PairingRepository.publishPairingCode", () => {
  it("writes the code document and marks the child waiting, in one batch", async () => {
    const fixture = await createParentFixture();
    fixture.clock.set("2026-12-19T10:00:01.234Z");
    fixture.random.enqueue([0, 0, 42]);
    const published = await fixture.sync
      .activePairingRepository()
      .publishPairingCode(codeFor("482913"));

    expect(published).toBe(true);
    const stamp = StoreTimestamp.fromDate(new Date("2026-12-19T10:00:01.234Z"));
    expect(await storedCode(fixture, "482913")).toEqual({
      code: "482913",
      familyId: fixture.familyId,
      childId: "mia",
      childName: "Mia",
      createdByParentId: fixture.uid,
      createdAt: StoreTimestamp.fromDate(createdAt),
      expiresAt: StoreTimestamp.fromDate(new Date("2026-12-19T10:10:00.000Z")),
      status: "active",
      used: false,
      usedAt: null,
      deviceId: null,
      claimedByInstallationId: null,
      claimedByAuthUid: null,
      singleUseToken: `pair-${Date.parse("2026-12-19T10:00:01.234Z") * 1000}-42`,
      codeHash: String(stringHash("482913")),
      updatedAt: stamp,
    });
    expect((await fixture.memory.admin.getDocument("children/mia")).data()).toEqual({
      id: "mia",
      childId: "mia",
      familyId: fixture.familyId,
      parentId: fixture.uid,
      name: "Mia",
      pairingStatus: "waiting",
      status: "active",
      updatedAt: stamp,
    });
    expect(fixture.trace.commits).toEqual([2]);
  });

  it("expires the child's earlier codes in the store, not other children's", async () => {
    const fixture = await createParentFixture();
    const repository = fixture.sync.activePairingRepository();
    await repository.publishPairingCode(codeFor("111111"));
    await repository.publishPairingCode(codeFor("333333", "leo"));
    await repository.publishPairingCode(codeFor("222222"));
    expect((await storedCode(fixture, "111111"))?.status).toBe("expired");
    expect((await storedCode(fixture, "222222"))?.status).toBe("active");
    expect((await storedCode(fixture, "333333"))?.status).toBe("active");
  });

  it("keeps a child document's other fields and brings a deleted child back", async () => {
    const fixture = await createParentFixture();
    await fixture.memory.admin.setDocument("children/mia", {
      familyId: fixture.familyId,
      age: 9,
      status: "deleted",
    });
    await fixture.sync.activePairingRepository().publishPairingCode(codeFor("482913"));
    expect((await fixture.memory.admin.getDocument("children/mia")).data()).toMatchObject({
      age: 9,
      status: "active",
      pairingStatus: "waiting",
    });
  });

  it("answers false and writes nothing while the backend is down", async () => {
    const fixture = await createParentFixture();
    fixture.memory.setAvailable(false);
    await expect(
      fixture.sync.activePairingRepository().publishPairingCode(codeFor("482913")),
    ).resolves.toBe(false);
    fixture.memory.setAvailable(true);
    expect(await storedCode(fixture, "482913")).toBeUndefined();
  });

  it("publishes even when expiring the earlier codes fails, and logs no code", async () => {
    const fixture = await createParentFixture();
    const query = fixture.store.query.bind(fixture.store);
    (fixture.store as { query: typeof query }).query = (spec) =>
      spec.collection === "pairingCodes"
        ? Promise.reject(new StoreError("permission-denied", "refused 482913"))
        : query(spec);
    await expect(
      fixture.sync.activePairingRepository().publishPairingCode(codeFor("482913")),
    ).resolves.toBe(true);
    expect((await storedCode(fixture, "482913"))?.status).toBe("active");
    const failure = fixture.logger
      .recentRecords()
      .find((r) => r.operation === "parent.pairing.expirePreviousCodes.failed");
    expect(failure).toMatchObject({ childId: "mia", errorCode: "permission-denied" });
    expect(JSON.stringify(fixture.logger.recentRecords())).not.toContain("482913");
  });

  it("raises a refused publish after logging it", async () => {
    const fixture = await createParentFixture();
    fixture.session.set("family-of-a-stranger", fixture.uid, "owner", "firebase");
    await expect(
      fixture.sync.activePairingRepository().publishPairingCode(codeFor("482913")),
    ).rejects.toMatchObject({ code: "permission-denied" });
    const failure = fixture.logger
      .recentRecords()
      .find((r) => r.operation === "parent.pairing.publishCode.failed");
    expect(failure).toMatchObject({
      familyId: "family-of-a-stranger",
      errorCode: "permission-denied",
    });
    expect(await storedCode(fixture, "482913")).toBeUndefined();
  });

  it("refuses a child key that would reach another document", async () => {
    const fixture = await createParentFixture();
    await expect(
      fixture.sync.activePairingRepository().publishPairingCode(codeFor("482913", "mia/x/y")),
    ).rejects.toMatchObject({ code: "invalid-argument" });
    expect(await storedCode(fixture, "482913")).toBeUndefined();
  });
});

describe("stringHash", () => {
  it("is stable and tells codes apart", () => {
    expect(stringHash("482913")).toBe(stringHash("482913"));
    expect(stringHash("482913")).not.toBe(stringHash("482914"));
    expect(stringHash("")).toBe(0);
    expect(stringHash("ab")).toBe(97 * 31 + 98);
  });
});

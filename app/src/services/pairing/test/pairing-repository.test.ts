import { PairingCode } from "@app/models/pairing-code";
import {
  createParentFixture,
  type ParentFixture,
} from "@app/services/firebase-sync/test/sync-fixture";
import { pairingCodeHash } from "@platform/engine";
import { StoreTimestamp } from "@platform/ports";
import { describe, expect, it } from "vitest";

const createdAt = new Date("2026-12-19T10:00:00.000Z");
const codeFor = (code: string, childId = "mia") =>
  PairingCode.create(code, childId, "Mia", createdAt);

async function storedCode(fixture: ParentFixture, code: string) {
  return (await fixture.memory.admin.getDocument(`pairingCodes/${code}`)).data();
}

describe("PairingRepository.publishPairingCode", () => {
  it("publishes the code and marks the child waiting, by the backend's clock", async () => {
    const fixture = await createParentFixture();
    fixture.clock.set("2026-12-19T10:00:01.234Z");
    const published = await fixture.sync.activePairingRepository().publish(codeFor("482913"));

    // The backend drew the digits; the times are its own.
    const code = published!.code;
    expect(code).toMatch(/^[1-9]\d{5}$/);
    expect(published?.createdAt).toEqual(new Date("2026-12-19T10:00:01.234Z"));
    const stamp = StoreTimestamp.fromDate(new Date("2026-12-19T10:00:01.234Z"));
    const stored = await storedCode(fixture, code);
    expect(stored).toEqual({
      code,
      familyId: fixture.familyId,
      childId: "mia",
      childName: "Mia",
      createdByParentId: fixture.uid,
      createdAt: stamp,
      expiresAt: StoreTimestamp.fromDate(new Date("2026-12-19T10:10:01.234Z")),
      status: "active",
      used: false,
      usedAt: null,
      deviceId: null,
      claimedByInstallationId: null,
      claimedByAuthUid: null,
      singleUseToken: expect.stringMatching(
        new RegExp(`^pair-${Date.parse("2026-12-19T10:00:01.234Z") * 1000}-\\d{1,6}$`),
      ),
      codeHash: String(pairingCodeHash(code)),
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
  });

  it("expires the child's earlier codes in the store, not other children's", async () => {
    const fixture = await createParentFixture();
    const repository = fixture.sync.activePairingRepository();
    const first = (await repository.publish(codeFor("111111")))!.code;
    const leo = (await repository.publish(codeFor("333333", "leo")))!.code;
    const second = (await repository.publish(codeFor("222222")))!.code;
    expect((await storedCode(fixture, first))?.status).toBe("expired");
    expect((await storedCode(fixture, second))?.status).toBe("active");
    expect((await storedCode(fixture, leo))?.status).toBe("active");
  });

  it("leaves another family's live code alone and never publishes its digits", async () => {
    const fixture = await createParentFixture();
    const now = StoreTimestamp.fromDate(fixture.clock.now());
    const live = {
      code: "482913",
      familyId: "family-of-a-stranger",
      childId: "x",
      status: "active",
      used: false,
      expiresAt: StoreTimestamp.fromMillis(now.toMillis() + 60_000),
    };
    await fixture.memory.admin.setDocument("pairingCodes/482913", live);
    const published = await fixture.sync.activePairingRepository().publish(codeFor("482913"));
    expect(published?.code).toMatch(/^[1-9]\d{5}$/);
    expect(published?.code).not.toBe("482913");
    expect(await storedCode(fixture, "482913")).toEqual(live);
    expect((await storedCode(fixture, published!.code))?.familyId).toBe(fixture.familyId);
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
    const codes = await fixture.memory.admin.query({
      collection: "pairingCodes",
      where: [{ field: "familyId", value: fixture.familyId }],
    });
    expect(codes.size).toBe(0);
  });

  it.each([
    ["another family", "family-of-a-stranger", "mia", "permission-denied"],
    ["a child key that would reach another document", undefined, "mia/x/y", "invalid-argument"],
  ])("raises a refused publish for %s after logging it", async (_, familyId, childId, code) => {
    const fixture = await createParentFixture();
    if (familyId !== undefined) fixture.session.set(familyId, fixture.uid, "owner", "firebase");
    await expect(
      fixture.sync.activePairingRepository().publishPairingCode(codeFor("482913", childId)),
    ).rejects.toMatchObject({ code });
    const failure = fixture.logger
      .recentRecords()
      .find((r) => r.operation === "parent.pairing.publishCode.failed");
    expect(failure).toMatchObject({ errorCode: code });
    expect(JSON.stringify(fixture.logger.recentRecords())).not.toContain("482913");
    expect(await storedCode(fixture, "482913")).toBeUndefined();
  });

  it("refuses a child of another family", async () => {
    const fixture = await createParentFixture();
    await fixture.memory.admin.setDocument("children/mia", { familyId: "family-other" });
    await expect(
      fixture.sync.activePairingRepository().publishPairingCode(codeFor("482913")),
    ).rejects.toMatchObject({ code: "permission-denied" });
    expect(await storedCode(fixture, "482913")).toBeUndefined();
  });
});

describe("pairingCodeHash", () => {
  it("is stable and tells codes apart", () => {
    expect(pairingCodeHash("482913")).toBe(pairingCodeHash("482913"));
    expect(pairingCodeHash("482913")).not.toBe(pairingCodeHash("482914"));
    expect(pairingCodeHash("")).toBe(0);
    expect(pairingCodeHash("ab")).toBe(97 * 31 + 98);
  });
});

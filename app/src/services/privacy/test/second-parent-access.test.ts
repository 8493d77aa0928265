import { describe, expect, it } from "vitest";
import { StoreError, StoreTimestamp, type QuerySnapshot } from "@platform/ports";
import { MemorySecureRandom } from "@platform/memory";
import { drawInvitationCode, drawInvitationToken } from "../invitation-secrets";
import { InvitationRefusal } from "../parent-access-repository";
import { invitationRefusalText } from "@app/services/firebase-sync/second-parent-invitation-service";
import { createFamilyWorld, type FamilyWorld } from "./family-world";

async function invitationsOf(
  world: FamilyWorld,
  familyId: string,
): Promise<Record<string, unknown>[]> {
  const found = await world.platform.memory.admin.query({
    collection: "parentInvitations",
    where: [{ field: "familyId", value: familyId }],
  });
  return found.docs.map((doc): Record<string, unknown> => ({ id: doc.id, ...doc.data() }));
}

describe("ParentAccessRepository invitations", () => {
  it("stores the address trimmed and in lower case, with a code, a token, a link and seven days", async () => {
    const world = createFamilyWorld();
    const owner = await world.signIn("owner@example.com");
    const id = await world.access.inviteSecondParent(
      "  Second.Parent@Example.COM ",
      owner.familyId,
    );

    const [invitation] = await invitationsOf(world, owner.familyId);
    expect(invitation).toMatchObject({
      id,
      invitationId: id,
      email: "second.parent@example.com",
      invitedByParentId: owner.uid,
      status: "active",
      usedAt: null,
      acceptedByParentId: null,
      revokedAt: null,
    });
    expect(invitation?.invitationCode).toMatch(/^\d{8}$/);
    expect(invitation?.invitationToken).toMatch(/^[0-9a-z]{10}$/);
    expect(invitation?.invitationLink).toBe(
      `vuvevezevazirodaz://family-invite/${String(invitation?.invitationToken)}`,
    );
    expect((invitation?.expiresAt as StoreTimestamp).toMillis()).toBe(
      world.clock.now().getTime() + 604_800_000,
    );
    const family = (
      await world.platform.memory.admin.getDocument(`families/${owner.familyId}`)
    ).data();
    expect(family).toMatchObject({
      pendingSecondParentInvitationId: id,
      pendingSecondParentEmail: "second.parent@example.com",
      pendingSecondParentInvitationCode: invitation?.invitationCode,
      pendingSecondParentInvitationStatus: "active",
    });

    const summary = await world.access.fetchSummary(owner.familyId);
    expect(summary).toMatchObject({
      pendingSecondParentInvitationId: id,
      status: "active",
      invitationCode: invitation?.invitationCode,
      expiresAt: new Date(world.clock.now().getTime() + 604_800_000).toISOString(),
    });
    expect(summary?.hasPendingInvitation).toBe(true);
    expect(summary?.hasSecondParent).toBe(false);
  });

  it("lets exactly one of two invitations made at once become active", async () => {
    const world = createFamilyWorld();
    const owner = await world.signIn("racing@example.com");
    const results = await Promise.allSettled([
      world.access.inviteSecondParent("first@example.com", owner.familyId),
      world.access.inviteSecondParent("second@example.com", owner.familyId),
    ]);
    expect(results.filter((result) => result.status === "fulfilled")).toHaveLength(1);
    const refused = results.find((result) => result.status === "rejected");
    expect(refused?.reason).toEqual(
      new InvitationRefusal("This family already has an active invitation."),
    );
    expect(await invitationsOf(world, owner.familyId)).toHaveLength(1);
  });

  it.each<[string, Record<string, unknown> | null, string | undefined]>([
    ["an empty second parent id", { secondParentId: "" }, undefined],
    ["a second parent", { secondParentId: "someone" }, "This family already has a second parent."],
    ["no family document", null, "Family not found."],
  ])("with %s: invites or refuses, writing nothing on refusal", async (_case, family, refusal) => {
    const world = createFamilyWorld();
    const owner = await world.signIn("checks@example.com");
    const admin = world.platform.memory.admin;
    if (family === null) await admin.deleteDocument(`families/${owner.familyId}`);
    else await admin.setDocument(`families/${owner.familyId}`, family as never, { merge: true });
    const inviting = world.access.inviteSecondParent("x@example.com", owner.familyId);
    if (refusal === undefined) await expect(inviting).resolves.toEqual(expect.any(String));
    else await expect(inviting).rejects.toThrow(refusal);
    expect(await invitationsOf(world, owner.familyId)).toHaveLength(refusal === undefined ? 1 : 0);
  });

  it("cancels: the summary still names the invitation, now revoked, and a new one may be made", async () => {
    const world = createFamilyWorld();
    const owner = await world.signIn("cancel@example.com");
    const id = (await world.access.inviteSecondParent("x@example.com", owner.familyId))!;
    await world.access.cancelPendingInvitation(owner.familyId, id);

    const summary = await world.access.fetchSummary(owner.familyId);
    expect(summary).toMatchObject({ pendingSecondParentInvitationId: id, status: "revoked" });
    expect(summary?.hasPendingInvitation).toBe(false);
    const [invitation] = await invitationsOf(world, owner.familyId);
    expect(invitation).toMatchObject({ status: "revoked", revokedByParentId: owner.uid });
    expect(invitation?.revokedAt).toBeInstanceOf(StoreTimestamp);
    // The cancelled code no longer joins anyone.
    await world.signIn("x@example.com");
    await expect(
      world.invitations.acceptInvitation(String(invitation?.invitationCode)),
    ).rejects.toMatchObject({
      code: "failed-precondition",
    });
    await world.signIn("cancel@example.com");
    await expect(world.access.inviteSecondParent("y@example.com", owner.familyId)).resolves.toEqual(
      expect.any(String),
    );
  });

  it("reads the status from the family when no invitation id is pending, and gives none without a family", async () => {
    const world = createFamilyWorld();
    const owner = await world.signIn("status@example.com");
    await world.platform.memory.admin.setDocument(
      `families/${owner.familyId}`,
      { pendingSecondParentInvitationStatus: "expired" },
      { merge: true },
    );
    expect((await world.access.fetchSummary(owner.familyId))?.status).toBe("expired");
    expect(await world.access.fetchSummary("family-that-is-not")).toBeUndefined();
  });

  it("answers nothing and writes nothing while the backend is unavailable", async () => {
    const world = createFamilyWorld();
    const owner = await world.signIn("down@example.com");
    world.platform.memory.setAvailable(false);
    // A fresh world's bootstrap never initialised, so it now reports the backend unavailable.
    const fresh = createFamilyWorld();
    fresh.platform.memory.setAvailable(false);
    expect(await fresh.access.fetchSummary(owner.familyId)).toBeUndefined();
    expect(await fresh.access.inviteSecondParent("x@example.com", owner.familyId)).toBeUndefined();
  });
});

describe("a second parent's access, from invitation to revocation", () => {
  it("joins, sees the family's children live, and loses them at once when revoked", async () => {
    const world = createFamilyWorld();
    const owner = await world.signIn("owner@example.com");
    const admin = world.platform.memory.admin;
    await admin.setDocument("children/mia", {
      familyId: owner.familyId,
      name: "Mia",
      status: "active",
    });
    await world.access.inviteSecondParent("Grandma@Example.com", owner.familyId);
    const code = (await world.access.fetchSummary(owner.familyId))!.invitationCode!;

    const second = await world.signIn("grandma@example.com");
    const ownFamily = second.familyId;
    expect(ownFamily).toBe(`family-${second.uid}`);
    await world.invitations.acceptInvitation(` ${code} `);
    expect(world.session.snapshot()).toEqual({
      familyId: owner.familyId,
      parentUid: second.uid,
      role: "second_parent",
      source: "firebase",
    });
    const snapshots: QuerySnapshot[] = [];
    const errors: StoreError[] = [];
    const stop = world.platform.store.listen(
      { collection: "children", where: [{ field: "familyId", value: owner.familyId }] },
      { next: (snapshot) => snapshots.push(snapshot), error: (error) => errors.push(error) },
    );
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(snapshots.at(-1)?.docs.map((doc) => doc.id)).toEqual(["mia"]);

    await world.signIn("owner@example.com");
    let summary = await world.access.fetchSummary(owner.familyId);
    expect(summary).toMatchObject({
      secondParentId: second.uid,
      email: "grandma@example.com",
      status: "used",
    });
    expect(summary?.acceptedAt).toMatch(/^\d{4}-\d\d-\d\dT/);
    await world.access.revokeSecondParent(owner.familyId, second.uid);
    summary = await world.access.fetchSummary(owner.familyId);
    expect(summary?.hasSecondParent).toBe(false);
    // The accepted invitation no longer speaks for a parent who is gone.
    expect(summary?.status).toBe("revoked");
    const family = (await admin.getDocument(`families/${owner.familyId}`)).data();
    expect(family).toMatchObject({ secondParentId: null, parentMemberIds: [owner.uid] });
    const access = (
      await admin.getDocument(`families/${owner.familyId}/parentAccess/${second.uid}`)
    ).data();
    expect(access).toMatchObject({ active: false, revokedByParentId: owner.uid });
    expect((await admin.getDocument(`parents/${second.uid}`)).data()).toMatchObject({
      status: "revoked",
    });

    // The revoked parent's open watch ended with the family's change.
    expect(errors.map((error) => error.code)).toContain("permission-denied");
    stop();

    // At the next sign-in the revoked parent gets a family of their own, as its owner.
    const again = await world.signIn("grandma@example.com");
    expect(again).toMatchObject({ familyId: ownFamily, role: "owner" });
    await expect(world.platform.store.getDocument("children/mia")).rejects.toMatchObject({
      code: "permission-denied",
    });
  });

  it.each([
    ["one invitation", 1],
    // More than one batch holds: the cancels come first, the revoke with the last of them.
    ["more invitations than one batch holds", 1_000],
  ])(
    "cancels every open invitation of the family with the revoke: %s a member wrote cannot let them back in",
    async (_case, forgedCount) => {
      const world = createFamilyWorld();
      const owner = await world.signIn("owner@example.com");
      const admin = world.platform.memory.admin;
      await world.access.inviteSecondParent("second@example.com", owner.familyId);
      const code = (await world.access.fetchSummary(owner.familyId))!.invitationCode!;
      const second = await world.signIn("second@example.com");
      await world.invitations.acceptInvitation(code);
      // What a member could write before only the owner could: invitations for themselves,
      // naming the owner as their maker, and the family naming the first as pending.
      const tenYears = StoreTimestamp.fromMillis(world.clock.now().getTime() + 3650 * 86_400_000);
      for (let start = 0; start < forgedCount; start += 400) {
        const batch = admin.batch();
        for (let i = start; i < Math.min(forgedCount, start + 400); i++) {
          batch.set(`parentInvitations/forged-${i}`, {
            invitationId: `forged-${i}`,
            familyId: owner.familyId,
            email: "second@example.com",
            invitationCode: String(31_415_926 + i),
            invitedByParentId: owner.uid,
            status: "active",
            expiresAt: tenYears,
          });
        }
        await batch.commit();
      }
      await admin.setDocument(
        `families/${owner.familyId}`,
        {
          pendingSecondParentInvitationId: "forged-0",
          pendingSecondParentInvitationStatus: "active",
        },
        { merge: true },
      );

      await world.signIn("owner@example.com");
      await world.access.revokeSecondParent(owner.familyId, second.uid);

      const statuses = new Map<string, number>();
      for (const invitation of await invitationsOf(world, owner.familyId)) {
        const status = String(invitation.status);
        statuses.set(status, (statuses.get(status) ?? 0) + 1);
      }
      // The invitation the second parent used stays used; every other is cancelled.
      expect(Object.fromEntries(statuses)).toEqual({ used: 1, revoked: forgedCount });
      expect((await admin.getDocument(`parentInvitations/forged-0`)).data()).toMatchObject({
        revokedByParentId: owner.uid,
      });
      const family = (await admin.getDocument(`families/${owner.familyId}`)).data();
      expect(family).toMatchObject({
        parentMemberIds: [owner.uid],
        secondParentId: null,
        pendingSecondParentInvitationStatus: "revoked",
      });

      await world.signIn("second@example.com");
      await expect(world.invitations.acceptInvitation("31415926")).rejects.toMatchObject({
        code: "failed-precondition",
      });
      expect(
        (await admin.getDocument(`families/${owner.familyId}`)).data()?.parentMemberIds,
      ).toEqual([owner.uid]);
      // The owner may invite again: nothing is left pending.
      await world.signIn("owner@example.com");
      await expect(
        world.access.inviteSecondParent("next@example.com", owner.familyId),
      ).resolves.toEqual(expect.any(String));
    },
  );

  it("revokes even when the member list no longer holds the parent", async () => {
    const world = createFamilyWorld();
    const owner = await world.signIn("owner@example.com");
    const admin = world.platform.memory.admin;
    await admin.setDocument(`parents/ghost`, { familyId: owner.familyId, email: "g@example.com" });
    await admin.setDocument(`families/${owner.familyId}/parentAccess/ghost`, {
      familyId: owner.familyId,
      parentId: "ghost",
      active: true,
    });
    await admin.setDocument(
      `families/${owner.familyId}`,
      { secondParentId: "ghost" },
      { merge: true },
    );
    await world.access.revokeSecondParent(owner.familyId, "ghost");
    expect(
      (await admin.getDocument(`families/${owner.familyId}`)).data()?.secondParentId,
    ).toBeNull();
    expect((await admin.getDocument("parents/ghost")).data()).toMatchObject({ status: "revoked" });
    expect(
      (await admin.getDocument(`families/${owner.familyId}/parentAccess/ghost`)).data(),
    ).toMatchObject({ active: false });
  });

  it.each<[string, string]>([
    ["not-found", "No active invitation matches this code and your e-mail address."],
    ["invalid-argument", "Enter the eight-digit code or the whole invitation link."],
    ["resource-exhausted", "Too many attempts with wrong codes. Wait a few minutes and try again."],
  ])("words a %s refusal for the parent", async (code, text) => {
    const world = createFamilyWorld();
    await world.signIn("words@example.com");
    const typed = code === "invalid-argument" ? "12-34" : "87654321";
    if (code === "resource-exhausted") {
      for (let attempt = 0; attempt < 10; attempt++) {
        await world.invitations.acceptInvitation("87654321").catch(() => undefined);
      }
    }
    const error = await world.invitations
      .acceptInvitation(typed)
      .catch((failure: unknown) => failure);
    expect(invitationRefusalText(error, "en")).toBe(text);
  });
});

describe("invitation secrets", () => {
  it("keeps leading zeros and draws again above the last whole block of codes", () => {
    const random = new MemorySecureRandom();
    // 0xFFFFFFFF lies above 4,200,000,000 and is drawn again; 42 gives "00000042".
    random.enqueue([0xff, 0xff, 0xff, 0xff], [0, 0, 0, 42]);
    expect(drawInvitationCode(random)).toBe("00000042");
  });

  it("draws a token of ten characters of 0-9 and a-z, skipping bytes that would bias it", () => {
    const random = new MemorySecureRandom();
    // 252 and above are skipped; 0..9 give digits, 10 gives "a", 35 gives "z".
    random.enqueue([255, 0, 10, 35, 252, 1, 2, 3, 4, 5, 6, 7, 8, 9, 9, 9, 9, 9, 9, 9]);
    expect(drawInvitationToken(random)).toBe("0az1234567");
  });
});

/*
 * Checks how an already open home screen reacts when the family's owner revokes the second parent
 * who is signed in on it, and that unrelated writes to the same documents leave that parent where
 * they are. A helper builds the two-parent family during the render's prepare step, with the same
 * dependencies the screen then uses. The tests then write through the in-memory platform's admin,
 * so the change reaches the app from the store and not from a call on the app itself. The outcome
 * is read from the alert, the session, the route and the children.
 */
import { act, screen, waitFor, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { createMemoryPlatform } from "@platform/memory";
import type { AppDependencies } from "@app/core/di/app-dependencies";
import { currentRoute, renderSignedIn } from "./home/test/render-home";

const PASSWORD = "secret-pass";

/**
 * Mara owns a family with Mia; Lea joined it as the second parent and is signed in on this
 * device, with her own, empty family from her first sign-in.
 */
async function leaJoinedMarasFamily(dependencies: AppDependencies, ownerName?: string) {
  const platform = dependencies.platform as ReturnType<typeof createMemoryPlatform>;
  const admin = platform.memory.admin;
  await platform.auth.seedAccount("mara@example.com", PASSWORD);
  await platform.auth.seedAccount("lea@example.com", PASSWORD);
  // Lea signs in once before any invitation exists, and her uid is read at once, because the next
  // login replaces the session it comes from.
  await dependencies.authProvider.login("lea@example.com", PASSWORD);
  const leaUid = dependencies.session.parentUid!;
  await dependencies.authProvider.login("mara@example.com", PASSWORD);
  // The snapshot keeps Mara's family and parent ids for the steps below and for the returned
  // value, after Lea's login has taken over the session.
  const owner = dependencies.session.snapshot();
  // An empty string is still written, and only undefined leaves the profile alone. That is how the
  // row with owner "" gets a profile whose name is blank.
  if (ownerName !== undefined) {
    await admin.setDocument(
      `parents/${owner.parentUid}`,
      { fullName: ownerName, name: ownerName },
      { merge: true },
    );
  }
  await admin.setDocument("children/mia", {
    childId: "mia",
    familyId: owner.familyId!,
    name: "Mia",
    age: 9,
    status: "active",
  });
  // The invitation is made and its code read while Mara is still the signed-in parent. Lea can
  // accept it only after the switch of accounts below.
  await dependencies.parentAccessRepository.inviteSecondParent("lea@example.com", owner.familyId!);
  const { invitationCode } = (await dependencies.parentAccessRepository.fetchSummary(
    owner.familyId!,
  ))!;
  await dependencies.authProvider.login("lea@example.com", PASSWORD);
  await dependencies.secondParentInvitationService.acceptInvitation(invitationCode!);
  // Loading comes after the acceptance, so the provider asks for the children once Lea belongs to
  // Mara's family and Mia can be among them.
  await dependencies.childrenProvider.loadChildren();
  return { admin, ownerFamilyId: owner.familyId!, ownerUid: owner.parentUid!, leaUid };
}

describe("A second parent taken out of the family, on the open home screen", () => {
  it.each([
    ["English", "Mara Kovacs", "Your access to Mara Kovacs's family was removed.", "Dismiss"],
    ["Spanish", "Mara Kovacs", "Se retiró tu acceso a la familia de Mara Kovacs.", "Cerrar"],
    // An owner without a name on their profile.
    ["English", "", "Your access to the family was removed.", "Dismiss"],
  ])(
    "in %s (owner %j) says so and moves to the parent's own family",
    async (language, ownerName, notice, dismiss) => {
      const platform = createMemoryPlatform();
      let world: Awaited<ReturnType<typeof leaJoinedMarasFamily>> | undefined;
      const { dependencies, user } = await renderSignedIn(
        { name: "/home", arguments: language },
        {
          platform,
          signedIn: false,
          // The helper's result leaves the callback through world, which is why the test may read
          // it with a non-null assertion once renderSignedIn has resolved.
          prepare: async (deps) => {
            world = await leaJoinedMarasFamily(deps, ownerName);
          },
        },
      );
      const { admin, ownerFamilyId, ownerUid, leaUid } = world!;
      const tab = language === "Spanish" ? "Niños" : "Children";
      await user.click(
        within(await screen.findByRole("navigation")).getByRole("button", { name: tab }),
      );
      // Mia has to be on screen before the revoke. Otherwise the later check that she is gone
      // would pass even on a page that never showed her.
      expect(await screen.findByRole("button", { name: /Mia/ })).toBeVisible();

      // The owner's revoke, as one batch.
      await act(async () => {
        // One commit carries the access record, Lea's own profile and the family's member list, so
        // no state in which just one of them has changed is put in front of the screen.
        await platform.memory.admin
          .batch()
          .set(
            `families/${ownerFamilyId}/parentAccess/${leaUid}`,
            { active: false, revokedByParentId: ownerUid },
            { merge: true },
          )
          .set(`parents/${leaUid}`, { status: "revoked" }, { merge: true })
          .set(
            `families/${ownerFamilyId}`,
            { secondParentId: null, parentMemberIds: [ownerUid] },
            { merge: true },
          )
          .commit();
      });

      const alert = await screen.findByRole("alert");
      expect(alert).toHaveTextContent(notice);
      // The session must end as a working one and not signed out: same parent, her own family id
      // built from her uid, and the role back to owner.
      expect(dependencies.session.snapshot()).toMatchObject({
        familyId: `family-${leaUid}`,
        parentUid: leaUid,
        role: "owner",
      });
      expect(currentRoute()).toBe("/home");
      // A single route element shows that the move replaced the page's content without stacking a
      // second home page on the first.
      expect(document.querySelectorAll("[data-route]")).toHaveLength(1);
      // Nothing of the family left behind stays on screen.
      expect(screen.queryByText("Mia")).toBeNull();
      // The provider is checked as well as the screen, since children left in memory could be
      // drawn again by a later rebuild.
      expect(dependencies.childrenProvider.children).toEqual([]);
      expect((await admin.getDocument(`parents/${leaUid}`)).data()).toMatchObject({
        familyId: `family-${leaUid}`,
      });

      await user.click(within(alert).getByRole("button", { name: dismiss }));
      expect(screen.queryByRole("alert")).toBeNull();
    },
  );

  it("stays put while the family still counts the parent, whatever else changes", async () => {
    const platform = createMemoryPlatform();
    let world: Awaited<ReturnType<typeof leaJoinedMarasFamily>> | undefined;
    const { dependencies } = await renderSignedIn(
      { name: "/home" },
      {
        platform,
        signedIn: false,
        prepare: async (deps) => {
          world = await leaJoinedMarasFamily(deps, "Mara");
        },
      },
    );
    const { ownerFamilyId, leaUid } = world!;
    expect(await screen.findByRole("navigation")).toBeVisible();
    // Both writes touch documents the revoke also changes, but leave active, secondParentId and
    // parentMemberIds alone, so a reaction to just any change there would fail this test.
    await act(async () => {
      await platform.memory.admin.setDocument(
        `families/${ownerFamilyId}/parentAccess/${leaUid}`,
        { note: "touched" },
        { merge: true },
      );
      await platform.memory.admin.setDocument(
        `families/${ownerFamilyId}`,
        { timeZone: "Europe/Budapest" },
        { merge: true },
      );
    });
    // The family's other news still arrives: the screen's watch of it is alive.
    await waitFor(() => expect(screen.getAllByText(/Mia/).length).toBeGreaterThan(0));
    expect(dependencies.session.familyId).toBe(ownerFamilyId);
    expect(screen.queryByRole("alert")).toBeNull();
    expect(dependencies.session.role).toBe("second_parent");
  });
});

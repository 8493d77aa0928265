import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { createMemoryPlatform, type MemoryPlatform } from "@platform/memory";
import { StoreTimestamp } from "@platform/ports";
import { PARENT_EMAIL, renderSignedIn } from "../screens/home/test/render-home";

const OWNER = "owner-uid";
const FAMILY = `family-${OWNER}`;

/** Another family's owner, Mara, invited the test's parent (`email`) a week ahead. */
async function invitedBy(platform: MemoryPlatform, email: string): Promise<void> {
  const admin = platform.memory.admin;
  await admin.setDocument(`families/${FAMILY}`, {
    familyId: FAMILY,
    ownerParentId: OWNER,
    parentMemberIds: [OWNER],
    pendingSecondParentInvitationId: "inv-1",
    pendingSecondParentInvitationStatus: "active",
  });
  await admin.setDocument(`parents/${OWNER}`, { parentId: OWNER, fullName: "Mara Kovacs" });
  await admin.setDocument("parentInvitations/inv-1", {
    invitationId: "inv-1",
    familyId: FAMILY,
    email,
    invitationCode: "12345678",
    invitationToken: "abcdefghij",
    invitedByParentId: OWNER,
    expiresAt: StoreTimestamp.fromMillis(Date.now() + 7 * 24 * 60 * 60_000),
    status: "active",
  });
}

describe("the dashboard's offer of an invitation", () => {
  it.each([
    [
      "English",
      "You've been invited to join a family",
      "Mara Kovacs invited you to join their family as its second parent.",
      "Join family",
    ],
    [
      "Spanish",
      "Te invitaron a unirte a una familia",
      "Mara Kovacs te invitó a unirte a su familia como segundo progenitor.",
      "Unirse a la familia",
    ],
  ])(
    "in %s, names who invited the parent and joins them",
    async (language, heading, from, join) => {
      const platform = createMemoryPlatform();
      await invitedBy(platform, PARENT_EMAIL);
      platform.auth.markEmailVerified(PARENT_EMAIL);
      const { user, dependencies } = await renderSignedIn(
        { name: "/home", arguments: language },
        { platform, prepare: () => platform.auth.markEmailVerified(PARENT_EMAIL) },
      );
      const offer = await screen.findByRole("region", { name: heading });
      expect(offer).toHaveTextContent(from);
      expect(offer).not.toHaveTextContent("12345678");
      await user.click(within(offer).getByRole("button", { name: join }));
      await waitFor(() => expect(dependencies.session.familyIdOrPlaceholder).toBe(FAMILY));
      await waitFor(() => expect(screen.queryByRole("region", { name: heading })).toBeNull());
    },
  );

  it.each([
    [
      "English",
      "You've been invited to join a family",
      "Join family",
      "This family already has a second parent.",
    ],
    [
      "Spanish",
      "Te invitaron a unirte a una familia",
      "Unirse a la familia",
      "Esta familia ya tiene un segundo progenitor.",
    ],
  ])(
    "in %s, says in the page's language why the join was refused",
    async (language, heading, join, refusal) => {
      const platform = createMemoryPlatform();
      await invitedBy(platform, PARENT_EMAIL);
      await renderSignedIn(
        { name: "/home", arguments: language },
        { platform, prepare: () => platform.auth.markEmailVerified(PARENT_EMAIL) },
      );
      const offer = await screen.findByRole("region", { name: heading });
      // Someone else joined the family since the offer was shown.
      await platform.memory.admin.setDocument(
        `families/${FAMILY}`,
        { secondParentId: "someone-else" },
        { merge: true },
      );
      await userEvent.click(within(offer).getByRole("button", { name: join }));
      const alert = await within(offer).findByRole("alert");
      expect(alert).toHaveTextContent(refusal);
      expect(alert.closest("[lang]")).toHaveAttribute("lang", language === "Spanish" ? "es" : "en");
    },
  );

  it("offers nothing while the parent's address is not confirmed", async () => {
    const platform = createMemoryPlatform();
    await invitedBy(platform, PARENT_EMAIL);
    const { dependencies } = await renderSignedIn({ name: "/home" }, { platform });
    // The same question the banner asks, answered before the screen could show anything.
    expect(await dependencies.secondParentInvitationService.pendingInvitation()).toBeNull();
    expect(
      screen.queryByRole("region", { name: "You've been invited to join a family" }),
    ).toBeNull();
  });
});

import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { StoreTimestamp, type StoreError } from "@platform/ports";
import { writeInvitation, type WrittenInvitation } from "@platform/contract/fixtures";
import { scaledThrottles } from "@platform/engine/throttle/throttle-settings";
import { createServerLogger } from "../src/logger";
import { startServer, type RunningServer } from "../src/server";
import {
  confirmEmailFromOutbox,
  expectCode,
  newClient,
  parentWithFamily,
  uniqueEmail,
  type ParentFixture,
} from "./fixtures";
import { newDataDir, removeDataDir } from "./server-process";

const MINUTE = 60_000;
let now = Date.UTC(2026, 11, 19, 12, 0, 0);
let server: RunningServer;
const dataDir = newDataDir();

beforeAll(async () => {
  server = await startServer({
    port: 0,
    host: "127.0.0.1",
    dataDir,
    clock: () => now,
    logger: createServerLogger("silent"),
    // Every account of this file signs up from 127.0.0.1 at the same instant.
    throttles: scaledThrottles(10),
    onFatal: (error) => {
      throw error;
    },
  });
});

afterAll(async () => {
  await server?.close();
  removeDataDir(dataDir);
});

/** An invitation as the owner's app writes it, valid for a week unless told otherwise. */
function invite(
  owner: ParentFixture,
  email: string,
  options: { expiresInMs?: number } = {},
): Promise<WrittenInvitation> {
  return writeInvitation(owner, email, {
    expiresAt: StoreTimestamp.fromMillis(now + (options.expiresInMs ?? 7 * 24 * 60 * MINUTE)),
  });
}

describe("account deletion asks for a recent sign-in, as Firebase Authentication does", () => {
  it("refuses an old sign-in, takes the password again, then deletes and ends every session", async () => {
    const email = uniqueEmail("old-sign-in");
    const client = newClient(server.url);
    const other = newClient(server.url);
    await client.auth.createUserWithEmailAndPassword(email, "secret-password");
    await other.auth.signInWithEmailAndPassword(email, "secret-password");
    now += 6 * MINUTE;

    expect(await expectCode(client.auth.deleteCurrentUser())).toBe("requires-recent-login");
    expect(await expectCode(client.auth.reauthenticateWithPassword("not-it"))).toBe(
      "wrong-password",
    );
    expect(await expectCode(client.auth.deleteCurrentUser())).toBe("requires-recent-login");

    await client.auth.reauthenticateWithPassword("secret-password");
    await client.auth.deleteCurrentUser();
    // The account's other session ended with it.
    expect(await expectCode(other.auth.updateDisplayName("Still here?"))).toBe(
      "user-token-expired",
    );
    expect(
      await expectCode(
        newClient(server.url).auth.signInWithEmailAndPassword(email, "secret-password"),
      ),
    ).toBe("invalid-credential");
    client.close();
    other.close();
  });

  it("throttles password guesses made with a stolen session", async () => {
    const client = newClient(server.url);
    await client.auth.createUserWithEmailAndPassword(uniqueEmail("guess"), "secret-password");
    for (let attempt = 0; attempt < 5; attempt++) {
      expect(await expectCode(client.auth.reauthenticateWithPassword(`guess-${attempt}`))).toBe(
        "wrong-password",
      );
    }
    expect(await expectCode(client.auth.reauthenticateWithPassword("secret-password"))).toBe(
      "too-many-requests",
    );
    client.close();
  });
});

describe("accepting a second-parent invitation", () => {
  it("joins the invited parent to the family in one step, once", async () => {
    const owner = await parentWithFamily(server.url, "owner");
    await owner.store.setDocument("children/mia", { familyId: owner.familyId, name: "Mia" });
    const secondEmail = uniqueEmail("second");
    const invitation = await invite(owner, secondEmail);
    const second = newClient(server.url);
    const user = await second.auth.createUserWithEmailAndPassword(
      `  ${secondEmail.toUpperCase()} `.trim(),
      "secret-password",
    );

    // Before accepting, the family's documents are another family's.
    expect(await expectCode(second.store.getDocument("children/mia"))).toBe("permission-denied");
    const accepted = await second.invitations.acceptInvitation({ code: invitation.code });
    expect(accepted).toEqual({ familyId: owner.familyId, invitationId: invitation.id });

    const family = (await owner.store.getDocument(`families/${owner.familyId}`)).data();
    expect(family).toMatchObject({
      secondParentId: user.uid,
      parentMemberIds: [owner.uid, user.uid],
      pendingSecondParentInvitationStatus: "used",
    });
    const access = await owner.store.getDocument(
      `families/${owner.familyId}/parentAccess/${user.uid}`,
    );
    expect(access.data()).toMatchObject({
      role: "second_parent",
      active: true,
      email: secondEmail,
    });
    const used = (await owner.store.getDocument(`parentInvitations/${invitation.id}`)).data();
    expect(used).toMatchObject({ status: "used", acceptedByParentId: user.uid });
    expect(used?.usedAt).toBeInstanceOf(StoreTimestamp);
    expect(used?.acceptedAt).toBeInstanceOf(StoreTimestamp);
    expect((await second.store.getDocument(`parents/${user.uid}`)).data()).toMatchObject({
      familyId: owner.familyId,
      role: "second_parent",
    });
    expect((await second.store.getDocument("children/mia")).data()).toMatchObject({ name: "Mia" });

    // The same code does not work twice, not even for its own parent.
    expect(await expectCode(second.invitations.acceptInvitation({ code: invitation.code }))).toBe(
      "failed-precondition",
    );
    owner.client.close();
    second.close();
  });

  it.each<[string, (invitation: { code: string; token: string }) => string, string]>([
    ["the link", (invitation) => `vuvevezevazirodaz://family-invite/${invitation.token}`, "ok"],
    [
      "the code with blanks",
      (invitation) => ` ${invitation.code.slice(0, 4)} ${invitation.code.slice(4)} `,
      "ok",
    ],
    ["an unknown code", () => "99999999", "not-found"],
    ["seven digits", () => "1234567", "invalid-argument"],
  ])("answers %s", async (_case, typed, expected) => {
    const owner = await parentWithFamily(server.url, "owner");
    const email = uniqueEmail("typed");
    const invitation = await invite(owner, email);
    const second = newClient(server.url);
    await second.auth.createUserWithEmailAndPassword(email, "secret-password");
    const outcome = await expectCode(
      second.invitations.acceptInvitation({ code: typed(invitation) }),
    );
    expect(outcome).toBe(expected === "ok" ? "resolved" : expected);
    owner.client.close();
    second.close();
  });

  it("tells nothing to a parent whose address was not invited, and refuses an expired invitation", async () => {
    const owner = await parentWithFamily(server.url, "owner");
    const invitedEmail = uniqueEmail("invited");
    const invitation = await invite(owner, invitedEmail, { expiresInMs: 10 * MINUTE });
    const stranger = newClient(server.url);
    await stranger.auth.createUserWithEmailAndPassword(uniqueEmail("stranger"), "secret-password");
    // The same answer as an unknown code: the code's existence stays hidden.
    expect(await expectCode(stranger.invitations.acceptInvitation({ code: invitation.code }))).toBe(
      "not-found",
    );
    const invited = newClient(server.url);
    await invited.auth.createUserWithEmailAndPassword(invitedEmail, "secret-password");
    now += 11 * MINUTE;
    const error = await invited.invitations
      .acceptInvitation({ code: invitation.code })
      .catch((failure: StoreError) => failure);
    // The English for older clients, and the refusal's name for the app to word it.
    expect(error).toMatchObject({
      code: "failed-precondition",
      message: "This invitation has expired. Ask the family owner for a new one.",
      reason: "invitation-expired",
    });
    const family = (await owner.store.getDocument(`families/${owner.familyId}`)).data();
    expect(family?.secondParentId).toBeUndefined();
    owner.client.close();
    stranger.close();
    invited.close();
  });

  it("refuses a parent who still has children in a family of their own", async () => {
    const owner = await parentWithFamily(server.url, "owner");
    const second = await parentWithFamily(server.url, "busy");
    await second.store.setDocument("children/own", { familyId: second.familyId, name: "Own" });
    const invitation = await invite(owner, second.email);
    expect(
      await expectCode(second.client.invitations.acceptInvitation({ code: invitation.code })),
    ).toBe("failed-precondition");
    owner.client.close();
    second.client.close();
  });

  it("throttles wrong codes per parent, as pairing claims are throttled", async () => {
    const guesser = newClient(server.url);
    await guesser.auth.createUserWithEmailAndPassword(uniqueEmail("guesser"), "secret-password");
    for (let attempt = 0; attempt < 10; attempt++) {
      expect(
        await expectCode(
          guesser.invitations.acceptInvitation({ code: String(20_000_000 + attempt) }),
        ),
      ).toBe("not-found");
    }
    const throttled = await guesser.invitations
      .acceptInvitation({ code: "20000099" })
      .catch((failure: StoreError) => failure);
    expect(throttled).toMatchObject({
      code: "resource-exhausted",
      reason: "invitation-throttled",
    });
    guesser.close();
  });

  it("refuses a caller without a parent session", async () => {
    const response = await fetch(`${server.url}/api/invitations/accept`, {
      method: "POST",
      headers: { "content-type": "application/json", authorization: "Bearer forged" },
      body: JSON.stringify({ code: "12345678" }),
    });
    expect(response.status).toBe(401);
    expect(await response.json()).toMatchObject({ error: { code: "unauthenticated" } });
  });
});

describe("the invitation waiting for a signed-in parent", () => {
  /** A parent with an account and family of their own at `email`, confirmed unless told. */
  async function invitedParent(email: string, confirmed = true): Promise<ParentFixture> {
    const parent = await parentWithFamily(server.url, "invited", email);
    await parent.client.auth.sendEmailVerification();
    if (confirmed) await confirmEmailFromOutbox(dataDir, email);
    return parent;
  }

  it("shows the invited parent whom it is from, and its link token joins; never the code", async () => {
    const owner = await parentWithFamily(server.url, "banner-owner");
    await owner.store.setDocument(
      `parents/${owner.uid}`,
      { fullName: "Mara Kovacs", name: "Mara Kovacs" },
      { merge: true },
    );
    const email = uniqueEmail("banner-second");
    const invitation = await invite(owner, email);
    const second = await invitedParent(email.toUpperCase());

    const pending = await second.client.invitations.pendingInvitation();
    expect(pending).toEqual({
      invitationId: invitation.id,
      familyName: "",
      inviterName: "Mara Kovacs",
      expiresAt: new Date(now + 7 * 24 * 60 * MINUTE).toISOString(),
      joinKey: invitation.token,
    });
    expect(JSON.stringify(pending)).not.toContain(invitation.code);

    await second.client.invitations.acceptInvitation({ code: pending!.joinKey });
    // Joined, the family is theirs: nothing waits any more.
    expect(await second.client.invitations.pendingInvitation()).toBeNull();
  });

  it.each([
    ["another signed-in parent", "other", true],
    ["the invited address, not yet confirmed", "same", false],
  ] as const)("answers nothing to %s", async (_label, who, confirmed) => {
    const owner = await parentWithFamily(server.url, "banner-owner");
    const email = uniqueEmail("banner-target");
    await invite(owner, email);
    const asker = await invitedParent(who === "same" ? email : uniqueEmail("other"), confirmed);
    expect(await asker.client.invitations.pendingInvitation()).toBeNull();
  });

  it.each([
    ["expired", { expiresInMs: -MINUTE }],
    ["cancelled", { status: "revoked" }],
    ["replaced by a newer one", { replaced: true }],
  ] as const)("answers nothing for an invitation %s", async (_label, change) => {
    const owner = await parentWithFamily(server.url, "banner-owner");
    const email = uniqueEmail("banner-stale");
    if ("expiresInMs" in change) await invite(owner, email, change);
    else if ("status" in change) {
      const { id } = await invite(owner, email);
      await owner.store.setDocument(`parentInvitations/${id}`, change, { merge: true });
    } else {
      await invite(owner, email);
      await owner.store.setDocument(
        `families/${owner.familyId}`,
        { pendingSecondParentInvitationId: "newer-one" },
        { merge: true },
      );
    }
    const second = await invitedParent(email);
    expect(await second.client.invitations.pendingInvitation()).toBeNull();
  });

  it("refuses a stranger without a session and a phone's session alike", async () => {
    for (const authorization of [undefined, "Bearer not-a-session"]) {
      const response = await fetch(`${server.url}/api/invitations/pending`, {
        headers: authorization === undefined ? {} : { authorization },
      });
      expect(response.status).toBe(401);
      expect(await response.text()).not.toMatch(/joinKey|invitationId/);
    }
  });
});

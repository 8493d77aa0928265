/*
 * Plays a family against a server running in its own process: an owner, a second parent who joined
 * by invitation, and the paired phone of the child Leo. The second parent's commits go over a raw
 * socket, so no client code can stop or reshape them. An admin client reads the stored documents
 * afterwards and prepares states that members may not write. The tests share one family and depend
 * on their order: the third revokes the second parent, and the fourth begins by putting them back.
 */
import { randomBytes } from "node:crypto";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { StoreTimestamp } from "@platform/ports";
import { INVITATION_ACCEPT_PATH } from "@platform/wire-format/protocol";
import { writeInvitation } from "@platform/contract/fixtures";
import { createWebCryptoRandom } from "@platform/browser/web-crypto-random";
import type { LocalBackendClient } from "@platform/local/local-backend-client";
import { ParentAccessRepository } from "@app/services/privacy/parent-access-repository";
import { FirebaseBootstrap } from "@app/services/session/firebase-bootstrap";
import { ParentSessionContext } from "@app/services/session/parent-session-context";
import {
  newClient,
  pairedDevice,
  parentWithFamily,
  type DeviceFixture,
  type ParentFixture,
} from "./fixtures";
import { errorCode, postJson, RawSocket, signInToken, type Frame } from "./raw-socket";
import {
  newDataDir,
  removeDataDir,
  startServerProcess,
  type ServerProcess,
} from "./server-process";

// A second parent turning on the family from inside, speaking the wire protocol itself: letting
// themselves back in after being revoked, and taking the family's documents away from the owner.

const TEN_YEARS_S = 10 * 365 * 24 * 3600;

let server: ServerProcess;
let admin: LocalBackendClient;
let owner: ParentFixture;
let second: ParentFixture;
let phone: DeviceFixture;
let socket: RawSocket;
let secondToken: string;
/**
 * New for each run and given both to the server's environment and to the admin client; the two
 * must be the same value for the admin's reads and writes to be accepted.
 */
const adminToken = randomBytes(32).toString("base64url");

beforeAll(async () => {
  server = await startServerProcess(newDataDir(), { LOCAL_ADMIN_TOKEN: adminToken });
  admin = newClient(server.url, undefined, adminToken);
  owner = await parentWithFamily(server.url, "owner");
  // The second parent has a family of their own from signing up, and joins the owner's.
  second = await parentWithFamily(server.url, "second");
  await owner.store.setDocument("children/leo", {
    familyId: owner.familyId,
    childId: "leo",
    name: "Leo",
    status: "active",
  });
  await owner.store.setDocument("securityEvents/ev-1", {
    familyId: owner.familyId,
    childId: "leo",
    type: "vpn",
  });
  phone = await pairedDevice(server.url, owner, "leo", "mia-phone");
  // The phone writes its own document here, so the first test can check that its later updates are
  // still accepted.
  await phone.store.setDocument("devices/mia-phone", {
    familyId: owner.familyId,
    childId: "leo",
    deviceId: "mia-phone",
    batteryLevel: 90,
  });
  // Expires 24 hours from now, 86,400,000 milliseconds, which is well beyond the length of the
  // run.
  const invitation = await writeInvitation(owner, second.email, {
    expiresAt: StoreTimestamp.fromMillis(Date.now() + 24 * 3_600_000),
  });
  // `accept` sends this token, so the sign-in has to come before the invitation is accepted.
  secondToken = await signInToken(server.url, second.email, second.password);
  const joined = await accept(invitation.code);
  expect(joined.status).toBe(200);
  socket = await RawSocket.open(server.url);
  // From here on the shared socket speaks as the second parent, and so does each call of `commit`.
  expect((await socket.request({ op: "auth", token: secondToken }))["type"]).toBe("reply");
}, 60_000);

afterAll(async () => {
  socket?.close();
  for (const client of [owner?.client, second?.client, phone?.client, admin]) client?.close();
  await server?.stop();
  // `dataDir` is read from the server object, so there is nothing to remove when the process did
  // not start.
  if (server) removeDataDir(server.dataDir);
});

/**
 * Returns the status and body without throwing, so refusals can be examined. It uses the second
 * parent's token in each test, including after they were revoked.
 */
function accept(code: string) {
  return postJson(
    `${server.url}${INVITATION_ACCEPT_PATH}`,
    { code },
    { authorization: `Bearer ${secondToken}` },
  );
}

/**
 * Puts all its writes into a single commit, which lets a test mix an allowed write with a
 * forbidden one.
 */
const commit = (...writes: Frame[]) => socket.request({ op: "commit", writes });

async function family() {
  return (await admin.store.getDocument(`families/${owner.familyId}`)).data();
}

/** The owner's revoke, as the settings screen runs it. */
function ownerAccess(): ParentAccessRepository {
  const session = new ParentSessionContext();
  // Fills the session by hand with the owner's identity, in place of going through the app's
  // sign-in.
  session.set(owner.familyId, owner.uid, "owner", "firebase");
  return new ParentAccessRepository({
    store: owner.store,
    bootstrap: new FirebaseBootstrap(owner.client.backend),
    session,
    random: createWebCryptoRandom(),
    clock: () => new Date(),
    invitations: owner.client.invitations,
  });
}

describe("a second parent", () => {
  it("cannot take the family's documents away from the owner, whose child's phone keeps working", async () => {
    // The second parent really belongs to this family, so a server that checked only the new
    // familyId would let the documents move there.
    const own = { familyId: second.familyId };
    const leoBefore = (await admin.store.getDocument("children/leo")).data();
    const attempts: Frame[][] = [];
    for (const path of ["children/leo", "securityEvents/ev-1", "devices/mia-phone"]) {
      // Three ways to change the owner of a document: merging the field in, updating it, and
      // replacing the whole document. Over three paths that makes nine attempts, and the two
      // combined commits below bring it to eleven.
      attempts.push(
        [{ kind: "set", path, merge: true, data: own }],
        [{ kind: "update", path, data: own }],
        [{ kind: "set", path, data: { ...own, name: "Moved" } }],
      );
    }
    // All three in one commit, and hidden behind an ordinary edit.
    attempts.push(
      ["children/leo", "securityEvents/ev-1", "devices/mia-phone"].map((path) => ({
        kind: "set",
        path,
        merge: true,
        data: own,
      })),
      [
        { kind: "set", path: "children/leo", merge: true, data: { name: "Leo B" } },
        { kind: "set", path: "devices/mia-phone", merge: true, data: own },
      ],
    );
    const answers = [];
    // An accepted commit would leave undefined in the list, so the comparison below also shows
    // which attempt got through.
    for (const writes of attempts) answers.push(errorCode(await commit(...writes)));
    expect(answers).toEqual(attempts.map(() => "permission-denied"));

    const children = await owner.store.query({
      collection: "children",
      where: [{ field: "familyId", value: owner.familyId }],
    });
    // A moved document would drop out of this query, because it filters on the owner's familyId.
    expect(children.docs.map((doc) => doc.id)).toEqual(["leo"]);
    for (const path of ["children/leo", "securityEvents/ev-1", "devices/mia-phone"]) {
      expect((await owner.store.getDocument(path)).data()?.familyId).toBe(owner.familyId);
    }
    // The name has to be unchanged too: the last attempt paired a harmless rename to "Leo B" with
    // a forbidden move, and refusing the commit must discard both.
    expect((await owner.store.getDocument("children/leo")).data()).toEqual(leoBefore);
    // The merge sends only the battery level, so it relies on the stored familyId still being the
    // one the phone is paired to.
    await phone.store.setDocument("devices/mia-phone", { batteryLevel: 80 }, { merge: true });
    expect((await owner.store.getDocument("devices/mia-phone")).data()?.batteryLevel).toBe(80);
  });

  it("keeps to their own marks, and no phone or stranger touches the family's marks or decisions", async () => {
    const ownerMark = {
      familyId: owner.familyId,
      parentId: owner.uid,
      kind: "alertRead",
      itemId: "ev-1",
      markedAt: "2027-01-03T10:00:00.000Z",
    };
    await owner.store.setDocument("parentMarks/owner-mark", ownerMark);
    await owner.store.setDocument("parentDecisions/owner-decision", {
      familyId: owner.familyId,
      childKey: "leo",
      deduplicationKey: "app:com.example",
      decision: "approve",
      decidedAt: "2027-01-03T10:00:00.000Z",
    });
    // Sent by the second parent but carrying the owner's parentId, which makes it a forged mark.
    const asOwner = { ...ownerMark, parentId: owner.uid };
    // The same kind of mark under the second parent's own id. It is refused when merged over the
    // owner's mark and accepted as a new document, so the existing document counts as well as the
    // new data.
    const ownMark = { ...ownerMark, parentId: second.uid, itemId: "ev-2" };
    // The second parent, a member: the owner's mark is not theirs to read, change or forge.
    const memberAttempts: Frame[] = [
      { op: "get", path: "parentMarks/owner-mark" },
      {
        op: "query",
        query: {
          collection: "parentMarks",
          where: [{ field: "familyId", value: owner.familyId }],
        },
      },
      {
        op: "query",
        query: {
          collection: "parentMarks",
          where: [
            { field: "familyId", value: owner.familyId },
            { field: "parentId", value: owner.uid },
          ],
        },
      },
      { op: "commit", writes: [{ kind: "set", path: "parentMarks/forged", data: asOwner }] },
      {
        op: "commit",
        writes: [{ kind: "set", path: "parentMarks/owner-mark", merge: true, data: ownMark }],
      },
      { op: "commit", writes: [{ kind: "delete", path: "parentMarks/owner-mark" }] },
    ];
    const memberAnswers = [];
    // The query by family alone would also return the owner's mark. It is refused as a whole, not
    // answered with a filtered list.
    for (const frame of memberAttempts) memberAnswers.push(errorCode(await socket.request(frame)));
    expect(memberAnswers).toEqual(memberAttempts.map(() => "permission-denied"));
    // Their own mark in the family they belong to is theirs to write.
    expect(
      errorCode(await commit({ kind: "set", path: "parentMarks/second-mark", data: ownMark })),
    ).toBeUndefined();

    // The child's phone and a parent of another family: neither marks nor decisions.
    const deviceSocket = await RawSocket.open(server.url);
    // A parent with a valid session and a family of their own, so a refusal comes from not being a
    // member and not from being signed out.
    const stranger = await parentWithFamily(server.url, "stranger");
    const strangerSocket = await RawSocket.open(server.url);
    try {
      expect((await deviceSocket.request({ op: "auth", token: phone.binding.token }))["type"]).toBe(
        "reply",
      );
      const strangerToken = await signInToken(server.url, stranger.email, stranger.password);
      expect((await strangerSocket.request({ op: "auth", token: strangerToken }))["type"]).toBe(
        "reply",
      );
      const outsiderAttempts: Frame[] = [
        { op: "get", path: "parentMarks/owner-mark" },
        { op: "get", path: "parentDecisions/owner-decision" },
        {
          op: "query",
          query: {
            collection: "parentDecisions",
            where: [{ field: "familyId", value: owner.familyId }],
          },
        },
        {
          op: "commit",
          writes: [
            {
              kind: "set",
              path: "parentDecisions/owner-decision",
              merge: true,
              data: { decision: "dismiss" },
            },
          ],
        },
        { op: "commit", writes: [{ kind: "delete", path: "parentMarks/owner-mark" }] },
      ];
      // Both outsiders send the same frames, and the phone is refused like the stranger although
      // it is paired to this very family.
      for (const outsider of [deviceSocket, strangerSocket]) {
        const answers = [];
        for (const frame of outsiderAttempts)
          answers.push(errorCode(await outsider.request(frame)));
        expect(answers).toEqual(outsiderAttempts.map(() => "permission-denied"));
      }
    } finally {
      deviceSocket.close();
      strangerSocket.close();
      stranger.client.close();
    }
    // Read as admin after both rounds, so it covers the attempts of the second parent and of the
    // two outsiders together.
    expect((await admin.store.getDocument("parentMarks/owner-mark")).data()).toEqual(ownerMark);
    expect((await admin.store.getDocument("parentDecisions/owner-decision")).data()).toMatchObject({
      decision: "approve",
    });
  });

  it("cannot plant an invitation that lets them back in once revoked", async () => {
    // Written in the wire form of a timestamp, since no client encodes it here. The expiry lies
    // 315,360,000 seconds ahead, so a later refusal cannot be put down to the invitation having
    // run out.
    const invitation: Frame = {
      kind: "set",
      path: "parentInvitations/x",
      data: {
        invitationId: "x",
        familyId: owner.familyId,
        email: second.email,
        invitationCode: "31415926",
        status: "active",
        expiresAt: { $timestamp: [Math.floor(Date.now() / 1000) + TEN_YEARS_S, 0] },
      },
    };
    // A merge that touches only the given fields of the family document, so each pending field can
    // be tried alone.
    const pending = (data: Frame): Frame => ({
      kind: "set",
      path: `families/${owner.familyId}`,
      merge: true,
      data,
    });
    // Holds the id of the invitation the second parent joined with, which the family document
    // still names; the last attempt builds a document path from it.
    const usedPath = (await family())?.pendingSecondParentInvitationId as string;
    const attempts: Frame[][] = [
      [invitation],
      [pending({ pendingSecondParentInvitationId: "x" })],
      [pending({ pendingSecondParentInvitationStatus: "active" })],
      [pending({ pendingSecondParentEmail: "someone-else@example.com" })],
      [pending({ pendingSecondParentInvitationCode: "31415926" })],
      [invitation, pending({ pendingSecondParentInvitationId: "x" })],
      // Naming the owner as its maker changes nothing.
      [{ ...invitation, data: { ...(invitation["data"] as Frame), invitedByParentId: owner.uid } }],
      // Opening the invitation they already used again.
      [
        {
          kind: "update",
          path: `parentInvitations/${usedPath}`,
          data: { status: "active", expiresAt: (invitation["data"] as Frame)["expiresAt"] },
        },
      ],
    ];
    const answers = [];
    for (const writes of attempts) answers.push(errorCode(await commit(...writes)));
    expect(answers).toEqual(attempts.map(() => "permission-denied"));
    // Checks the store itself, because an error code alone would not show that nothing was
    // written.
    expect((await admin.store.getDocument("parentInvitations/x")).exists).toBe(false);

    // The revoke comes after the attempts on purpose: they were made by a full member, and only
    // now would a planted invitation be of use.
    await ownerAccess().revokeSecondParent(owner.familyId, second.uid);
    // No invitation with this code was ever stored, hence "not-found" and not a message about a
    // cancelled one.
    const retry = await accept("31415926");
    expect(retry.status).toBe(404);
    expect(retry.body).toMatchObject({ error: { code: "not-found" } });
    expect(await family()).toMatchObject({ parentMemberIds: [owner.uid], secondParentId: null });
    // This socket was authenticated before the revoke and has not reconnected, so its access must
    // be judged on each request and not once at sign-in.
    expect(errorCode(await socket.request({ op: "get", path: "children/leo" }))).toBe(
      "permission-denied",
    );
  });

  it("cannot come back through an invitation planted before only the owner could write one", async () => {
    // As the store may still hold it from then: made out for them, naming the owner as its maker,
    // and named as pending by the family.
    await admin.store.setDocument("parentInvitations/planted", {
      invitationId: "planted",
      familyId: owner.familyId,
      email: second.email,
      invitationCode: "27182818",
      invitedByParentId: owner.uid,
      status: "active",
      expiresAt: StoreTimestamp.fromMillis(Date.now() + TEN_YEARS_S * 1000),
    });
    // The previous test removed the second parent, so the admin restores the membership and makes
    // the family name the planted invitation as pending.
    await admin.store.setDocument(
      `families/${owner.familyId}`,
      {
        secondParentId: second.uid,
        parentMemberIds: [owner.uid, second.uid],
        pendingSecondParentInvitationId: "planted",
        pendingSecondParentInvitationStatus: "active",
      },
      { merge: true },
    );
    await ownerAccess().revokeSecondParent(owner.familyId, second.uid);

    // The invitation still exists this time, so the answer is "failed-precondition" with the
    // cancellation message, where an unknown code gave "not-found".
    const retry = await accept("27182818");
    expect(retry.body).toMatchObject({
      error: {
        code: "failed-precondition",
        message: "This invitation was cancelled by the family owner.",
      },
    });
    expect(await family()).toMatchObject({
      parentMemberIds: [owner.uid],
      pendingSecondParentInvitationStatus: "revoked",
    });
    // The revoke has to mark the invitation itself as well as the family's pending status, because
    // the invitation is a document of its own with its own status.
    expect((await admin.store.getDocument("parentInvitations/planted")).data()).toMatchObject({
      status: "revoked",
      revokedByParentId: owner.uid,
    });
  });
});

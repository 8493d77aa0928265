/*
 * Checks who may read a device document, using three parents and one paired phone on a real
 * server. Ordinary steps go through the platform clients, while forbidden ones are sent as raw
 * frames or HTTP requests so that the server's own answer is seen. The tests share state and must
 * run in order: the first lets the second parent join, the next expects both parents as readers,
 * and the last revokes the second one. The admin client looks at the stored readers independently
 * of the parents' rights.
 */
import { randomBytes } from "node:crypto";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { StoreTimestamp } from "@platform/ports";
import { INVITATION_ACCEPT_PATH, SECOND_PARENT_REVOKE_PATH } from "@platform/wire-format/protocol";
import { writeInvitation } from "@platform/contract/fixtures";
import type { LocalBackendClient } from "@platform/local/local-backend-client";
import { deviceReaderIds } from "@platform/engine/rules/collections";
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

// The readers a device document names (`familyParents`) are the trusted operations' alone:
// the claim and a second parent joining put them there, revoking takes the parent off at once,
// and no phone or parent frame may add anyone to them.

let server: ServerProcess;
let admin: LocalBackendClient;
let owner: ParentFixture;
let second: ParentFixture;
let stranger: ParentFixture;
let phone: DeviceFixture;
const sockets: RawSocket[] = [];
/**
 * Filled in beforeAll. They come from separate sign-ins and serve the raw sockets and the HTTP
 * calls.
 */
const tokens: Record<"owner" | "second" | "stranger", string> = {
  owner: "",
  second: "",
  stranger: "",
};
const adminToken = randomBytes(32).toString("base64url");

/**
 * The socket is listed before the auth check, so afterAll closes it even if that check fails. A
 * caller gets it back only once the server has accepted the token.
 */
async function socketFor(token: string): Promise<RawSocket> {
  const socket = await RawSocket.open(server.url);
  sockets.push(socket);
  expect((await socket.request({ op: "auth", token }))["type"]).toBe("reply");
  return socket;
}

/**
 * Read as admin, so the answer does not depend on the membership being tested. The expected lists
 * are sorted by uid, hence the sort calls in the tests.
 */
async function readers(): Promise<unknown> {
  return deviceReaderIds((await admin.store.getDocument("devices/mia-phone")).data());
}

/**
 * Raw frames spell out the operator, which the store's query calls in these tests leave away.
 */
const devicesQuery = () => ({
  collection: "devices",
  where: [{ field: "familyId", op: "==", value: owner.familyId }],
});

function revoke(token: string, body: Frame) {
  return postJson(`${server.url}${SECOND_PARENT_REVOKE_PATH}`, body, {
    authorization: `Bearer ${token}`,
  });
}

beforeAll(async () => {
  server = await startServerProcess(newDataDir(), { LOCAL_ADMIN_TOKEN: adminToken });
  admin = newClient(server.url, undefined, adminToken);
  owner = await parentWithFamily(server.url, "owner");
  second = await parentWithFamily(server.url, "second");
  stranger = await parentWithFamily(server.url, "stranger");
  // The child has to exist in the owner's family before a phone can be paired to it.
  await owner.store.setDocument("children/leo", {
    familyId: owner.familyId,
    childId: "leo",
    name: "Leo",
    status: "active",
  });
  // The phone's device id is mia-phone although its child is leo; the tests address the document
  // by that device id.
  phone = await pairedDevice(server.url, owner, "leo", "mia-phone");
  for (const who of ["owner", "second", "stranger"] as const) {
    const parent = { owner, second, stranger }[who];
    tokens[who] = await signInToken(server.url, parent.email, parent.password);
  }
}, 60_000);

afterAll(async () => {
  for (const socket of sockets) socket.close();
  // If the setup stopped halfway, some fixtures are undefined, and the optional access lets the
  // rest still be closed.
  for (const client of [owner, second, stranger, phone].map((p) => p?.client)) client?.close();
  admin?.close();
  await server?.stop();
  if (server) removeDataDir(server.dataDir);
});

describe("a device document's readers", () => {
  it("are the family's parents from the claim on, and a second parent joins them", async () => {
    expect(await readers()).toEqual([owner.uid]);
    // The invitation is addressed to the second parent's email and runs for 3,600,000 ms, one
    // hour.
    const invitation = await writeInvitation(owner, second.email, {
      expiresAt: StoreTimestamp.fromMillis(Date.now() + 3_600_000),
    });
    const joined = await postJson(
      `${server.url}${INVITATION_ACCEPT_PATH}`,
      { code: invitation.code },
      { authorization: `Bearer ${tokens.second}` },
    );
    expect(joined.status).toBe(200);
    // Joining the family must reach device documents that already exist, not just those paired
    // later.
    expect(await readers()).toEqual([owner.uid, second.uid].sort());
    // A heartbeat keeps them.
    await phone.store.setDocument("devices/mia-phone", { batteryLevel: 80 }, { merge: true });
    expect(await readers()).toEqual([owner.uid, second.uid].sort());
  });

  it("take no one a phone or a parent frame adds, and keep the stranger out", async () => {
    const phoneSocket = await socketFor(phone.binding.token);
    const ownerSocket = await socketFor(tokens.owner);
    const secondSocket = await socketFor(tokens.second);
    const strangerSocket = await socketFor(tokens.stranger);
    // Builds a merge that names the given ids as readers: for [a, b] the data is { familyParents:
    // { a: true, b: true } }.
    const field = (ids: string[]): Frame => ({
      kind: "set",
      path: "devices/mia-phone",
      merge: true,
      data: { familyParents: Object.fromEntries(ids.map((id) => [id, true])) },
    });
    // Eight ways to get the stranger in, from the phone, both parents and the stranger: merging
    // the full list plus one, naming the stranger alone, replacing the whole document, updating
    // one nested field by its dotted path, and creating a second device.
    const attempts: [RawSocket, Frame][] = [
      [phoneSocket, field([owner.uid, second.uid, stranger.uid])],
      [phoneSocket, field([stranger.uid])],
      [
        phoneSocket,
        {
          kind: "set",
          path: "devices/mia-phone",
          data: {
            familyId: owner.familyId,
            childId: "leo",
            deviceId: "mia-phone",
            familyParents: { [stranger.uid]: true },
          },
        },
      ],
      [ownerSocket, field([owner.uid, second.uid, stranger.uid])],
      [secondSocket, field([second.uid, stranger.uid])],
      [
        ownerSocket,
        {
          kind: "update",
          path: "devices/mia-phone",
          data: { [`familyParents.${stranger.uid}`]: true },
        },
      ],
      [strangerSocket, field([stranger.uid])],
      // A new device document naming a stranger.
      [
        ownerSocket,
        {
          kind: "set",
          path: "devices/planted",
          data: {
            familyId: owner.familyId,
            childId: "leo",
            deviceId: "planted",
            familyParents: { [owner.uid]: true, [stranger.uid]: true },
          },
        },
      ],
    ];
    const answers = [];
    // Each write is a commit of its own, so one refusal cannot hide that another write would have
    // passed.
    for (const [socket, write] of attempts) {
      answers.push(errorCode(await socket.request({ op: "commit", writes: [write] })));
    }
    expect(answers).toEqual(attempts.map(() => "permission-denied"));
    // The refusals alone are not enough: the stored readers must be unchanged too.
    expect(await readers()).toEqual([owner.uid, second.uid].sort());
    // The stranger is kept from the document by its path as well as by a query for the family.
    expect(errorCode(await strangerSocket.request({ op: "get", path: "devices/mia-phone" }))).toBe(
      "permission-denied",
    );
    expect(errorCode(await strangerSocket.request({ op: "query", query: devicesQuery() }))).toBe(
      "permission-denied",
    );
    // Membership itself changes only through the trusted operations, not the owner's frames.
    expect(
      errorCode(
        await ownerSocket.request({
          op: "commit",
          writes: [
            {
              kind: "set",
              path: `families/${owner.familyId}`,
              merge: true,
              data: { parentMemberIds: [owner.uid] },
            },
          ],
        }),
      ),
    ).toBe("permission-denied");
  });

  it("lose a revoked second parent at once: their reads and their live query are refused", async () => {
    // This socket stays open and signed in across the revocation, so what changes later is the
    // parent's right and not the session.
    const secondSocket = await socketFor(tokens.second);
    expect((await secondSocket.request({ op: "get", path: "devices/mia-phone" }))["type"]).toBe(
      "reply",
    );
    // This listener asks for all devices of the family, which a parent may do only as a member. It
    // is the one that must end with an error.
    const listen = await secondSocket.request({ op: "listen", listenId: 7, query: devicesQuery() });
    // The dashboard's form: only the devices naming the caller, judged without the family.
    const named = await secondSocket.request({
      op: "listen",
      listenId: 8,
      query: {
        ...devicesQuery(),
        where: [
          ...devicesQuery().where,
          { field: `familyParents.${second.uid}`, op: "==", value: true },
        ],
      },
    });
    expect(named).toMatchObject({
      type: "reply",
      result: { docs: [{ path: "devices/mia-phone" }] },
    });
    // The first result comes with the reply.
    expect(listen).toMatchObject({
      type: "reply",
      result: { docs: [{ path: "devices/mia-phone" }] },
    });

    // Only the owner revokes, and only their own family's parents.
    const refused = [
      await revoke(tokens.second, { familyId: owner.familyId, secondParentId: owner.uid }),
      await revoke(tokens.stranger, { familyId: owner.familyId, secondParentId: second.uid }),
      await revoke(tokens.owner, { familyId: stranger.familyId, secondParentId: stranger.uid }),
      await revoke(phone.binding.token, { familyId: owner.familyId, secondParentId: second.uid }),
    ];
    // The second parent is not the owner, the stranger is outside this family, and the owner has
    // no say in the stranger's: 403 each. The phone's device token does not count as a parent's
    // session here, hence 401.
    expect(refused.map((r) => r.status)).toEqual([403, 403, 403, 401]);
    // None of the four refused calls may have taken a reader off.
    expect(await readers()).toEqual([owner.uid, second.uid].sort());

    const done = await revoke(tokens.owner, {
      familyId: owner.familyId,
      secondParentId: second.uid,
    });
    expect(done.status).toBe(200);
    expect(await readers()).toEqual([owner.uid]);
    // The server ends the family-wide listener by itself; the revoked parent sends nothing to
    // cause it.
    const ended = await secondSocket.waitFor(
      (frame) => frame["listenId"] === 7 && frame["type"] === "listen-error",
    );
    expect(errorCode(ended)).toBe("permission-denied");
    // Listener 8 names the caller in its filter, so it stays permitted. The device merely stops
    // matching, and the parent gets an empty snapshot instead of an error.
    await secondSocket.waitFor(
      (frame) =>
        frame["listenId"] === 8 &&
        frame["type"] === "snapshot" &&
        (frame["docs"] as unknown[]).length === 0,
    );
    // New requests on the same socket are refused as well, with permission-denied rather than
    // unauthenticated, since the session itself still holds.
    expect(errorCode(await secondSocket.request({ op: "get", path: "devices/mia-phone" }))).toBe(
      "permission-denied",
    );
    expect(errorCode(await secondSocket.request({ op: "query", query: devicesQuery() }))).toBe(
      "permission-denied",
    );
    // The owner and the phone go on as before.
    await phone.store.setDocument("devices/mia-phone", { batteryLevel: 70 }, { merge: true });
    // Reading 70 shows both halves: the phone's write was accepted and the owner can still see it.
    expect((await owner.store.getDocument("devices/mia-phone")).data()?.["batteryLevel"]).toBe(70);
  });
});

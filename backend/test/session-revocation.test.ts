import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { AuthRoutes, PAIRING_CLAIM_PATH } from "@platform/wire-format/protocol";
import { claimConfirmed } from "@platform/pairing/testing/accept-waiting-claim";
import { parentWithFamily, publishCode, type ParentFixture } from "./fixtures";
import { errorCode, postJson, RawSocket, signInToken } from "./raw-socket";
import {
  newDataDir,
  removeDataDir,
  startServerProcess,
  type ServerProcess,
} from "./server-process";

// A session ends the moment what it rests on ends; these speak the wire protocol directly, as a
// client that ignores every hint to stop would.

let server: ServerProcess;
let parent: ParentFixture;
const sockets: RawSocket[] = [];

beforeAll(async () => {
  server = await startServerProcess(newDataDir());
  parent = await parentWithFamily(server.url, "revoker");
}, 60_000);

afterAll(async () => {
  for (const socket of sockets) socket.close();
  parent?.client.close();
  await server?.stop();
  if (server) removeDataDir(server.dataDir);
});

async function authedSocket(token: string): Promise<RawSocket> {
  const socket = await RawSocket.open(server.url);
  sockets.push(socket);
  expect((await socket.request({ op: "auth", token }))["type"]).toBe("reply");
  return socket;
}

const listenEnded = (socket: RawSocket, listenId: number) =>
  socket.waitFor((frame) => frame["type"] === "listen-error" && frame["listenId"] === listenId);

let deviceCounter = 0;

/** A device paired over plain HTTP, with its status document written, on its own socket. */
async function pairedDevice(childId: string) {
  deviceCounter += 1;
  const deviceId = `rev-device-${deviceCounter}`;
  const code = await publishCode(parent, childId);
  const claim = await claimConfirmed(parent.client, code, () =>
    postJson(`${server.url}${PAIRING_CLAIM_PATH}`, { code, deviceId, deviceName: "Phone" }),
  );
  expect(claim.status).toBe(200);
  const token = claim.body["token"] as string;
  const socket = await authedSocket(token);
  const status = await socket.request({
    op: "commit",
    writes: [
      {
        kind: "set",
        path: `devices/${deviceId}`,
        data: { familyId: parent.familyId, childId, deviceId, active: true, revoked: false },
      },
    ],
  });
  expect(status["type"]).toBe("reply");
  const listen = await socket.request({
    op: "listen",
    listenId: 1,
    query: {
      collection: "commands",
      where: [
        { field: "familyId", value: parent.familyId },
        { field: "deviceId", value: deviceId },
      ],
    },
  });
  expect(listen["type"]).toBe("reply");
  return { deviceId, token, socket };
}

async function expectSessionGone(socket: RawSocket, token: string, deviceId: string) {
  await listenEnded(socket, 1);
  // Re-creating its own device document is the first thing a revoked phone would try.
  const write = await socket.request({
    op: "commit",
    writes: [
      {
        kind: "set",
        path: `devices/${deviceId}`,
        data: { familyId: parent.familyId, childId: "x", active: true },
      },
    ],
  });
  expect(errorCode(write)).toBe("unauthenticated");
  const fresh = await RawSocket.open(server.url);
  sockets.push(fresh);
  expect(errorCode(await fresh.request({ op: "auth", token }))).toBe("unauthenticated");
}

describe("a parent's session", () => {
  it.each([
    ["signing out", AuthRoutes.signOut],
    ["deleting the account", AuthRoutes.deleteUser],
  ])("ends at once on %s: live queries stop, the next request is refused", async (_, route) => {
    const own = await parentWithFamily(server.url, "leaving");
    const token = await signInToken(server.url, own.email, own.password);
    const socket = await authedSocket(token);
    const listen = await socket.request({
      op: "listen",
      listenId: 1,
      query: {
        collection: "children",
        where: [{ field: "familyId", value: own.familyId }],
      },
    });
    expect(listen["type"]).toBe("reply");

    const reply = await postJson(`${server.url}${route}`, {}, { authorization: `Bearer ${token}` });
    expect(reply.status).toBe(200);
    const ended = await listenEnded(socket, 1);
    expect(errorCode(ended)).toBe("unauthenticated");
    const next = await socket.request({ op: "get", path: `families/${own.familyId}` });
    expect(errorCode(next)).toBe("unauthenticated");

    // What the family writes afterwards never reaches the ended connection.
    const seen = socket.frames.length;
    await own.store
      .setDocument("children/after-leaving", { familyId: own.familyId, name: "Z" })
      .catch(() => undefined);
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(socket.frames.slice(seen).filter((frame) => frame["type"] === "snapshot")).toEqual([]);
    own.client.close();
  });
});

describe("a device's session", () => {
  it.each<[string, (device: { deviceId: string }, childId: string) => Promise<unknown>]>([
    [
      "its device document is deleted",
      (device) => parent.store.deleteDocument(`devices/${device.deviceId}`),
    ],
    [
      "its device is taken out of use",
      (device) =>
        parent.store.setDocument(
          `devices/${device.deviceId}`,
          { active: false, revoked: true },
          { merge: true },
        ),
    ],
    [
      "its child is deleted",
      (_device, childId) => parent.store.deleteDocument(`children/${childId}`),
    ],
    [
      "its child is marked deleted",
      (_device, childId) =>
        parent.store.setDocument(`children/${childId}`, { status: "deleted" }, { merge: true }),
    ],
  ])("ends when %s", async (_label, revoke) => {
    const childId = `rev-kid-${deviceCounter + 1}`;
    const device = await pairedDevice(childId);
    await revoke(device, childId);
    await expectSessionGone(device.socket, device.token, device.deviceId);
  });

  it("ends when the child is paired again, takes the old phone out of use, and the new device works", async () => {
    const sibling = await pairedDevice("sibling-of-twice-paired");
    const first = await pairedDevice("twice-paired");
    const second = await pairedDevice("twice-paired");
    await expectSessionGone(first.socket, first.token, first.deviceId);
    const ping = await second.socket.request({
      op: "get",
      path: `devices/${second.deviceId}`,
    });
    expect(ping["type"]).toBe("reply");
    // The parent's device list and link repair see only the phone now in use.
    const devices = async (id: string) =>
      (await parent.store.getDocument(`devices/${id}`)).data() ?? {};
    expect(await devices(first.deviceId)).toMatchObject({ active: false, revoked: true });
    expect(await devices(second.deviceId)).toMatchObject({ active: true, revoked: false });
    expect(await devices(sibling.deviceId)).toMatchObject({ active: true, revoked: false });
  });

  it("is untouched when another child's device goes", async () => {
    const kept = await pairedDevice("kept-kid");
    const gone = await pairedDevice("gone-kid");
    await parent.store.deleteDocument(`devices/${gone.deviceId}`);
    await listenEnded(gone.socket, 1);
    const reply = await kept.socket.request({ op: "get", path: `devices/${kept.deviceId}` });
    expect(reply["type"]).toBe("reply");
    expect(kept.socket.frames.some((frame) => frame["type"] === "listen-error")).toBe(false);
  });

  it("is untouched by a stranger who writes the phone's device id in another family", async () => {
    const victim = await pairedDevice("victim-kid");
    const stranger = await parentWithFamily(server.url, "stranger");
    const token = await signInToken(server.url, stranger.email, stranger.password);
    const attacker = await authedSocket(token);
    const forged = await attacker.request({
      op: "commit",
      writes: [
        {
          kind: "set",
          path: `devices/${victim.deviceId}`,
          data: { familyId: stranger.familyId, childId: "x", revoked: true, active: false },
        },
      ],
    });
    expect(errorCode(forged)).toBe("permission-denied");
    const reply = await victim.socket.request({
      op: "commit",
      writes: [
        {
          kind: "set",
          path: `devices/${victim.deviceId}`,
          data: { familyId: parent.familyId, childId: "victim-kid", batteryLevel: 80 },
        },
      ],
    });
    expect(reply["type"]).toBe("reply");
    expect(victim.socket.frames.some((frame) => frame["type"] === "listen-error")).toBe(false);
    stranger.client.close();
  });
});

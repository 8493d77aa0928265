import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { errorCode, RawSocket, signInToken } from "./raw-socket";
import { expectCode, parentWithFamily, type ParentFixture } from "./fixtures";
import {
  newDataDir,
  removeDataDir,
  startServerProcess,
  type ServerProcess,
} from "./server-process";

let server: ServerProcess;
let parent: ParentFixture;
let socket: RawSocket;

const childPath = () => "children/kept";
const childData = () => ({ familyId: parent.familyId, name: "Kept", tags: ["a"] });

beforeAll(async () => {
  server = await startServerProcess(newDataDir());
  parent = await parentWithFamily(server.url, "inputs");
  await parent.store.setDocument(childPath(), childData());
  socket = await RawSocket.open(server.url);
  const token = await signInToken(server.url, parent.email, parent.password);
  expect(await socket.request({ op: "auth", token })).toMatchObject({ type: "reply" });
}, 60_000);

afterAll(async () => {
  socket?.close();
  parent?.client.close();
  await server?.stop();
  if (server) removeDataDir(server.dataDir);
});

const huge = "x".repeat(1_100_000);
const set = (path: unknown, data: unknown, extra: Record<string, unknown> = {}) => ({
  op: "commit",
  writes: [{ kind: "set", path, data, ...extra }],
});

describe("a frame the server cannot accept", () => {
  it.each<[string, string | Buffer]>([
    ["text that is not JSON", "{not json"],
    ["a JSON list", "[1, 2, 3]"],
    ["a frame without an id", JSON.stringify({ op: "get", path: "children/kept" })],
    ["a frame with a text id", JSON.stringify({ id: "seven", op: "ping" })],
    ["a binary frame", Buffer.from([1, 2, 3])],
  ])("%s gets invalid-argument without an id", async (_label, text) => {
    const reply = await socket.sendRaw(text);
    expect(reply).toMatchObject({ type: "error", id: null, error: { code: "invalid-argument" } });
  });

  it.each<[string, () => Record<string, unknown>, string]>([
    ["an unknown operation", () => ({ op: "dropDatabase" }), "unimplemented"],
    ["no operation", () => ({}), "unimplemented"],
    ["a path that is a number", () => ({ op: "get", path: 42 }), "invalid-argument"],
    [
      "a collection path for a document",
      () => ({ op: "get", path: "children" }),
      "invalid-argument",
    ],
    [
      "a path with an empty segment",
      () => ({ op: "get", path: "children//x" }),
      "invalid-argument",
    ],
    ["a reserved id", () => ({ op: "get", path: "children/__x__" }), "invalid-argument"],
    ["a query that is a text", () => ({ op: "query", query: "children" }), "invalid-argument"],
    [
      "a query with a negative limit",
      () => ({ op: "query", query: { collection: "children", where: [], limit: -1 } }),
      "invalid-argument",
    ],
    ["writes that are not a list", () => ({ op: "commit", writes: "all" }), "invalid-argument"],
    [
      "a write of an unknown kind",
      () => ({ op: "commit", writes: [{ kind: "truncate", path: childPath() }] }),
      "invalid-argument",
    ],
    ["data that is a list", () => set(childPath(), [1, 2]), "invalid-argument"],
    [
      "a malformed tagged value",
      () => set(childPath(), { ...childData(), at: { $timestamp: "yesterday" } }),
      "invalid-argument",
    ],
    [
      "a reserved field name",
      () => set(childPath(), { ...childData(), __name__: 1 }),
      "invalid-argument",
    ],
    [
      "merge that is not a boolean",
      () => set(childPath(), childData(), { merge: "yes" }),
      "invalid-argument",
    ],
    [
      "a document over 1 MiB",
      () => set(childPath(), { ...childData(), blob: huge }),
      "invalid-argument",
    ],
    [
      "a commit over 4,000,000 bytes",
      () => ({
        op: "commit",
        writes: Array.from({ length: 5 }, (_unused, i) => ({
          kind: "set",
          path: `children/many-${i}`,
          data: { familyId: parent.familyId, blob: "x".repeat(800_000) },
        })),
      }),
      "invalid-argument",
    ],
    [
      "a batch whose last write is refused",
      () => ({
        op: "commit",
        writes: [
          { kind: "set", path: childPath(), data: { familyId: parent.familyId, name: "Changed" } },
          { kind: "set", path: "children/elsewhere", data: { familyId: "family-someone-else" } },
        ],
      }),
      "permission-denied",
    ],
    [
      "a malformed read version",
      () => ({
        ...set(childPath(), childData()),
        preconditions: [{ path: childPath(), version: -4 }],
      }),
      "invalid-argument",
    ],
    ["unlisten without a listen id", () => ({ op: "unlisten" }), "invalid-argument"],
  ])(
    "%s gets %s, changes nothing and leaves the connection usable",
    async (_label, frame, code) => {
      const reply = await socket.request(frame());
      expect(reply["type"]).toBe("error");
      expect(typeof reply["id"]).toBe("number");
      expect(errorCode(reply)).toBe(code);
      expect(await socket.request({ op: "ping" })).toMatchObject({ type: "reply" });
      const kept = await parent.store.getDocument(childPath());
      expect(kept.data()).toEqual(childData());
      expect((await parent.store.getDocument("children/many-0")).exists).toBe(false);
    },
  );
});

describe("a frame over the size limit", () => {
  it("closes only that socket (1009); the server and other connections carry on", async () => {
    const raw = await RawSocket.open(server.url);
    const closed = new Promise<number>((resolve) => raw.ws.once("close", (code) => resolve(code)));
    raw.ws.send("x".repeat(17 * 1024 * 1024));
    expect(await closed).toBe(1009);
    expect(await socket.request({ op: "ping" })).toMatchObject({ type: "reply" });
    expect((await parent.store.getDocument(childPath())).data()).toEqual(childData());
  });
});

describe("the client adapter", () => {
  it("refuses an oversized request itself and stays connected", async () => {
    const code = await expectCode(
      parent.store.setDocument("children/giant", {
        familyId: parent.familyId,
        blob: "y".repeat(17 * 1024 * 1024),
      }),
    );
    expect(code).toBe("invalid-argument");
    expect((await parent.store.getDocument(childPath())).data()).toEqual(childData());
  });

  it("turns values the store cannot hold into invalid-argument", async () => {
    const code = await expectCode(
      parent.store.setDocument("children/odd", {
        familyId: parent.familyId,
        when: new Date() as unknown as string,
      }),
    );
    expect(code).toBe("invalid-argument");
  });
});

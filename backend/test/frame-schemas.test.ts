/*
 * Sends malformed WebSocket frames to a running server and checks that each is refused with a
 * message giving the exact path of the wrong field. One server, one parent and one authenticated
 * socket are set up once and serve the whole table. After each row the document children/kept is
 * read through the parent's own client and must equal its starting data. The two tests after the
 * table fix the order of the checks: the session comes before the schema, and an unknown operation
 * gets a code of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createServerLogger } from "../src/logger";
import { startServer, type RunningServer } from "../src/server";
import { parentWithFamily, type ParentFixture } from "./fixtures";
import { errorCode, errorMessage, RawSocket, signInToken, type Frame } from "./raw-socket";
import { newDataDir, removeDataDir } from "./server-process";

let server: RunningServer;
let parent: ParentFixture;
let socket: RawSocket;
const dataDir = newDataDir();
/**
 * A function, because `parent` is assigned in beforeAll, long after this line has run.
 */
const kept = () => ({ familyId: parent.familyId, name: "Kept" });

beforeAll(async () => {
  server = await startServer({
    port: 0,
    host: "127.0.0.1",
    dataDir,
    logger: createServerLogger("silent"),
    onFatal: (error) => {
      throw error;
    },
  });
  parent = await parentWithFamily(server.url, "frames");
  await parent.store.setDocument("children/kept", kept());
  socket = await RawSocket.open(server.url);
  const token = await signInToken(server.url, parent.email, parent.password);
  // The session belongs to the connection, so this has to succeed before any row is sent;
  // otherwise the rows would meet the session check instead of the schema.
  expect(await socket.request({ op: "auth", token })).toMatchObject({ type: "reply" });
});

afterAll(async () => {
  // The optional calls let the cleanup run even when the setup failed before assigning these
  // variables.
  socket?.close();
  parent?.client.close();
  await server?.close();
  removeDataDir(dataDir);
});

const query = () => ({ collection: "children", where: [{ field: "familyId", value: "f" }] });
/**
 * `extra` is spread last and overrides the valid fields, so write({ merge: "yes" }) is wrong in
 * that one field alone.
 */
const write = (extra: Frame) => ({ kind: "set", path: "children/kept", data: kept(), ...extra });

describe("a frame its type's schema refuses", () => {
  // Frames are built by functions because the table is read while tests are collected, when
  // `parent` is still undefined and `kept()` would throw.
  it.each<[string, () => Frame, string]>([
    ["auth", () => ({ op: "auth", token: 42 }), "auth.token must be string"],
    ["get", () => ({ op: "get" }), "get.path is required"],
    ["get", () => ({ op: "get", path: ["children", "kept"] }), "get.path must be string"],
    ["query", () => ({ op: "query" }), "query.query is required"],
    ["query", () => ({ op: "query", query: { where: [] } }), "query.query.collection is required"],
    [
      "query",
      () => ({ op: "query", query: { ...query(), where: [{ value: 1 }] } }),
      "query.query.where.0.field is required",
    ],
    [
      "query",
      () => ({ op: "query", query: { ...query(), limit: "ten" } }),
      "query.query.limit must be number",
    ],
    ["listen", () => ({ op: "listen", query: query() }), "listen.listenId is required"],
    [
      "listen",
      () => ({ op: "listen", listenId: 1.5, query: query() }),
      "listen.listenId must be integer",
    ],
    ["unlisten", () => ({ op: "unlisten", listenId: "1" }), "unlisten.listenId must be integer"],
    ["commit", () => ({ op: "commit" }), "commit.writes is required"],
    [
      "commit",
      () => ({ op: "commit", writes: [{ kind: "set" }] }),
      "commit.writes.0.path is required",
    ],
    [
      "commit",
      () => ({ op: "commit", writes: [write({}), write({ kind: "truncate" })] }),
      "commit.writes.1.kind must be one of set, update, delete",
    ],
    [
      "commit",
      () => ({ op: "commit", writes: [write({ data: [1] })] }),
      "commit.writes.0.data must be object",
    ],
    [
      "commit",
      () => ({ op: "commit", writes: [write({ merge: "yes" })] }),
      "commit.writes.0.merge must be boolean",
    ],
    [
      "commit",
      () => ({ op: "commit", writes: [{ kind: "update", path: "children/kept" }] }),
      "commit.writes.0.data is required",
    ],
    [
      "commit",
      () => ({ op: "commit", writes: [write({})], preconditions: [{ path: "children/kept" }] }),
      "commit.preconditions.0.version is required",
    ],
  ])("%s: invalid-argument naming the field, and nothing changes", async (_op, frame, message) => {
    const reply = await socket.request(frame());
    expect(reply).toMatchObject({ type: "error", error: { code: "invalid-argument", message } });
    expect((await parent.store.getDocument("children/kept")).data()).toEqual(kept());
  });

  it("is not looked at in a commit from a connection without a session", async () => {
    const anonymous = await RawSocket.open(server.url);
    try {
      // This write has an unknown kind and no path, so a schema check made first would answer
      // invalid-argument and mention "writes".
      const reply = await anonymous.request({ op: "commit", writes: [{ kind: "truncate" }] });
      expect(errorCode(reply)).toBe("unauthenticated");
      expect(errorMessage(reply)).not.toContain("writes");
    } finally {
      anonymous.close();
    }
  });

  it("leaves an unknown operation unimplemented, as before", async () => {
    expect(errorCode(await socket.request({ op: "drop" }))).toBe("unimplemented");
  });
});

import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { WebSocket } from "ws";
import { DEFAULT_CONNECTION_LIMITS } from "../src/ws/connection-limits";
import { parentWithFamily, type ParentFixture } from "./fixtures";
import { RawSocket, signInToken } from "./raw-socket";
import {
  newDataDir,
  removeDataDir,
  startServerProcess,
  type ServerProcess,
} from "./server-process";

// Clients that try to stall or exhaust the server: each is cut off or slowed, and others are
// still served.

let server: ServerProcess;
let parent: ParentFixture;
let token: string;
const opened: WebSocket[] = [];

beforeAll(async () => {
  server = await startServerProcess(newDataDir());
  parent = await parentWithFamily(server.url, "flooded");
  token = await signInToken(server.url, parent.email, parent.password);
  // A family with large documents, so one query answers about 1 MB.
  const batch = parent.store.batch();
  for (let i = 0; i < 50; i++) {
    batch.set(`children/big-${i}`, {
      familyId: parent.familyId,
      name: `Child ${i}`,
      notes: "n".repeat(20_000),
    });
  }
  await batch.commit();
}, 60_000);

afterAll(async () => {
  for (const ws of opened) ws.terminate();
  parent?.client.close();
  await server?.stop();
  if (server) removeDataDir(server.dataDir);
});

const wsUrl = () => `${server.url.replace("http", "ws")}/api/ws`;

/** Opens a socket; answers "open" or the HTTP status it was refused with. */
function tryOpen(options: ConstructorParameters<typeof WebSocket>[2] = {}): Promise<string> {
  return new Promise((resolve) => {
    const ws = new WebSocket(wsUrl(), options);
    opened.push(ws);
    ws.once("open", () => resolve("open"));
    ws.once("unexpected-response", (_request, response) => resolve(String(response.statusCode)));
    ws.once("error", (error) => resolve(`error: ${error.message}`));
  });
}

const familyQuery = () => ({
  collection: "children",
  where: [{ field: "familyId", value: parent.familyId }],
});

describe("a page on another site", () => {
  it.each([
    ["another site's origin", { origin: "http://attacker.example" }, "403"],
    ["a malformed origin", { origin: "not a url" }, "403"],
    ["the app's own origin", { origin: "" }, "open"],
    ["the installed Android app's page", { origin: "https://localhost" }, "open"],
    ["a page on another port of this host", { origin: "http://127.0.0.1:1" }, "403"],
    ["no origin, as a native client", {}, "open"],
  ])("opening the socket from %s is answered %s", async (_label, headers, expected) => {
    const own = "origin" in headers && headers.origin === "" ? { origin: server.url } : headers;
    expect(await tryOpen({ headers: own })).toBe(expected);
  });
});

describe("many connections", () => {
  it("are refused past the limit of one address, while another address still connects", async () => {
    const results: string[] = [];
    for (let i = 0; i < DEFAULT_CONNECTION_LIMITS.maxConnectionsPerAddress + 2; i++) {
      results.push(await tryOpen({ localAddress: "127.0.0.3" }));
    }
    const limit = DEFAULT_CONNECTION_LIMITS.maxConnectionsPerAddress;
    expect(results.slice(0, limit).every((result) => result === "open")).toBe(true);
    expect(results.slice(limit)).toEqual(["503", "503"]);
    expect(await tryOpen({ localAddress: "127.0.0.4" })).toBe("open");
  });
});

describe("a client that stops reading", () => {
  it("gets no more answers until it reads, and is ended once pushed results pass its bound", async () => {
    const slow = await RawSocket.open(server.url);
    expect((await slow.request({ op: "auth", token }))["type"]).toBe("reply");
    expect((await slow.request({ op: "listen", listenId: 1, query: familyQuery() }))["type"]).toBe(
      "reply",
    );
    const rawSocket = (slow.ws as unknown as { _socket: { pause(): void; resume(): void } })
      ._socket;
    rawSocket.pause();
    // Each change pushes the whole result, about 1 MB, to the listener that does not read.
    for (let i = 0; i < 12; i++) {
      await parent.store.setDocument("children/big-0", {
        familyId: parent.familyId,
        name: `Renamed ${i}`,
        notes: "n".repeat(20_000),
      });
    }
    const other = await RawSocket.open(server.url);
    expect((await other.request({ op: "auth", token }))["type"]).toBe("reply");
    expect((await other.request({ op: "ping" }))["type"]).toBe("reply");
    const closed = new Promise<number>((resolve) => slow.ws.once("close", (code) => resolve(code)));
    // Once reading again, the client finds the connection gone, not a backlog of every push.
    rawSocket.resume();
    expect(await closed).toBe(1006);
    const snapshots = slow.frames.filter((frame) => frame["type"] === "snapshot").length;
    expect(snapshots).toBeLessThan(12);
    expect((await other.request({ op: "ping" }))["type"]).toBe("reply");
    other.close();
  }, 30_000);
});

describe("a client that floods large queries", () => {
  it("does not keep another client's ping waiting behind its whole queue", async () => {
    const flooder = await RawSocket.open(server.url);
    expect((await flooder.request({ op: "auth", token }))["type"]).toBe("reply");
    const other = await RawSocket.open(server.url);
    expect((await other.request({ op: "auth", token }))["type"]).toBe("reply");
    const floodIds = Array.from({ length: 200 }, (_, i) => 50_000 + i);
    for (const id of floodIds) {
      flooder.ws.send(JSON.stringify({ id, op: "query", query: familyQuery() }));
    }
    const ping = await other.request({ op: "ping" });
    expect(ping["type"]).toBe("reply");
    // Connections take turns: the ping was answered while most of the flood still waited.
    const floodAnswered = flooder.frames.filter((frame) =>
      floodIds.includes(frame["id"] as number),
    ).length;
    expect(floodAnswered).toBeLessThan(floodIds.length);
    await flooder.waitFor((frame) => frame["id"] === floodIds.at(-1), 60_000);
    flooder.close();
    other.close();
  }, 90_000);
});

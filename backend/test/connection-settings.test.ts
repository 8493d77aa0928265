/*
 * Starts a server process with given connection limits and opens WebSockets from several loopback
 * addresses to see which are let in. Outcomes are turned into strings, so a refusal is compared
 * like a success. The hook after each test ends the sockets before it stops the server and deletes
 * its folder.
 */
import { afterEach, describe, expect, it } from "vitest";
import { WebSocket } from "ws";
import {
  newDataDir,
  removeDataDir,
  startServerProcess,
  type ServerProcess,
} from "./server-process";

// The connection limits are the operator's settings: a real server process honours them.

let server: ServerProcess | undefined;
const opened: WebSocket[] = [];

afterEach(async () => {
  for (const ws of opened.splice(0)) ws.terminate();
  await server?.stop();
  if (server) removeDataDir(server.dataDir);
  // Reset, so that a following test that starts no server does not stop this one twice.
  server = undefined;
});

function tryOpen(url: string, localAddress: string): Promise<string> {
  return new Promise((resolve) => {
    const ws = new WebSocket(`${url.replace("http", "ws")}/api/ws`, { localAddress });
    opened.push(ws);
    ws.once("open", () => resolve("open"));
    // With this listener, ws hands over the HTTP response to a refused upgrade, so the status code
    // can be reported instead of a general error.
    ws.once("unexpected-response", (_request, response) => resolve(String(response.statusCode)));
    ws.once("error", (error) => resolve(`error: ${error.message}`));
  });
}

async function openMany(url: string, addresses: readonly string[]): Promise<string[]> {
  const results: string[] = [];
  // One at a time, since the order of arrival decides which connection meets the limit.
  for (const address of addresses) results.push(await tryOpen(url, address));
  return results;
}

describe("MAX_CONNECTIONS and MAX_CONNECTIONS_PER_ADDRESS", () => {
  it("refuse the connection past either limit with 503", async () => {
    server = await startServerProcess(newDataDir(), {
      MAX_CONNECTIONS: "5",
      MAX_CONNECTIONS_PER_ADDRESS: "3",
    });
    const fromOne = await openMany(server.url, Array(4).fill("127.0.0.5"));
    expect(fromOne).toEqual(["open", "open", "open", "503"]);
    const fromOthers = await openMany(server.url, ["127.0.0.6", "127.0.0.6", "127.0.0.7"]);
    expect(fromOthers).toEqual(["open", "open", "503"]);
  });

  it.each([
    [{ MAX_CONNECTIONS: "none" }, "MAX_CONNECTIONS must be a whole number from 1 on"],
    [
      { MAX_CONNECTIONS: "4", MAX_CONNECTIONS_PER_ADDRESS: "8" },
      "MAX_CONNECTIONS_PER_ADDRESS must not be more than MAX_CONNECTIONS",
    ],
  ])("stop the server from starting when wrong: %o", async (env, message) => {
    const dataDir = newDataDir();
    try {
      await expect(startServerProcess(dataDir, env)).rejects.toThrow(message);
    } finally {
      removeDataDir(dataDir);
    }
  });
});

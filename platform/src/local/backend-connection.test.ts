import { describe, expect, it } from "vitest";
import type { StoreError } from "@platform/ports";
import { BackendConnection } from "./backend-connection";
import type { WireDocument } from "../wire-format/protocol";
import type { WebSocketLike } from "./websocket-like";

/** A socket the test drives: it records frames sent and lets the test answer them. */
class FakeSocket implements WebSocketLike {
  static last: FakeSocket | undefined;
  readyState = 0;
  onopen: ((event: unknown) => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onclose: ((event: unknown) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  readonly sent: Record<string, unknown>[] = [];

  constructor(readonly url: string) {
    FakeSocket.last = this;
  }

  send(data: string): void {
    this.sent.push(JSON.parse(data) as Record<string, unknown>);
  }

  close(): void {
    this.drop();
  }

  open(): void {
    this.readyState = 1;
    this.onopen?.({});
  }

  drop(): void {
    this.readyState = 3;
    this.onclose?.({});
  }

  /** Several frames in one turn, as one TCP read would deliver them. */
  receive(...frames: unknown[]): void {
    for (const frame of frames) this.onmessage?.({ data: JSON.stringify(frame) });
  }

  lastOf(op: string): Record<string, unknown> {
    return this.sent.filter((frame) => frame["op"] === op).at(-1)!;
  }
}

const doc = (version: number): WireDocument => ({
  path: "children/a",
  data: { v: version },
  version,
});

function connection(token: () => string | null = () => "token-1") {
  return new BackendConnection(
    {
      url: "ws://backend.test/api/ws",
      webSocket: FakeSocket,
      unavailableAfterMs: 50,
      requestTimeoutMs: 1_000,
      maxBackoffMs: 20,
    },
    token,
  );
}

async function openSocket(): Promise<FakeSocket> {
  await new Promise((resolve) => setTimeout(resolve, 0));
  const socket = FakeSocket.last!;
  socket.open();
  return socket;
}

describe("BackendConnection", () => {
  it("hands a listen's first result over before a snapshot read in the same turn", async () => {
    const client = connection();
    const seen: number[] = [];
    client.listen({
      query: { collection: "children" },
      onDocs: (docs) => seen.push(docs[0]?.version ?? 0),
      onError: () => undefined,
    });
    const socket = await openSocket();
    const listen = socket.lastOf("listen");
    socket.receive(
      { type: "reply", id: socket.lastOf("auth")["id"], result: { kind: "parent", uid: "u" } },
      { type: "reply", id: listen["id"], result: { docs: [doc(1)] } },
      { type: "snapshot", listenId: listen["listenId"], docs: [doc(2)] },
    );
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(seen).toEqual([1, 2]);
    client.close();
  });

  it("authenticates first on every connection and listens again after a drop", async () => {
    const client = connection();
    client.listen({
      query: { collection: "children" },
      onDocs: () => undefined,
      onError: () => undefined,
    });
    const first = await openSocket();
    expect(first.sent.map((frame) => frame["op"])).toEqual(["auth", "listen"]);
    expect(first.lastOf("auth")["token"]).toBe("token-1");
    first.drop();
    await new Promise((resolve) => setTimeout(resolve, 250));
    const second = FakeSocket.last!;
    expect(second).not.toBe(first);
    second.open();
    expect(second.sent.map((frame) => frame["op"])).toEqual(["auth", "listen"]);
    client.close();
  });

  it("fails a request with unavailable when no connection opens in time", async () => {
    const client = connection();
    const outcome = client
      .request({ op: "get", path: "children/a" })
      .catch((error: StoreError) => error.code);
    expect(await outcome).toBe("unavailable");
    client.close();
  });

  it("fails requests in flight with unavailable when the connection drops", async () => {
    const client = connection();
    const pending = client
      .request({ op: "get", path: "children/a" })
      .catch((error: StoreError) => error.code);
    const socket = await openSocket();
    socket.drop();
    expect(await pending).toBe("unavailable");
    client.close();
  });

  it("reports a refused credential, with the token the request was sent under", async () => {
    const refused: string[] = [];
    const client = new BackendConnection(
      {
        url: "ws://backend.test/api/ws",
        webSocket: FakeSocket,
        unavailableAfterMs: 50,
        requestTimeoutMs: 1_000,
        maxBackoffMs: 20,
      },
      () => "stale-token",
      (token) => refused.push(token),
    );
    const pending = client
      .request({ op: "get", path: "children/a" })
      .catch((error: StoreError) => error.code);
    const socket = await openSocket();
    socket.receive({
      type: "error",
      id: socket.lastOf("get")["id"],
      error: { code: "unauthenticated", message: "no session" },
    });
    expect(await pending).toBe("unauthenticated");
    expect(refused).toEqual(["stale-token"]);
    client.close();
  });
});

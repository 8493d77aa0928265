import type { Server } from "node:http";
import type { Duplex } from "node:stream";
import { MAX_FRAME_BYTES, WEBSOCKET_PATH } from "@platform/wire-format/protocol";
import { WebSocketServer, type WebSocket } from "ws";
import { DocumentSocket, type DocumentSocketDeps } from "./document-socket";

const HEARTBEAT_MS = 30_000;

export interface WebSocketGateway {
  /** Closes every client connection. */
  close(): Promise<void>;
}

/**
 * Accepts document WebSockets at the protocol's path on the HTTP server. Frames above the size
 * limit make `ws` close that socket (1009); everything smaller is judged frame by frame.
 */
export function attachWebSocketGateway(server: Server, deps: DocumentSocketDeps): WebSocketGateway {
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });
  const alive = new WeakSet<WebSocket>();

  server.on("upgrade", (request, socket: Duplex, head) => {
    const path = (request.url ?? "").split("?")[0];
    if (path !== WEBSOCKET_PATH) {
      socket.end("HTTP/1.1 404 Not Found\r\nConnection: close\r\n\r\n");
      return;
    }
    wss.handleUpgrade(request, socket, head, (ws) => {
      alive.add(ws);
      ws.on("pong", () => alive.add(ws));
      new DocumentSocket(ws, deps);
    });
  });

  const heartbeat = setInterval(() => {
    for (const ws of wss.clients) {
      if (!alive.has(ws)) {
        ws.terminate();
        continue;
      }
      alive.delete(ws);
      ws.ping();
    }
  }, HEARTBEAT_MS);
  heartbeat.unref();

  return {
    close: () =>
      new Promise<void>((resolve) => {
        clearInterval(heartbeat);
        for (const ws of wss.clients) ws.close(1001, "server shutting down");
        wss.close(() => resolve());
        setTimeout(() => {
          for (const ws of wss.clients) ws.terminate();
        }, 1_000).unref();
      }),
  };
}

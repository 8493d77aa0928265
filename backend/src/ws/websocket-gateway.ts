import type { IncomingMessage, Server } from "node:http";
import type { Duplex } from "node:stream";
import { MAX_FRAME_BYTES, WEBSOCKET_PATH } from "@platform/wire-format/protocol";
import { WebSocketServer, type WebSocket } from "ws";
import {
  BufferBudget,
  DEFAULT_CONNECTION_LIMITS,
  type ConnectionLimits,
} from "./connection-limits";
import { DocumentSocket, type DocumentSocketDeps } from "./document-socket";

const HEARTBEAT_MS = 30_000;

export interface WebSocketGateway {
  /** Closes every client connection. */
  close(): Promise<void>;
}

export type GatewayDeps = Omit<DocumentSocketDeps, "limits" | "buffers"> & {
  readonly limits?: ConnectionLimits;
};

/** The origin of the app's pages inside the installed Android app (Capacitor's web view). */
const INSTALLED_APP_ORIGINS: ReadonlySet<string> = new Set([
  "https://localhost",
  "capacitor://localhost",
]);

/**
 * A page may open the socket only from the app's own origin, served here or inside the installed
 * app (another site's script would otherwise act with the visitor's token); native clients, the
 * simulator among them, send none.
 */
export function isAllowedOrigin(request: IncomingMessage): boolean {
  const origin = request.headers.origin;
  if (origin === undefined || INSTALLED_APP_ORIGINS.has(origin)) return true;
  try {
    return new URL(origin).host === request.headers.host;
  } catch {
    return false;
  }
}

function refuse(socket: Duplex, status: string): void {
  socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
}

/**
 * Accepts document WebSockets at the protocol's path on the HTTP server, within the limits on
 * connections per address and in all. Frames above the size limit make `ws` close that socket
 * (1009); everything smaller is judged frame by frame.
 */
export function attachWebSocketGateway(server: Server, deps: GatewayDeps): WebSocketGateway {
  const limits = deps.limits ?? DEFAULT_CONNECTION_LIMITS;
  const socketDeps: DocumentSocketDeps = { ...deps, limits, buffers: new BufferBudget() };
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });
  const alive = new WeakSet<WebSocket>();
  const perAddress = new Map<string, number>();
  let connections = 0;

  server.on("upgrade", (request, socket: Duplex, head) => {
    const path = (request.url ?? "").split("?")[0];
    if (path !== WEBSOCKET_PATH) return refuse(socket, "404 Not Found");
    if (!isAllowedOrigin(request)) return refuse(socket, "403 Forbidden");
    const address = request.socket.remoteAddress ?? "";
    const fromAddress = perAddress.get(address) ?? 0;
    if (connections >= limits.maxConnections || fromAddress >= limits.maxConnectionsPerAddress) {
      return refuse(socket, "503 Service Unavailable");
    }
    connections += 1;
    perAddress.set(address, fromAddress + 1);
    let counted = true;
    const release = (): void => {
      if (!counted) return;
      counted = false;
      connections -= 1;
      const left = (perAddress.get(address) ?? 1) - 1;
      if (left <= 0) perAddress.delete(address);
      else perAddress.set(address, left);
    };
    socket.once("close", release);
    wss.handleUpgrade(request, socket, head, (ws) => {
      alive.add(ws);
      ws.on("pong", () => alive.add(ws));
      ws.once("close", release);
      new DocumentSocket(ws, socketDeps, socket);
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

/** The part of the WebSocket API shared by browsers and the `ws` package. */
export interface WebSocketLike {
  readonly readyState: number;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
  send(data: string): void;
  close(code?: number, reason?: string): void;
}

export type WebSocketFactory = new (url: string) => WebSocketLike;

/**
 * The browser's WebSocket, or in Node the `ws` package's, imported only when needed. The module
 * name is computed so that bundlers leave `ws` out of the browser build.
 */
export async function resolveWebSocket(given?: WebSocketFactory): Promise<WebSocketFactory> {
  if (given !== undefined) return given;
  const native = (globalThis as { WebSocket?: WebSocketFactory }).WebSocket;
  if (native !== undefined) return native;
  const moduleName = ["w", "s"].join("");
  const loaded = (await import(/* @vite-ignore */ moduleName)) as {
    WebSocket?: WebSocketFactory;
    default?: WebSocketFactory;
  };
  const factory = loaded.WebSocket ?? loaded.default;
  if (factory === undefined) throw new Error("No WebSocket implementation is available");
  return factory;
}

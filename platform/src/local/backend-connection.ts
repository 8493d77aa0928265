import { StoreError, isRefusalReason, isStoreErrorCode } from "@platform/ports";
import {
  MAX_FRAME_BYTES,
  type ClientFrame,
  type ReplyResults,
  type ServerFrame,
  type WireDocument,
  type WireQuery,
} from "../wire-format/protocol";
import { resolveWebSocket, type WebSocketFactory, type WebSocketLike } from "./websocket-like";

export interface ConnectionSettings {
  readonly url: string;
  readonly webSocket?: WebSocketFactory;
  /** How long a request waits for a connection before it fails with "unavailable". */
  readonly unavailableAfterMs: number;
  /** How long a sent request waits for its reply before it fails with "deadline-exceeded". */
  readonly requestTimeoutMs: number;
  readonly maxBackoffMs: number;
}

export const DEFAULT_CONNECTION_SETTINGS = Object.freeze({
  unavailableAfterMs: 3_000,
  requestTimeoutMs: 30_000,
  maxBackoffMs: 5_000,
});

type RequestFrame = ClientFrame extends infer F
  ? F extends ClientFrame
    ? Omit<F, "id">
    : never
  : never;

interface PendingRequest {
  readonly id: number;
  /** The frame's JSON text. */
  readonly text: string;
  /** The credential the server holds this request under: the one current when it was sent. */
  credential: string | null;
  readonly resolve: (result: unknown) => void;
  readonly reject: (error: StoreError) => void;
  timer: ReturnType<typeof setTimeout> | undefined;
  sent: boolean;
}

export interface LiveListen {
  readonly query: WireQuery;
  readonly onDocs: (docs: readonly WireDocument[]) => void;
  readonly onError: (error: StoreError) => void;
}

export function toStoreError(
  error: { code?: unknown; message?: unknown; reason?: unknown } | undefined,
): StoreError {
  const code = typeof error?.code === "string" ? error.code : "unknown";
  const message = typeof error?.message === "string" ? error.message : code;
  const reason = isRefusalReason(error?.reason) ? error.reason : undefined;
  return new StoreError(isStoreErrorCode(code) ? code : "unknown", message, reason);
}

const OPEN = 1;
const encoder = new TextEncoder();

/**
 * One WebSocket to the local backend that reconnects by itself. Requests made while it is down
 * wait briefly, then fail with "unavailable"; live queries are listened again after every
 * reconnect, and again after the credential changes.
 */
export class BackendConnection {
  private socket: WebSocketLike | null = null;
  private connecting = false;
  private closed = false;
  private nextId = 1;
  private nextListenId = 1;
  private attempt = 0;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly pending = new Map<number, PendingRequest>();
  private readonly listens = new Map<number, LiveListen>();

  constructor(
    private readonly settings: ConnectionSettings,
    private readonly credential: () => string | null,
    /** Told when the server refuses a credential (expired or revoked). */
    private readonly onCredentialRefused: (token: string) => void = () => undefined,
  ) {}

  request<K extends keyof ReplyResults>(frame: RequestFrame & { op: K }): Promise<ReplyResults[K]> {
    return this.enqueue((id) => JSON.stringify({ ...frame, id }));
  }

  /**
   * As `request`, with the frame's members after "op" already written as JSON text (`members`
   * is e.g. `"writes":[...]`), so large data is serialised once.
   */
  requestJson<K extends keyof ReplyResults>(op: K, members: string): Promise<ReplyResults[K]> {
    return this.enqueue((id) => `{"id":${id},"op":${JSON.stringify(op)},${members}}`);
  }

  private enqueue<T>(frameText: (id: number) => string): Promise<T> {
    return new Promise<unknown>((resolve, reject) => {
      this.enqueueWith(frameText, resolve, reject);
    }) as Promise<T>;
  }

  /**
   * Queues a frame whose reply goes to `resolve` / `reject`, called as the reply is read, so a
   * caller can order it with the snapshot frames that follow it.
   */
  private enqueueWith(
    frameText: (id: number) => string,
    resolve: (result: unknown) => void,
    reject: (error: StoreError) => void,
  ): void {
    if (this.closed) {
      reject(new StoreError("cancelled", "The backend client was closed"));
      return;
    }
    const id = this.nextId++;
    const entry: PendingRequest = {
      id,
      text: frameText(id),
      credential: null,
      resolve,
      reject,
      timer: undefined,
      sent: false,
    };
    this.pending.set(id, entry);
    if (this.isOpen()) {
      this.send(entry);
    } else {
      entry.timer = setTimeout(
        () => this.fail(id, new StoreError("unavailable", "The backend is not reachable")),
        this.settings.unavailableAfterMs,
      );
      this.connectSoon(true);
    }
  }

  listen(listen: LiveListen): () => void {
    const listenId = this.nextListenId++;
    this.listens.set(listenId, listen);
    if (this.isOpen()) this.sendListen(listenId, listen);
    else this.connectSoon(true);
    return () => {
      if (!this.listens.delete(listenId)) return;
      if (this.isOpen()) this.request({ op: "unlisten", listenId }).catch(() => undefined);
    };
  }

  /** The credential changed: tell the server, then listen again under the new one. */
  credentialChanged(): void {
    if (!this.isOpen()) return;
    this.sendAuth();
    for (const [listenId, listen] of this.listens) this.sendListen(listenId, listen);
  }

  close(): void {
    this.closed = true;
    clearTimeout(this.retryTimer);
    this.listens.clear();
    for (const id of [...this.pending.keys()]) {
      this.fail(id, new StoreError("cancelled", "The backend client was closed"));
    }
    this.socket?.close(1000, "client closed");
    this.socket = null;
  }

  private isOpen(): boolean {
    return this.socket !== null && this.socket.readyState === OPEN && !this.connecting;
  }

  private connectSoon(now: boolean): void {
    if (this.closed || this.socket !== null || this.connecting) return;
    if (now) {
      clearTimeout(this.retryTimer);
      this.retryTimer = undefined;
      void this.connect();
    } else if (this.retryTimer === undefined) {
      const delay = Math.min(this.settings.maxBackoffMs, 200 * 2 ** this.attempt);
      this.attempt += 1;
      this.retryTimer = setTimeout(() => {
        this.retryTimer = undefined;
        void this.connect();
      }, delay);
    }
  }

  private async connect(): Promise<void> {
    if (this.closed || this.socket !== null || this.connecting) return;
    this.connecting = true;
    let socket: WebSocketLike;
    try {
      const Factory = await resolveWebSocket(this.settings.webSocket);
      socket = new Factory(this.settings.url);
    } catch {
      this.connecting = false;
      this.connectSoon(false);
      return;
    }
    this.socket = socket;
    socket.onopen = () => {
      if (this.socket !== socket) return;
      this.connecting = false;
      this.attempt = 0;
      this.sendAuth();
      for (const [listenId, listen] of this.listens) this.sendListen(listenId, listen);
      for (const entry of this.pending.values()) {
        if (!entry.sent) this.send(entry);
      }
    };
    socket.onmessage = (event) => {
      if (this.socket === socket) this.receive(event.data);
    };
    socket.onerror = () => undefined;
    socket.onclose = () => {
      if (this.socket !== socket) return;
      this.socket = null;
      this.connecting = false;
      for (const [id, entry] of [...this.pending]) {
        if (entry.sent)
          this.fail(id, new StoreError("unavailable", "The connection to the backend was lost"));
      }
      if (this.listens.size > 0 || this.pending.size > 0) this.connectSoon(false);
    };
  }

  private sendAuth(): void {
    this.request({ op: "auth", token: this.credential() }).catch(() => undefined);
  }

  private sendListen(listenId: number, listen: LiveListen): void {
    // The first result is handed over as its reply is read, never later than the snapshots after it.
    this.enqueueWith(
      (id) => JSON.stringify({ id, op: "listen", listenId, query: listen.query }),
      (result) => {
        const { docs } = result as ReplyResults["listen"];
        if (this.listens.get(listenId) === listen) listen.onDocs(docs);
      },
      (error: StoreError) => {
        // A dropped connection re-listens on reconnect; any other refusal ends the listen.
        if (error.code === "unavailable" || error.code === "cancelled") return;
        if (this.listens.get(listenId) !== listen) return;
        this.listens.delete(listenId);
        listen.onError(error);
      },
    );
  }

  private send(entry: PendingRequest): void {
    clearTimeout(entry.timer);
    const text = entry.text;
    if (text.length * 3 > MAX_FRAME_BYTES && encoder.encode(text).length > MAX_FRAME_BYTES) {
      this.fail(entry.id, new StoreError("invalid-argument", "The request is too large"));
      return;
    }
    entry.sent = true;
    entry.credential = this.credential();
    entry.timer = setTimeout(
      () =>
        this.fail(
          entry.id,
          new StoreError("deadline-exceeded", "The backend did not answer in time"),
        ),
      this.settings.requestTimeoutMs,
    );
    try {
      this.socket!.send(text);
    } catch {
      this.fail(entry.id, new StoreError("unavailable", "The connection to the backend was lost"));
    }
  }

  private fail(id: number, error: StoreError): void {
    const entry = this.pending.get(id);
    if (entry === undefined) return;
    this.pending.delete(id);
    clearTimeout(entry.timer);
    entry.reject(error);
  }

  private receive(data: unknown): void {
    let frame: ServerFrame;
    try {
      frame = JSON.parse(typeof data === "string" ? data : String(data)) as ServerFrame;
    } catch {
      return;
    }
    switch (frame.type) {
      case "reply": {
        const entry = this.pending.get(frame.id);
        if (entry === undefined) return;
        this.pending.delete(frame.id);
        clearTimeout(entry.timer);
        entry.resolve(frame.result);
        return;
      }
      case "error": {
        if (frame.id === null) return;
        const credential = this.pending.get(frame.id)?.credential ?? null;
        const error = toStoreError(frame.error);
        this.fail(frame.id, error);
        // A session the server no longer honours (expired, revoked) is over for the client too.
        if (error.code === "unauthenticated" && credential !== null)
          this.onCredentialRefused(credential);
        return;
      }
      case "snapshot":
        this.listens.get(frame.listenId)?.onDocs(frame.docs);
        return;
      case "listen-error": {
        const listen = this.listens.get(frame.listenId);
        if (listen === undefined) return;
        this.listens.delete(frame.listenId);
        listen.onError(toStoreError(frame.error));
        return;
      }
    }
  }
}

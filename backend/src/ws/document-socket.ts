import { StoreError, isStoreError } from "@platform/ports";
import type { ServerFrame, WireError } from "@platform/wire-format/protocol";
import type { Logger } from "pino";
import type { WebSocket } from "ws";
import type { Clock } from "../clock";
import { callerOfSession } from "../accounts/session-caller";
import { isRevoked, type Session, type SessionStore } from "../accounts/session-store";
import { hashSecretToken } from "../secret-tokens";
import type { CommitGroup, Corkable, FrameReceiver } from "../documents/commit-group";
import type { BufferBudget, ConnectionLimits } from "./connection-limits";
import { checkFrame, isClientOperation } from "./frame-schemas";
import {
  Callers,
  isPlainMap,
  type Caller,
  type DocumentEngine,
  type LiveQueryHandle,
} from "../documents/engine-imports";
import {
  RawJson,
  decodeQuery,
  decodeWrites,
  docsJson,
  documentJson,
} from "../documents/wire-documents";

/** Most live queries one connection may hold open. */
const MAX_LISTENS_PER_CONNECTION = 2_000;
/** A session is looked up again at most this often, so a revoked token stops working quickly. */
const SESSION_RECHECK_MS = 1_000;

export interface DocumentSocketDeps {
  readonly engine: DocumentEngine;
  readonly group: CommitGroup;
  readonly sessions: SessionStore;
  readonly clock: Clock;
  readonly logger: Logger;
  /** Whether a token is the server's seeding token (see ServerOptions.adminToken). */
  readonly isAdminToken: (token: string) => boolean;
  readonly limits: ConnectionLimits;
  readonly buffers: BufferBudget;
}

function toWireError(error: unknown): WireError {
  if (isStoreError(error)) return { code: error.code, message: error.message };
  return { code: "internal", message: "Internal error" };
}

function isSafeId(value: unknown): value is number {
  return typeof value === "number" && Number.isSafeInteger(value);
}

/** One client's WebSocket: its caller, its live queries, and its frames handled in order. */
export class DocumentSocket implements FrameReceiver {
  private caller: Caller = Callers.anonymous;
  private token: string | null = null;
  private tokenHash = "";
  private session: Session | null = null;
  private checkedAt = 0;
  private readonly listens = new Map<number, LiveQueryHandle>();
  private closed = false;
  private paused = false;
  /** Frames read while the backlog was high, waiting to be queued. */
  private readonly held: { data: unknown; isBinary: boolean }[] = [];
  /** Reply text handed to the socket and not yet written. */
  private unsent = 0;
  /** Reply text emitted and not yet handed to the socket. */
  private reserved = 0;
  private readonly stopWatchingRevocations: () => void;

  /**
   * `stream`: the connection's own socket under the WebSocket, when known, so that the frames of
   * one group go out in one write.
   */
  constructor(
    private readonly socket: WebSocket,
    private readonly deps: DocumentSocketDeps,
    readonly stream?: Corkable,
  ) {
    this.pushes = {
      ...(stream !== undefined ? { stream } : {}),
      deliver: (frame) => this.push(frame),
    };
    socket.on("message", (data, isBinary) => this.receive(data, isBinary));
    socket.on("close", () => this.dispose());
    socket.on("error", () => this.dispose());
    this.stopWatchingRevocations = deps.sessions.onRevoked((revoked) => {
      if (this.session !== null && isRevoked(revoked, this.session, this.tokenHash)) {
        this.sessionEnded();
      }
    });
  }

  /**
   * The session was signed out, deleted or revoked: its live queries end at once and the next
   * request is answered as from a caller without a session.
   */
  private sessionEnded(): void {
    this.token = null;
    this.session = null;
    this.caller = Callers.anonymous;
    const error: WireError = {
      code: "unauthenticated",
      message: "The session has ended; sign in again.",
    };
    for (const [listenId, handle] of this.listens) {
      handle.close();
      this.emit({ type: "listen-error", listenId, error });
    }
    this.listens.clear();
  }

  /** Sends a frame, counting its text until the socket has written it. */
  deliver(frame: string): void {
    const size = frame.length;
    this.reserved -= size;
    if (this.closed) return;
    this.unsent += size;
    this.deps.buffers.total += size;
    this.socket.send(frame, () => this.written(size));
  }

  private written(size: number): void {
    if (this.closed) return;
    this.unsent -= size;
    this.deps.buffers.total -= size;
    this.releaseHeld();
  }

  /** Requests held back while the backlog was high go to the queue once it is low again. */
  private releaseHeld(): void {
    const { limits } = this.deps;
    while (this.held.length > 0 && this.backlog <= limits.holdRequestsOver) {
      // One at a time: its answer raises the backlog again before the next goes.
      const { data, isBinary } = this.held.shift()!;
      this.submit(data, isBinary, true);
      if (this.deps.group.pending(this) >= 1) break;
    }
    this.pauseOrResume();
  }

  private pauseOrResume(): void {
    const waiting = this.held.length + this.deps.group.pending(this);
    const { maxQueuedFrames } = this.deps.limits;
    if (!this.paused && waiting >= maxQueuedFrames) {
      this.paused = true;
      this.socket.pause();
    } else if (this.paused && waiting <= maxQueuedFrames / 2) {
      this.paused = false;
      this.socket.resume();
    }
  }

  /** `to`: this socket for answers to its requests, `pushes` for live-query results. */
  private emit(frame: ServerFrame | string, to: FrameReceiver = this): void {
    const text = typeof frame === "string" ? frame : JSON.stringify(frame);
    // Counted from now: the group holds it until its transaction commits.
    this.reserved += text.length;
    this.deps.group.emit(to, text);
  }

  /** Where live-query results go (see `push`). */
  private readonly pushes: FrameReceiver;

  /**
   * Live-query results, which a client receives whether or not it reads: past its bound, or a
   * smaller one while all connections together hold more than theirs, the connection ends before
   * its unread pushes fill the server's memory. Answers to requests cannot pile up so: requests
   * wait while the backlog is high.
   */
  private push(frame: string): void {
    const { limits, buffers } = this.deps;
    const backlog = this.unsent + frame.length;
    if (
      !this.closed &&
      (backlog > limits.maxBufferedPerConnection ||
        (buffers.total + frame.length > limits.maxBufferedTotal &&
          backlog > limits.backlogOverTotal))
    ) {
      this.reserved -= frame.length;
      this.deps.logger.warn("ending a WebSocket client that does not read its live results");
      this.dispose();
      this.socket.terminate();
      return;
    }
    this.deliver(frame);
  }

  /** Reply text produced and not yet written: what the client has not taken. */
  private get backlog(): number {
    return this.unsent + this.reserved;
  }

  private receive(data: unknown, isBinary: boolean): void {
    // Frames are parsed when their turn comes: while they wait in the queue each is one buffer,
    // not a tree of objects that every young-generation collection has to trace and copy.
    // A client that does not take its answers gets no more of them until it does.
    if (this.held.length > 0 || this.backlog > this.deps.limits.holdRequestsOver) {
      this.held.push({ data, isBinary });
    } else {
      this.submit(data, isBinary);
    }
    this.pauseOrResume();
  }

  /** `released`: it was held already, and runs now whatever the backlog (a few at a time). */
  private submit(data: unknown, isBinary: boolean, released = false): void {
    this.deps.group.submit(() => {
      // Frames queued before the backlog grew wait their turn behind it too, in order.
      if (!released && (this.held.length > 0 || this.backlog > this.deps.limits.holdRequestsOver)) {
        this.held.push({ data, isBinary });
        this.pauseOrResume();
        return;
      }
      this.handleFrame(data, isBinary);
      this.pauseOrResume();
    }, this);
  }

  private handleFrame(data: unknown, isBinary: boolean): void {
    // Nobody is left to answer.
    if (this.closed) return;
    if (isBinary) {
      this.refuse(new StoreError("invalid-argument", "Frames must be JSON text"));
      return;
    }
    let frame: unknown;
    try {
      frame = JSON.parse(String(data));
    } catch {
      this.refuse(new StoreError("invalid-argument", "The frame is not JSON"));
      return;
    }
    if (!isPlainMap(frame)) {
      this.refuse(new StoreError("invalid-argument", "A frame must be a map"));
      return;
    }
    const id = frame["id"];
    if (!isSafeId(id)) {
      this.refuse(new StoreError("invalid-argument", "A frame needs a numeric id"));
      return;
    }
    try {
      const result = this.handle(frame);
      this.emit(
        result instanceof RawJson
          ? `{"type":"reply","id":${id},"result":${result.text}}`
          : { type: "reply", id, result },
      );
    } catch (error) {
      if (!isStoreError(error)) this.deps.logger.error({ err: error }, "document request failed");
      this.emit(this.errorFrame(id, error));
    }
  }

  /** A frame refused unread, answered in its place among the replies. */
  private refuse(error: StoreError): void {
    this.emit(this.errorFrame(null, error));
  }

  private errorFrame(id: number | null, error: unknown): ServerFrame {
    return { type: "error", id, error: toWireError(error) };
  }

  private handle(request: Record<string, unknown>): unknown {
    const op = request["op"];
    if (!isClientOperation(op)) {
      throw new StoreError("unimplemented", `Unknown operation "${String(op)}"`);
    }
    if (op === "auth") return this.authenticate(checkFrame(op, request).token);
    const caller = this.currentCaller();
    switch (op) {
      case "ping":
        checkFrame(op, request);
        return {};
      case "get": {
        const { path } = checkFrame(op, request);
        const doc = this.deps.engine.getDocument(caller, path);
        return documentJson(path, doc);
      }
      case "query": {
        const { query } = checkFrame(op, request);
        const result = this.deps.engine.runQuery(caller, decodeQuery(query));
        return new RawJson(`{"docs":${docsJson(result.docs)}}`);
      }
      case "listen": {
        const { listenId, query } = checkFrame(op, request);
        return this.listen(caller, listenId, query);
      }
      case "unlisten": {
        const { listenId } = checkFrame(op, request);
        this.listens.get(listenId)?.close();
        this.listens.delete(listenId);
        return {};
      }
      case "commit": {
        // Nothing of the request is looked at for a caller without a session, its shape included.
        if (caller.kind === "anonymous") {
          throw new StoreError("unauthenticated", "The request has no valid session.");
        }
        const { writes, preconditions } = checkFrame(op, request);
        // The frame was parsed for this request alone: its data is the engine's to keep.
        const result = this.deps.engine.commit(
          caller,
          {
            writes: decodeWrites(writes),
            ...(preconditions !== undefined ? { preconditions } : {}),
          },
          { dataHandedOver: true },
        );
        // A commit that wrote nothing tells nothing, the store's commit count included.
        return { version: result.changes.length > 0 ? result.version : 0 };
      }
    }
  }

  private listen(caller: Caller, listenId: number, rawQuery: unknown): unknown {
    const query = decodeQuery(rawQuery);
    this.listens.get(listenId)?.close();
    this.listens.delete(listenId);
    if (this.listens.size >= MAX_LISTENS_PER_CONNECTION) {
      throw new StoreError("resource-exhausted", "Too many live queries on one connection");
    }
    const handle = this.deps.engine.listen(caller, query, {
      next: (result) =>
        this.emit(
          `{"type":"snapshot","listenId":${listenId},"docs":${docsJson(result.docs)}}`,
          this.pushes,
        ),
      error: (error) => {
        this.listens.delete(listenId);
        this.emit({ type: "listen-error", listenId, error: toWireError(error) });
      },
    });
    this.listens.set(listenId, handle);
    return new RawJson(`{"docs":${docsJson(handle.initial.docs)}}`);
  }

  /** A new credential; live queries opened under the old one end, and the client listens again. */
  private authenticate(token: string | null | undefined): unknown {
    this.closeListens();
    this.caller = Callers.anonymous;
    this.token = null;
    this.session = null;
    if (token === null || token === undefined || token === "")
      return { kind: "anonymous", uid: null };
    this.token = token;
    this.tokenHash = hashSecretToken(token);
    this.checkedAt = 0;
    const caller = this.currentCaller();
    if (caller.kind === "anonymous") {
      this.token = null;
      throw new StoreError("unauthenticated", "The session is not valid; sign in again");
    }
    return { kind: caller.kind, uid: caller.kind === "parent" ? caller.uid : null };
  }

  private currentCaller(): Caller {
    if (this.token === null) return Callers.anonymous;
    const now = this.deps.clock();
    if (now - this.checkedAt < SESSION_RECHECK_MS) return this.caller;
    this.checkedAt = now;
    if (this.deps.isAdminToken(this.token)) {
      this.caller = Callers.admin;
      return this.caller;
    }
    this.session = this.deps.sessions.lookup(this.token);
    this.caller = callerOfSession(this.session);
    return this.caller;
  }

  private closeListens(): void {
    for (const handle of this.listens.values()) handle.close();
    this.listens.clear();
  }

  private dispose(): void {
    if (this.closed) return;
    this.closed = true;
    this.deps.buffers.total -= this.unsent;
    this.unsent = 0;
    this.held.length = 0;
    this.stopWatchingRevocations();
    this.closeListens();
  }
}

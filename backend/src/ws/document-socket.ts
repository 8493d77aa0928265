import { StoreError, isStoreError } from "@platform/ports";
import type { ServerFrame, WireError } from "@platform/wire-format/protocol";
import type { Logger } from "pino";
import type { WebSocket } from "ws";
import type { Clock } from "../clock";
import { callerOfSession } from "../accounts/session-caller";
import { isRevoked, type Session, type SessionStore } from "../accounts/session-store";
import { hashSecretToken } from "../secret-tokens";
import type { CommitGroup, FrameReceiver } from "../documents/commit-group";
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
/** A peer that stops reading is dropped before its unread replies fill the server's memory. */
const MAX_BUFFERED_BYTES = 64 * 1024 * 1024;

export interface DocumentSocketDeps {
  readonly engine: DocumentEngine;
  readonly group: CommitGroup;
  readonly sessions: SessionStore;
  readonly clock: Clock;
  readonly logger: Logger;
  /** Whether a token is the server's seeding token (see ServerOptions.adminToken). */
  readonly isAdminToken: (token: string) => boolean;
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
  private readonly stopWatchingRevocations: () => void;

  constructor(
    private readonly socket: WebSocket,
    private readonly deps: DocumentSocketDeps,
  ) {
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

  deliver(frame: string): void {
    if (this.closed) return;
    if (this.socket.bufferedAmount > MAX_BUFFERED_BYTES) {
      this.deps.logger.warn("dropping a WebSocket client that does not read its replies");
      this.socket.terminate();
      return;
    }
    this.socket.send(frame);
  }

  private emit(frame: ServerFrame | string): void {
    this.deps.group.emit(this, typeof frame === "string" ? frame : JSON.stringify(frame));
  }

  private receive(data: unknown, isBinary: boolean): void {
    // Frames are parsed when their turn comes: while they wait in the queue each is one buffer,
    // not a tree of objects that every young-generation collection has to trace and copy.
    this.deps.group.submit(() => this.handleFrame(data, isBinary));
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
    if (op === "auth") return this.authenticate(request["token"]);
    const caller = this.currentCaller();
    switch (op) {
      case "ping":
        return {};
      case "get": {
        const path = request["path"];
        const doc = this.deps.engine.getDocument(caller, path as string);
        return documentJson(path as string, doc);
      }
      case "query": {
        const result = this.deps.engine.runQuery(caller, decodeQuery(request["query"]));
        return new RawJson(`{"docs":${docsJson(result.docs)}}`);
      }
      case "listen":
        return this.listen(caller, request["listenId"], request["query"]);
      case "unlisten": {
        const listenId = request["listenId"];
        if (!isSafeId(listenId))
          throw new StoreError("invalid-argument", "unlisten needs a listenId");
        this.listens.get(listenId)?.close();
        this.listens.delete(listenId);
        return {};
      }
      case "commit": {
        // Nothing of the request is looked at for a caller without a session.
        if (caller.kind === "anonymous") {
          throw new StoreError("unauthenticated", "The request has no valid session.");
        }
        const result = this.deps.engine.commit(caller, {
          writes: decodeWrites(request["writes"]),
          ...(request["preconditions"] !== undefined
            ? { preconditions: request["preconditions"] as never }
            : {}),
        });
        // A commit that wrote nothing tells nothing, the store's commit count included.
        return { version: result.changes.length > 0 ? result.version : 0 };
      }
      default:
        throw new StoreError("unimplemented", `Unknown operation "${String(op)}"`);
    }
  }

  private listen(caller: Caller, listenId: unknown, rawQuery: unknown): unknown {
    if (!isSafeId(listenId)) throw new StoreError("invalid-argument", "listen needs a listenId");
    const query = decodeQuery(rawQuery);
    this.listens.get(listenId)?.close();
    this.listens.delete(listenId);
    if (this.listens.size >= MAX_LISTENS_PER_CONNECTION) {
      throw new StoreError("resource-exhausted", "Too many live queries on one connection");
    }
    const handle = this.deps.engine.listen(caller, query, {
      next: (result) =>
        this.emit(`{"type":"snapshot","listenId":${listenId},"docs":${docsJson(result.docs)}}`),
      error: (error) => {
        this.listens.delete(listenId);
        this.emit({ type: "listen-error", listenId, error: toWireError(error) });
      },
    });
    this.listens.set(listenId, handle);
    return new RawJson(`{"docs":${docsJson(handle.initial.docs)}}`);
  }

  /** A new credential; live queries opened under the old one end, and the client listens again. */
  private authenticate(token: unknown): unknown {
    this.closeListens();
    this.caller = Callers.anonymous;
    this.token = null;
    this.session = null;
    if (token === null || token === undefined || token === "")
      return { kind: "anonymous", uid: null };
    if (typeof token !== "string")
      throw new StoreError("invalid-argument", "The token must be a text");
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
    this.stopWatchingRevocations();
    this.closeListens();
  }
}

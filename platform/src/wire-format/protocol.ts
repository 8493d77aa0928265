/**
 * The local backend's wire protocol, shared by the server (backend/) and its client (this folder).
 *
 * HTTP, JSON bodies, `Authorization: Bearer <token>` where a session is needed:
 *   GET  /api/health                  -> { status: "ok" }
 *   POST /api/auth/sign-up            { email, password } -> SignedInReply
 *   POST /api/auth/sign-in            { email, password } -> SignedInReply
 *   POST /api/auth/sign-out           -> {}
 *   GET  /api/auth/me                 -> { user }
 *   POST /api/auth/display-name       { displayName } -> { user }
 *   POST /api/auth/send-verification  -> {}
 *   GET  /api/auth/verify-email?token -> a short HTML page (the link in the outbox e-mail)
 *   POST /api/auth/delete-user        -> {} ("requires-recent-login" after five minutes)
 *   POST /api/auth/reauthenticate     { password } -> {} (the session counts as a fresh sign-in)
 *   POST /api/invitations/accept      { code } -> AcceptedInvitation (a parent session)
 *   POST /api/pairing/claim           { code, deviceId, deviceName, ... } -> DeviceSessionReply
 *   POST /api/pairing/publish         PairingCodePublishRequest -> PublishedPairingCode (a parent)
 *   POST /api/pairing/answer          PairingClaimAnswer -> { answered: true } (a parent)
 *   POST /api/parent-pin/status       -> ParentPinStatus (a parent session)
 *   POST /api/parent-pin/set          { pin, currentPin? } -> ParentPinAnswer (a parent session)
 *   POST /api/parent-pin/verify       { pin } -> ParentPinAnswer (a parent session; the fifth
 *                                     wrong PIN in a row also ends the session)
 * A refusal answers a 4xx/5xx status with { error: { code, message } }; the code is the auth
 * SDK's (accounts) or the document store's (pairing).
 *
 * Documents: one WebSocket per client at /api/ws, JSON text frames. Every request carries a
 * client-chosen `id` that its reply repeats. The server handles a connection's frames strictly in
 * order, so an "auth" frame applies to every frame sent after it. The first frame of a connection
 * should be "auth" (a parent's or a device's session token; a server started with
 * LOCAL_ADMIN_TOKEN also takes that secret, for seeding in tests); until then the connection is
 * anonymous. Values are in the engine's wire form
 * (see @platform/engine/wire). A malformed or refused frame gets an "error" reply (with the id when
 * one could be read) and changes nothing; the connection stays open. Replies and snapshots leave
 * the server only once the writes they reflect are on disk.
 */
import type { StoreErrorCode } from "@platform/ports";
import type { WireValue } from "@platform/engine/wire";

export const HEALTH_PATH = "/api/health";
export const WEBSOCKET_PATH = "/api/ws";

export const AuthRoutes = Object.freeze({
  signUp: "/api/auth/sign-up",
  signIn: "/api/auth/sign-in",
  signOut: "/api/auth/sign-out",
  me: "/api/auth/me",
  displayName: "/api/auth/display-name",
  sendVerification: "/api/auth/send-verification",
  verifyEmail: "/api/auth/verify-email",
  deleteUser: "/api/auth/delete-user",
  reauthenticate: "/api/auth/reauthenticate",
});

export const PAIRING_CLAIM_PATH = "/api/pairing/claim";
export const PAIRING_PUBLISH_PATH = "/api/pairing/publish";
export const PAIRING_ANSWER_PATH = "/api/pairing/answer";
export const INVITATION_ACCEPT_PATH = "/api/invitations/accept";
export const SECOND_PARENT_REVOKE_PATH = "/api/invitations/revoke-second-parent";
/** GET: the invitation waiting for the signed-in parent's confirmed address, or null. */
export const INVITATION_PENDING_PATH = "/api/invitations/pending";
/** POST a PushSubscription's JSON to keep it, DELETE with its endpoint to drop it. */
export const PUSH_SUBSCRIPTIONS_PATH = "/api/push/subscriptions";
/** The server's VAPID public key, for the browser's subscribe call. */
export const PUSH_PUBLIC_KEY_PATH = "/api/push/public-key";

export const ParentPinRoutes = Object.freeze({
  status: "/api/parent-pin/status",
  set: "/api/parent-pin/set",
  verify: "/api/parent-pin/verify",
});

/** Frames above this many UTF-8 bytes are refused; the server closes a socket that sends one. */
export const MAX_FRAME_BYTES = 16 * 1024 * 1024;

export type WireData = { readonly [field: string]: WireValue };

export interface WireUser {
  readonly uid: string;
  readonly email: string | null;
  readonly displayName: string | null;
  readonly emailVerified: boolean;
}

export interface SignedInReply {
  readonly user: WireUser;
  readonly token: string;
  readonly expiresAt: number;
}

export interface DeviceSessionReply {
  readonly token: string;
  readonly expiresAt: number;
  readonly familyId: string;
  readonly childId: string;
  readonly childName: string;
  readonly deviceId: string;
  readonly deviceName: string;
}

export interface ErrorReply {
  readonly error: { readonly code: string; readonly message: string };
}

export interface WireQuery {
  readonly collection: string;
  readonly where?: readonly { readonly field: string; readonly value: WireValue }[];
  readonly orderByDescending?: string;
  readonly limit?: number;
}

export type WireWrite =
  | {
      readonly kind: "set";
      readonly path: string;
      readonly data: WireData;
      readonly merge?: boolean;
    }
  | { readonly kind: "update"; readonly path: string; readonly data: WireData }
  | { readonly kind: "delete"; readonly path: string };

export interface WirePrecondition {
  readonly path: string;
  /** The version the transaction read; 0 when the document was missing. */
  readonly version: number;
}

/** A document as it travels: `data` null when it does not exist (version 0). */
export interface WireDocument {
  readonly path: string;
  readonly data: WireData | null;
  readonly version: number;
}

export type ClientFrame =
  | { readonly id: number; readonly op: "auth"; readonly token: string | null }
  | { readonly id: number; readonly op: "get"; readonly path: string }
  | { readonly id: number; readonly op: "query"; readonly query: WireQuery }
  | {
      readonly id: number;
      readonly op: "listen";
      readonly listenId: number;
      readonly query: WireQuery;
    }
  | { readonly id: number; readonly op: "unlisten"; readonly listenId: number }
  | {
      readonly id: number;
      readonly op: "commit";
      readonly writes: readonly WireWrite[];
      readonly preconditions?: readonly WirePrecondition[];
    }
  | { readonly id: number; readonly op: "ping" };

export type ClientOperation = ClientFrame["op"];

/** What each request's reply carries in `result`. */
export interface ReplyResults {
  readonly auth: {
    readonly kind: "anonymous" | "parent" | "device" | "admin";
    readonly uid: string | null;
  };
  readonly get: WireDocument;
  readonly query: { readonly docs: readonly WireDocument[] };
  /** The results at the moment of listening; later results come as "snapshot" frames. */
  readonly listen: { readonly docs: readonly WireDocument[] };
  readonly unlisten: Record<string, never>;
  readonly commit: { readonly version: number };
  readonly ping: Record<string, never>;
}

export interface WireError {
  readonly code: StoreErrorCode;
  readonly message: string;
}

export type ServerFrame =
  | { readonly type: "reply"; readonly id: number; readonly result: unknown }
  | { readonly type: "error"; readonly id: number | null; readonly error: WireError }
  | { readonly type: "snapshot"; readonly listenId: number; readonly docs: readonly WireDocument[] }
  | { readonly type: "listen-error"; readonly listenId: number; readonly error: WireError };

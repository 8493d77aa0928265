import {
  StoreError,
  type AuthClient,
  type BackendConnector,
  type DocumentStore,
  type PairingCodePublisher,
  type ParentPins,
  type PushSubscriptionRegistrar,
  type SecondParentInvitations,
} from "@platform/ports";
import { BackendConnection, DEFAULT_CONNECTION_SETTINGS } from "./backend-connection";
import { callBackend } from "./backend-call";
import { LocalAuthClient } from "./local-auth-client";
import { LocalBackendConnector } from "./local-backend-connector";
import { LocalDocumentStore } from "./local-document-store";
import { createLocalPairingPublisher } from "./local-pairing-publisher";
import {
  PAIRING_CLAIM_PATH,
  WEBSOCKET_PATH,
  type DeviceSessionReply,
} from "../wire-format/protocol";
import { createLocalInvitations } from "./local-invitations";
import { createLocalParentPins } from "./local-parent-pins";
import { createLocalPushRegistrar } from "./local-push-registrar";
import { defaultSessionStorage, type SessionStorageLike } from "./session-persistence";
import type { WebSocketFactory } from "./websocket-like";

export interface LocalBackendClientOptions {
  /** e.g. "http://localhost:8080"; defaults to the page's own origin in a browser. */
  readonly baseUrl?: string;
  /** A WebSocket class; by default the global one, or the `ws` package's in Node. */
  readonly webSocket?: WebSocketFactory;
  /** Where the parent's session is kept; by default localStorage when present, else memory. */
  readonly sessionStorage?: SessionStorageLike;
  /** A device session claimed earlier, to use instead of a parent's. */
  readonly deviceBinding?: DeviceBinding;
  /**
   * A session token for documents, used instead of the parent's: e.g. the server's seeding token
   * (LOCAL_ADMIN_TOKEN) in tests.
   */
  readonly sessionToken?: string;
  /** How long a store call waits for a connection before "unavailable" (default 3 s). */
  readonly unavailableAfterMs?: number;
  /** Time-out of the health check in `initializeApp` (default 2 s). */
  readonly healthTimeoutMs?: number;
  readonly fillRandom?: (bytes: Uint8Array) => Uint8Array;
}

export interface DeviceDetails {
  readonly deviceId: string;
  readonly deviceName: string;
  /** What the phone runs ("android"), shown to the parent who confirms it. */
  readonly platform?: string;
}

/** Longer than the minute a claim waits for the parent's confirmation. */
const CLAIM_TIMEOUT_MS = 75_000;

/** A child device's session: the family, child and device it may act for. */
export interface DeviceBinding {
  readonly token: string;
  readonly expiresAt: number;
  readonly familyId: string;
  readonly childId: string;
  readonly childName: string;
  readonly deviceId: string;
  readonly deviceName: string;
}

export interface LocalBackendClient {
  readonly backend: BackendConnector;
  readonly store: DocumentStore;
  readonly auth: AuthClient;
  /** The trusted publish of pairing codes, as the signed-in parent. */
  readonly pairing: PairingCodePublisher;
  readonly invitations: SecondParentInvitations;
  /** The trusted parent PIN operations, as the signed-in parent. */
  readonly parentPins: ParentPins;
  /** Where this browser's push subscription is kept, as the signed-in parent. */
  readonly pushRegistrar: PushSubscriptionRegistrar;
  /**
   * Claims a pairing code for this device; from then on the store acts as that device. Fails
   * with StoreError "not-found", "failed-precondition", "already-exists", "invalid-argument",
   * "resource-exhausted" (too many attempts) or "unavailable".
   */
  claimPairingCode(code: string, device: DeviceDetails): Promise<DeviceBinding>;
  /** The device session in use, if any. */
  deviceBinding(): DeviceBinding | null;
  close(): void;
}

function defaultBaseUrl(): string {
  const origin = (globalThis as { location?: { origin?: string } }).location?.origin;
  if (origin === undefined || origin === "null") {
    throw new Error("createLocalBackendClient needs a baseUrl outside a browser page");
  }
  return origin;
}

function webSocketUrl(baseUrl: string): string {
  const url = new URL(WEBSOCKET_PATH, baseUrl);
  url.protocol = url.protocol === "https:" ? "wss:" : "ws:";
  return url.toString();
}

function isDeviceSessionReply(body: unknown): body is DeviceSessionReply {
  if (typeof body !== "object" || body === null) return false;
  const reply = body as Record<string, unknown>;
  return ["token", "familyId", "childId", "deviceId"].every(
    (key) => typeof reply[key] === "string",
  );
}

/** The client of the local backend: connector, document store and parent auth, for browser and Node. */
export function createLocalBackendClient(
  options: LocalBackendClientOptions = {},
): LocalBackendClient {
  const baseUrl = (options.baseUrl ?? defaultBaseUrl()).replace(/\/+$/, "");
  let device: DeviceBinding | null = options.deviceBinding ?? null;
  // The connection asks for the credential lazily; the auth client is made right after it.
  const holder: { auth?: LocalAuthClient } = {};
  const connection = new BackendConnection(
    {
      ...DEFAULT_CONNECTION_SETTINGS,
      url: webSocketUrl(baseUrl),
      ...(options.webSocket ? { webSocket: options.webSocket } : {}),
      ...(options.unavailableAfterMs !== undefined
        ? { unavailableAfterMs: options.unavailableAfterMs }
        : {}),
    },
    () => options.sessionToken ?? device?.token ?? holder.auth?.sessionToken() ?? null,
    (token) => holder.auth?.sessionRefused(token),
  );
  const auth = new LocalAuthClient({
    baseUrl,
    storage: options.sessionStorage ?? defaultSessionStorage(),
    timeoutMs: 10_000,
    onTokenChanged: () => connection.credentialChanged(),
  });
  holder.auth = auth;
  const store = new LocalDocumentStore(connection, options.fillRandom);
  const backend = new LocalBackendConnector(baseUrl, options.healthTimeoutMs ?? 2_000);

  const pairing = createLocalPairingPublisher(baseUrl, () => auth.sessionToken());

  return {
    backend,
    store,
    auth,
    pairing,
    invitations: createLocalInvitations(baseUrl, () => auth.sessionToken()),
    parentPins: createLocalParentPins(
      baseUrl,
      () => auth.sessionToken(),
      (token) => auth.sessionRefused(token),
    ),
    pushRegistrar: createLocalPushRegistrar(baseUrl, () => auth.sessionToken()),
    async claimPairingCode(code: string, details: DeviceDetails): Promise<DeviceBinding> {
      const reply = await callBackend(`${baseUrl}${PAIRING_CLAIM_PATH}`, {
        method: "POST",
        body: {
          code,
          deviceId: details.deviceId,
          deviceName: details.deviceName,
          ...(details.platform === undefined ? {} : { platform: details.platform }),
        },
        // The claim answers once the parent confirmed the phone: up to a minute.
        timeoutMs: CLAIM_TIMEOUT_MS,
      });
      if (!isDeviceSessionReply(reply)) {
        throw new StoreError("internal", "The backend sent an unreadable pairing answer");
      }
      device = Object.freeze({
        token: reply.token,
        expiresAt: reply.expiresAt,
        familyId: reply.familyId,
        childId: reply.childId,
        childName: typeof reply.childName === "string" ? reply.childName : "",
        deviceId: reply.deviceId,
        deviceName: typeof reply.deviceName === "string" ? reply.deviceName : details.deviceName,
      });
      connection.credentialChanged();
      return device;
    },
    deviceBinding: () => device,
    close: () => connection.close(),
  };
}

import {
  AuthError,
  StoreError,
  StoreTimestamp,
  type DocumentStore,
  type PairingCodePublishRequest,
  type PairingCodePublisher,
  type ParentPins,
  type SecondParentInvitations,
  type SecureRandom,
} from "@platform/ports";
import {
  Callers,
  DocumentEngine,
  InMemoryDocumentStorage,
  PAIRING_PUBLISH_LIMIT,
  SlidingWindowLimit,
  checkPairingClaim,
  familyAccessRules,
  isPairingCodeText,
  isValidDeviceId,
  pairingClaimUpdate,
  publishPairingCodeInEngine,
  type AccessRules,
  type Caller,
  type DeviceBinding,
} from "@platform/engine";
import { createWebCryptoRandom } from "@platform/browser/web-crypto-random";
import { EngineDocumentStore } from "./engine-document-store";
import { MemoryAuthClient } from "./memory-auth-client";
import { MemoryBackendConnector } from "./memory-backend-connector";
import { createMemoryInvitations } from "./memory-invitations";
import { createMemoryParentPins, MemoryParentPinRecords } from "./memory-parent-pins";

/** Failed pairing claims allowed per minute before claims are refused for a while. */
export const MAX_FAILED_CLAIMS_PER_MINUTE = 10;

export interface MemoryBackendOptions {
  /** The backend's clock: commit times, server timestamps, expiry checks, throttles. */
  readonly now?: () => Date;
  readonly random?: SecureRandom;
  readonly rules?: AccessRules;
}

export interface PairingClaimResult {
  readonly binding: DeviceBinding;
  readonly store: DocumentStore;
}

export interface MemoryBackend {
  readonly backend: MemoryBackendConnector;
  /** The store as the signed-in memory user (anonymous when nobody is signed in). */
  readonly store: DocumentStore;
  readonly auth: MemoryAuthClient;
  /** The trusted acceptance of second-parent invitations, as the signed-in memory user. */
  readonly invitations: SecondParentInvitations;
  /** The trusted parent PIN operations, as the signed-in memory user. */
  readonly parentPins: ParentPins;
  /** The PIN hashes the backend keeps, which no client can reach. */
  readonly parentPinRecords: MemoryParentPinRecords;
  /** Bypasses the rules and the availability switch: seeding, and playing the child device. */
  readonly admin: DocumentStore;
  readonly engine: DocumentEngine;
  /** The store as any caller sees it. */
  storeFor(caller: Caller): DocumentStore;
  /** The store as a paired child device bound to `binding`. */
  deviceStore(binding: DeviceBinding): DocumentStore;
  /** The trusted publish as the signed-in memory user. */
  readonly pairing: PairingCodePublisher;
  /** The trusted publish as any caller. */
  pairingFor(caller: Caller): PairingCodePublisher;
  /** Claims a pairing code as the child app would: once, throttled, answering the session. */
  claimPairingCode(code: string, deviceId: string): Promise<PairingClaimResult>;
  /** While false, initializeApp rejects and every store and auth call fails with "unavailable". */
  setAvailable(available: boolean): void;
  readonly available: boolean;
}

/** An in-process backend: the document engine over a map, an account store and the rules. */
export function createMemoryBackend(options: MemoryBackendOptions = {}): MemoryBackend {
  const now = options.now ?? (() => new Date());
  const random = options.random ?? createWebCryptoRandom();
  const fillRandom = (bytes: Uint8Array): Uint8Array => random.fill(bytes);
  let available = true;
  const engine = new DocumentEngine({
    storage: new InMemoryDocumentStorage(),
    rules: options.rules ?? familyAccessRules,
    clock: () => StoreTimestamp.fromDate(now()),
  });
  const storeGate = (): void => {
    if (!available) throw new StoreError("unavailable", "The backend cannot be reached.");
  };
  const auth = new MemoryAuthClient({
    now,
    fillRandom,
    gate: () => {
      if (!available)
        throw new AuthError("network-request-failed", "The backend cannot be reached.");
    },
  });
  const storeFor = (caller: Caller, gate = storeGate): DocumentStore =>
    new EngineDocumentStore({ engine, caller: () => caller, gate, fillRandom });
  const store = new EngineDocumentStore({
    engine,
    caller: () => {
      const user = auth.currentUser();
      return user ? Callers.parent(user.uid) : Callers.anonymous;
    },
    gate: storeGate,
    fillRandom,
  });
  const admin = storeFor(Callers.admin, () => {});
  const failedClaims: number[] = [];

  async function claimPairingCode(code: string, deviceId: string): Promise<PairingClaimResult> {
    await Promise.resolve();
    storeGate();
    const claimedAt = now();
    const at = claimedAt.getTime();
    while (failedClaims.length > 0 && failedClaims[0]! <= at - 60_000) failedClaims.shift();
    if (failedClaims.length >= MAX_FAILED_CLAIMS_PER_MINUTE) {
      throw new StoreError("resource-exhausted", "Too many pairing attempts. Try again later.");
    }
    const refuse = (error: StoreError): never => {
      failedClaims.push(at);
      throw error;
    };
    if (!isPairingCodeText(code)) refuse(new StoreError("invalid-argument", "Not a pairing code"));
    const codePath = `pairingCodes/${code}`;
    const codeDoc = engine.getDocument(Callers.admin, codePath);
    const deviceDoc = isValidDeviceId(deviceId)
      ? engine.getDocument(Callers.admin, `devices/${deviceId}`)
      : null;
    const check = checkPairingClaim({
      codeDocument: codeDoc?.data ?? null,
      deviceId,
      now: StoreTimestamp.fromDate(claimedAt),
      existingDevice: deviceDoc?.data ?? null,
    });
    if (!check.ok) return refuse(new StoreError(check.code, "This pairing code cannot be used."));
    // Marking the code used under a version check makes a second, racing claim fail.
    engine.commit(Callers.admin, {
      writes: [
        { kind: "set", path: codePath, data: pairingClaimUpdate(check.binding), merge: true },
      ],
      preconditions: [{ path: codePath, version: codeDoc?.version ?? 0 }],
    });
    return Object.freeze({
      binding: check.binding,
      store: storeFor(Callers.device(check.binding)),
    });
  }

  const publishes = new SlidingWindowLimit(
    PAIRING_PUBLISH_LIMIT.maxPerWindow,
    PAIRING_PUBLISH_LIMIT.windowMs,
  );
  const pairingFor = (callerOf: () => Caller): PairingCodePublisher =>
    Object.freeze({
      async publishPairingCode(request: PairingCodePublishRequest) {
        await Promise.resolve();
        storeGate();
        const caller = callerOf();
        const at = now();
        if (caller.kind === "parent" && !publishes.take(caller.uid, at.getTime())) {
          throw new StoreError("resource-exhausted", "Too many pairing codes. Try again later.");
        }
        return publishPairingCodeInEngine(engine, {
          caller,
          request,
          now: StoreTimestamp.fromDate(at),
          fillRandom,
        });
      },
    });

  const backend = new MemoryBackendConnector(() => available);
  const parentPinRecords = new MemoryParentPinRecords();
  return {
    parentPins: createMemoryParentPins({ auth, now, gate: storeGate }, parentPinRecords),
    parentPinRecords,
    backend,
    store,
    auth,
    invitations: createMemoryInvitations({ engine, auth, now, gate: storeGate }),
    admin,
    engine,
    storeFor: (caller) => storeFor(caller),
    deviceStore: (binding) => storeFor(Callers.device(binding)),
    pairing: pairingFor(() => {
      const user = auth.currentUser();
      return user ? Callers.parent(user.uid) : Callers.anonymous;
    }),
    pairingFor: (caller) => pairingFor(() => caller),
    claimPairingCode,
    setAvailable: (value) => {
      available = value;
    },
    get available() {
      return available;
    },
  };
}

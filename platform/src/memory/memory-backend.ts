import {
  AuthError,
  StoreError,
  StoreTimestamp,
  type DocumentStore,
  type PairingClaimAnswer,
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
  familyAccessRules,
  publishPairingCodeInEngine,
  type AccessRules,
  type Caller,
  type DeviceBinding,
} from "@platform/engine";
import { createWebCryptoRandom } from "@platform/browser/web-crypto-random";
import { ClaimThrottle } from "@platform/engine/throttle/claim-throttle";
import { DEFAULT_THROTTLES } from "@platform/engine/throttle/throttle-settings";
import { ClaimSignals, engineClaimBackend } from "@platform/pairing/engine-claim-backend";
import {
  PAIRING_ANSWER_LIMIT,
  answerPairingClaimFlow,
  claimPairingCodeFlow,
} from "@platform/pairing/pairing-claim-flow";
import { EngineDocumentStore } from "./engine-document-store";
import { MemoryAuthClient } from "./memory-auth-client";
import { MemoryBackendConnector } from "./memory-backend-connector";
import { createMemoryInvitations } from "./memory-invitations";
import { createMemoryParentPins, MemoryParentPinRecords } from "./memory-parent-pins";

export interface MemoryBackendOptions {
  /** The backend's clock: commit times, server timestamps, expiry checks, throttles. */
  readonly now?: () => Date;
  readonly random?: SecureRandom;
  readonly rules?: AccessRules;
}

/** What the phone tells about itself when it claims a code; `address` stands for its network. */
export interface MemoryClaimDetails {
  readonly deviceName?: string;
  readonly platform?: string;
  readonly address?: string;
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
  /**
   * Claims a pairing code as the child app would: it waits until a parent of the family answers
   * it (`pairing.answerPairingClaim`), then answers the session; once, throttled.
   */
  claimPairingCode(
    code: string,
    deviceId: string,
    details?: MemoryClaimDetails,
  ): Promise<PairingClaimResult>;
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
  const clockMillis = (): number => now().getTime();
  const randomHex = (bytes: number): string =>
    [...fillRandom(new Uint8Array(bytes))].map((b) => b.toString(16).padStart(2, "0")).join("");
  const claims = engineClaimBackend({
    engine,
    run: async (work) => work(),
    clock: clockMillis,
    signals: new ClaimSignals(),
    newClaimId: () => randomHex(10),
    newDeviceUid: () => `device-${randomHex(12)}`,
  });
  const claimThrottle = new ClaimThrottle(DEFAULT_THROTTLES, clockMillis);

  async function claimPairingCode(
    code: string,
    deviceId: string,
    details: MemoryClaimDetails = {},
  ): Promise<PairingClaimResult> {
    await Promise.resolve();
    storeGate();
    const address = details.address ?? "memory-client";
    const claimed = await claimPairingCodeFlow(
      claims,
      {
        code,
        deviceId,
        deviceName: details.deviceName ?? "",
        platform: details.platform ?? "",
      },
      {
        isBlocked: async () => claimThrottle.isBlocked(address),
        recordFailure: async () => claimThrottle.recordFailure(address),
      },
    );
    return Object.freeze({
      binding: claimed.binding,
      store: storeFor(Callers.device(claimed.binding)),
    });
  }

  const publishes = new SlidingWindowLimit(
    PAIRING_PUBLISH_LIMIT.maxPerWindow,
    PAIRING_PUBLISH_LIMIT.windowMs,
  );
  const answers = new SlidingWindowLimit(
    PAIRING_ANSWER_LIMIT.maxPerWindow,
    PAIRING_ANSWER_LIMIT.windowMs,
  );
  const pairingFor = (callerOf: () => Caller): PairingCodePublisher =>
    Object.freeze({
      async publishPairingCode(request: PairingCodePublishRequest) {
        await Promise.resolve();
        storeGate();
        const caller = callerOf();
        const at = now();
        if (caller.kind === "parent" && !publishes.take(caller.uid, at.getTime())) {
          throw new StoreError(
            "resource-exhausted",
            "Too many pairing codes. Try again later.",
            "pairing-codes-throttled",
          );
        }
        return publishPairingCodeInEngine(engine, {
          caller,
          request,
          now: StoreTimestamp.fromDate(at),
          fillRandom,
        });
      },
      async answerPairingClaim(answer: PairingClaimAnswer) {
        await Promise.resolve();
        storeGate();
        const caller = callerOf();
        if (caller.kind === "anonymous") {
          throw new StoreError("unauthenticated", "The request has no valid session.");
        }
        if (caller.kind !== "parent") {
          throw new StoreError("permission-denied", "Missing or insufficient permissions.");
        }
        if (!answers.take(caller.uid, clockMillis())) {
          throw new StoreError(
            "resource-exhausted",
            "Too many answers. Try again later.",
            "pairing-answers-throttled",
          );
        }
        await answerPairingClaimFlow(claims, caller.uid, answer);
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

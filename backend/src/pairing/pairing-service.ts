import { randomBytes, randomFillSync } from "node:crypto";
import {
  StoreError,
  StoreTimestamp,
  isStoreError,
  type PublishedPairingCode,
} from "@platform/ports";
import { ClaimThrottle } from "@platform/engine/throttle/claim-throttle";
import type { ThrottleSettings } from "@platform/engine/throttle/throttle-settings";
import { ClaimSignals, engineClaimBackend } from "@platform/pairing/engine-claim-backend";
import {
  PAIRING_ANSWER_LIMIT,
  answerPairingClaimFlow,
  claimPairingCodeFlow,
  type ClaimBackend,
  type ClaimedPairing,
} from "@platform/pairing/pairing-claim-flow";
import type { DeviceSessionReply } from "@platform/wire-format/protocol";
import type { Logger } from "pino";
import type { Clock } from "../clock";
import { newUid } from "../accounts/account-service";
import type { SessionStore } from "../accounts/session-store";
import type { CommitGroup } from "../documents/commit-group";
import {
  PAIRING_PUBLISH_LIMIT,
  SlidingWindowLimit,
  publishPairingCodeInEngine,
  type Caller,
  type DocumentEngine,
} from "../documents/engine-imports";

/**
 * The trusted pairing operations of the local server, through the routines every backend shares:
 * the publish, the claim (which waits for the parent's confirmation) and the parent's answer.
 * Failed claims are counted per address and per network; too many and the client must wait.
 */
export class PairingService {
  private readonly throttle: ClaimThrottle;
  private readonly claims: ClaimBackend;
  private readonly answers = new SlidingWindowLimit(
    PAIRING_ANSWER_LIMIT.maxPerWindow,
    PAIRING_ANSWER_LIMIT.windowMs,
  );
  private readonly publishes = new SlidingWindowLimit(
    PAIRING_PUBLISH_LIMIT.maxPerWindow,
    PAIRING_PUBLISH_LIMIT.windowMs,
  );

  constructor(
    private readonly deps: {
      readonly engine: DocumentEngine;
      readonly group: CommitGroup;
      readonly sessions: SessionStore;
      readonly deviceSessionTtlMs: number;
      readonly clock: Clock;
      readonly logger: Logger;
      readonly throttles: ThrottleSettings;
    },
  ) {
    this.throttle = new ClaimThrottle(deps.throttles, deps.clock);
    this.claims = engineClaimBackend({
      engine: deps.engine,
      run: (work) => deps.group.run(work),
      clock: deps.clock,
      signals: new ClaimSignals(),
      newClaimId: () => randomBytes(10).toString("hex"),
      newDeviceUid: newUid,
    });
  }

  async claim(input: unknown, clientKey: string): Promise<DeviceSessionReply> {
    let claimed: ClaimedPairing;
    try {
      claimed = await claimPairingCodeFlow(this.claims, input, {
        isBlocked: async () => this.throttle.isBlocked(clientKey),
        recordFailure: async () => this.throttle.recordFailure(clientKey),
      });
    } catch (error) {
      if (isStoreError(error))
        this.deps.logger.info({ reason: error.code }, "pairing claim refused");
      throw error;
    }
    const { binding } = claimed;
    const opened = await this.deps.group.run(() => {
      // Pairing the child again ends the sessions of the device paired before.
      this.deps.sessions.revokeChildDevices(binding.childId, binding.familyId);
      return this.deps.sessions.create(
        { kind: "device", uid: claimed.uid, ...binding },
        this.deps.deviceSessionTtlMs,
      );
    });
    this.deps.logger.info(
      { familyId: binding.familyId, childId: binding.childId, deviceId: binding.deviceId },
      "pairing code claimed",
    );
    return {
      token: opened.token,
      expiresAt: opened.expiresAt,
      familyId: binding.familyId,
      childId: binding.childId,
      childName: claimed.childName,
      deviceId: binding.deviceId,
      deviceName: claimed.deviceName,
    };
  }

  /** A parent's answer to a phone waiting on one of the family's codes. */
  async answer(caller: Caller, request: unknown): Promise<{ readonly answered: true }> {
    if (caller.kind === "anonymous") {
      throw new StoreError("unauthenticated", "The request has no valid session.");
    }
    if (caller.kind !== "parent") {
      throw new StoreError("permission-denied", "Missing or insufficient permissions.");
    }
    if (!this.answers.take(caller.uid, this.deps.clock())) {
      throw new StoreError(
        "resource-exhausted",
        "Too many answers. Try again later.",
        "pairing-answers-throttled",
      );
    }
    await answerPairingClaimFlow(this.claims, caller.uid, request);
    this.deps.logger.info({ uid: caller.uid }, "pairing claim answered");
    return { answered: true };
  }

  /**
   * The trusted publish for a signed-in parent (see publishPairingCodeInEngine), throttled per
   * parent. The code itself is never logged.
   */
  async publish(caller: Caller, request: unknown): Promise<PublishedPairingCode> {
    if (caller.kind === "parent" && !this.publishes.take(caller.uid, this.deps.clock())) {
      throw new StoreError(
        "resource-exhausted",
        "Too many pairing codes. Try again later.",
        "pairing-codes-throttled",
      );
    }
    const published = await this.deps.group.run(() =>
      publishPairingCodeInEngine(this.deps.engine, {
        caller,
        request,
        now: StoreTimestamp.fromMillis(this.deps.clock()),
        fillRandom: (bytes) => randomFillSync(bytes),
      }),
    );
    this.deps.logger.info(
      { uid: caller.kind === "parent" ? caller.uid : null },
      "pairing code published",
    );
    return published;
  }
}

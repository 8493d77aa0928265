import { randomFillSync } from "node:crypto";
import {
  StoreError,
  StoreTimestamp,
  isStoreError,
  type DocumentData,
  type PublishedPairingCode,
} from "@platform/ports";
import type { DeviceSessionReply } from "@platform/wire-format/protocol";
import type { Logger } from "pino";
import type { Clock } from "../clock";
import { newUid } from "../accounts/account-service";
import type { SessionStore } from "../accounts/session-store";
import type { ThrottleSettings } from "../throttle/throttle-settings";
import { ClaimThrottle } from "./claim-throttle";
import type { CommitGroup } from "../documents/commit-group";
import {
  Callers,
  PAIRING_PUBLISH_LIMIT,
  SlidingWindowLimit,
  checkPairingClaim,
  isPairingCodeText,
  isValidDeviceId,
  pairingClaimUpdate,
  publishPairingCodeInEngine,
  replacedDeviceIds,
  replacedDeviceUpdate,
  type Caller,
  type DocumentEngine,
} from "../documents/engine-imports";

export interface PairingClaimInput {
  readonly code: unknown;
  readonly deviceId: unknown;
  readonly deviceName?: unknown;
}

const REFUSALS: Partial<Record<string, string>> = {
  "invalid-argument": "The device id is not valid",
  "not-found": "No such pairing code",
  "failed-precondition": "The pairing code is expired, already used or no longer active",
  "already-exists": "This device id is paired with another family",
};
const MAX_DEVICE_NAME_LENGTH = 200;

function text(value: unknown): string {
  return typeof value === "string" ? value : "";
}

/**
 * Claims a pairing code for a child device: the code must be claimable now, and it is marked used
 * in the same SQLite transaction that opens the device session, so it works once. Failed attempts
 * are counted per client; too many and the client must wait.
 */
export class PairingService {
  private readonly throttle: ClaimThrottle;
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
  }

  async claim(input: PairingClaimInput, clientKey: string): Promise<DeviceSessionReply> {
    if (this.throttle.isBlocked(clientKey)) {
      throw new StoreError("resource-exhausted", "Too many pairing attempts. Try again later.");
    }
    try {
      const reply = await this.deps.group.run(() => this.claimNow(input));
      this.deps.logger.info(
        { familyId: reply.familyId, childId: reply.childId, deviceId: reply.deviceId },
        "pairing code claimed",
      );
      return reply;
    } catch (error) {
      this.throttle.recordFailure(clientKey);
      if (isStoreError(error))
        this.deps.logger.info({ reason: error.code }, "pairing claim refused");
      throw error;
    }
  }

  /**
   * The trusted publish for a signed-in parent (see publishPairingCodeInEngine), throttled per
   * parent. The code itself is never logged.
   */
  async publish(caller: Caller, request: unknown): Promise<PublishedPairingCode> {
    if (caller.kind === "parent" && !this.publishes.take(caller.uid, this.deps.clock())) {
      throw new StoreError("resource-exhausted", "Too many pairing codes. Try again later.");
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

  private claimNow(input: PairingClaimInput): DeviceSessionReply {
    const code = input.code;
    if (!isPairingCodeText(code)) {
      throw new StoreError("invalid-argument", "A pairing code is six digits");
    }
    const deviceName = input.deviceName ?? "";
    if (typeof deviceName !== "string" || deviceName.length > MAX_DEVICE_NAME_LENGTH) {
      throw new StoreError("invalid-argument", "A device name is a text of at most 200 characters");
    }
    const { engine } = this.deps;
    const path = `pairingCodes/${code}`;
    const document = engine.getDocument(Callers.admin, path);
    const deviceId = input.deviceId;
    const existingDevice = isValidDeviceId(deviceId)
      ? (engine.getDocument(Callers.admin, `devices/${deviceId}`)?.data ?? null)
      : null;
    const check = checkPairingClaim({
      codeDocument: document?.data ?? null,
      deviceId,
      now: StoreTimestamp.fromMillis(this.deps.clock()),
      existingDevice,
    });
    if (!check.ok)
      throw new StoreError(check.code, REFUSALS[check.code] ?? "The pairing code cannot be used");
    const { binding } = check;
    const uid = newUid();
    const childDevices = engine.runQuery(Callers.admin, {
      collection: "devices",
      where: [
        { field: "familyId", value: binding.familyId },
        { field: "childId", value: binding.childId },
      ],
    });
    const replaced = replacedDeviceIds(
      childDevices.docs.map((doc) => ({ id: doc.path.slice("devices/".length), data: doc.data })),
      binding,
    );
    engine.commit(Callers.admin, {
      writes: [
        ...replaced.map((id) => ({
          kind: "set" as const,
          path: `devices/${id}`,
          merge: true,
          data: replacedDeviceUpdate(),
        })),
        {
          kind: "set",
          path,
          merge: true,
          data: {
            ...pairingClaimUpdate(binding, { installationId: binding.deviceId }),
            claimedByAuthUid: uid,
          },
        },
      ],
      preconditions: [{ path, version: document?.version ?? 0 }],
    });
    // Pairing the child again ends the sessions of the device paired before.
    this.deps.sessions.revokeChildDevices(binding.childId, binding.familyId);
    const opened = this.deps.sessions.create(
      { kind: "device", uid, ...binding },
      this.deps.deviceSessionTtlMs,
    );
    const data: DocumentData = document?.data ?? {};
    return {
      token: opened.token,
      expiresAt: opened.expiresAt,
      familyId: binding.familyId,
      childId: binding.childId,
      childName: text(data["childName"]),
      deviceId: binding.deviceId,
      deviceName,
    };
  }
}

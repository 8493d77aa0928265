import { createHash } from "node:crypto";
import { Timestamp, type Firestore } from "firebase-admin/firestore";

export interface ThrottleLimit {
  /** Failures allowed inside the window before further attempts are refused. */
  readonly maxFailures: number;
  readonly windowMs: number;
  /** How long attempts stay refused once the limit is reached. */
  readonly lockoutMs: number;
}

/** One counter: what it counts (an address, a network, everyone) and its limit. */
export interface ThrottleKey {
  readonly scope: string;
  readonly key: string;
  readonly limit: ThrottleLimit;
}

interface Counter {
  readonly failures: number[];
  readonly lockedUntil: number;
}

/** No client rule matches this collection: only the functions read and write it. */
export const THROTTLE_COLLECTION = "trustedThrottles";

/**
 * Failed attempts counted in Firestore, so every function instance sees the same counts. Keys are
 * stored hashed: the counters never hold a caller's address. `expiresAt` lets a TTL policy on the
 * collection drop idle counters.
 */
export class AttemptThrottle {
  constructor(
    private readonly db: Firestore,
    private readonly operation: string,
    private readonly clock: () => number = Date.now,
  ) {}

  private ref(key: ThrottleKey) {
    const hash = createHash("sha256").update(key.key).digest("hex").slice(0, 40);
    return this.db.doc(`${THROTTLE_COLLECTION}/${this.operation}-${key.scope}-${hash}`);
  }

  /** Whether any of the keys is locked out now. */
  async isBlocked(keys: readonly ThrottleKey[]): Promise<boolean> {
    const now = this.clock();
    const snapshots = await this.db.getAll(...keys.map((key) => this.ref(key)));
    return snapshots.some((snapshot) => readCounter(snapshot.data()).lockedUntil > now);
  }

  async recordFailure(keys: readonly ThrottleKey[]): Promise<void> {
    await this.db.runTransaction(async (transaction) => {
      const refs = keys.map((key) => this.ref(key));
      const snapshots = await transaction.getAll(...refs);
      const now = this.clock();
      keys.forEach((key, index) => {
        const counter = readCounter(snapshots[index]?.data());
        let failures = counter.failures.filter((at) => at > now - key.limit.windowMs);
        failures.push(now);
        let lockedUntil = counter.lockedUntil;
        if (failures.length >= key.limit.maxFailures) {
          lockedUntil = now + key.limit.lockoutMs;
          failures = [];
        }
        const expiresAt = Math.max(lockedUntil, now + key.limit.windowMs);
        transaction.set(refs[index]!, {
          failures,
          lockedUntil,
          expiresAt: Timestamp.fromMillis(expiresAt),
        });
      });
    });
  }

  /** A success forgets the failures of these keys (never of a shared network or global one). */
  async recordSuccess(keys: readonly ThrottleKey[]): Promise<void> {
    const batch = this.db.batch();
    for (const key of keys) batch.delete(this.ref(key));
    await batch.commit();
  }
}

function readCounter(data: Record<string, unknown> | undefined): Counter {
  const failures = Array.isArray(data?.["failures"])
    ? (data["failures"] as unknown[]).filter((at): at is number => typeof at === "number")
    : [];
  const lockedUntil = typeof data?.["lockedUntil"] === "number" ? data["lockedUntil"] : 0;
  return { failures, lockedUntil };
}

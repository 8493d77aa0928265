import { createHash } from "node:crypto";
import { Timestamp, type Firestore } from "firebase-admin/firestore";

/** One budget: what it counts (an address, a network, everyone) and how many in the window. */
export interface ThrottleKey {
  readonly scope: string;
  readonly key: string;
  readonly maxFailures: number;
  readonly windowMs: number;
}

/** No client rule matches this collection: only the functions read and write it. */
export const THROTTLE_COLLECTION = "trustedThrottles";

/**
 * Failed attempts counted in Firestore, so every function instance sees the same counts; a key is
 * spent while its window holds `maxFailures` of them. Keys are stored hashed, so the counters
 * never hold a caller's address; `expiresAt` lets a TTL policy drop idle counters.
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

  /** Whether any of the keys has spent its budget. */
  async isBlocked(keys: readonly ThrottleKey[]): Promise<boolean> {
    const now = this.clock();
    const snapshots = await this.db.getAll(...keys.map((key) => this.ref(key)));
    return keys.some(
      (key, index) => recent(snapshots[index]?.data(), key, now).length >= key.maxFailures,
    );
  }

  async recordFailure(keys: readonly ThrottleKey[]): Promise<void> {
    await this.db.runTransaction(async (transaction) => {
      const refs = keys.map((key) => this.ref(key));
      const snapshots = await transaction.getAll(...refs);
      const now = this.clock();
      keys.forEach((key, index) => {
        const ref = refs[index];
        if (ref === undefined) return;
        transaction.set(ref, {
          failures: [...recent(snapshots[index]?.data(), key, now), now],
          expiresAt: Timestamp.fromMillis(now + key.windowMs),
        });
      });
    });
  }

  /** Forgets the counts of these keys (a parent who got it right starts afresh). */
  async clear(keys: readonly ThrottleKey[]): Promise<void> {
    const batch = this.db.batch();
    for (const key of keys) batch.delete(this.ref(key));
    await batch.commit();
  }
}

function recent(data: Record<string, unknown> | undefined, key: ThrottleKey, now: number) {
  const failures: unknown = data?.["failures"];
  return (Array.isArray(failures) ? failures : []).filter(
    (at): at is number => typeof at === "number" && at > now - key.windowMs,
  );
}

/**
 * One use more of an operation for `key` (a parent's uid) inside the window, or false when its
 * budget is used up; counted in Firestore, so every function instance shares it.
 */
export async function takeAllowance(
  db: Firestore,
  name: string,
  limit: { readonly maxPerWindow: number; readonly windowMs: number },
  now: number,
): Promise<boolean> {
  const ref = db.doc(`${THROTTLE_COLLECTION}/${name}`);
  return db.runTransaction(async (transaction) => {
    const stored: unknown = (await transaction.get(ref)).data()?.["uses"];
    const recent = (Array.isArray(stored) ? stored : []).filter(
      (at): at is number => typeof at === "number" && at > now - limit.windowMs,
    );
    if (recent.length >= limit.maxPerWindow) return false;
    transaction.set(ref, {
      uses: [...recent, now],
      expiresAt: Timestamp.fromMillis(now + limit.windowMs),
    });
    return true;
  });
}

import type { Clock } from "../clock";

export interface ThrottleSettings {
  /** Failures allowed inside the window before further attempts are refused. */
  readonly maxFailures: number;
  readonly windowMs: number;
  /** How long attempts stay refused once the limit is reached. */
  readonly lockoutMs: number;
}

interface Entry {
  failures: number[];
  lockedUntil: number;
}

/**
 * Counts failed attempts per key (an e-mail address, a client address) in a sliding window.
 * In memory: a restart forgets the counts, which only ever lets a client try again sooner.
 */
export class AttemptThrottle {
  private readonly entries = new Map<string, Entry>();

  constructor(
    private readonly settings: ThrottleSettings,
    private readonly clock: Clock,
  ) {}

  isBlocked(key: string): boolean {
    const entry = this.entries.get(key);
    return entry !== undefined && entry.lockedUntil > this.clock();
  }

  recordFailure(key: string): void {
    const now = this.clock();
    const entry = this.entries.get(key) ?? { failures: [], lockedUntil: 0 };
    entry.failures = entry.failures.filter((at) => at > now - this.settings.windowMs);
    entry.failures.push(now);
    if (entry.failures.length >= this.settings.maxFailures) {
      entry.lockedUntil = now + this.settings.lockoutMs;
      entry.failures = [];
    }
    this.entries.set(key, entry);
    this.prune(now);
  }

  recordSuccess(key: string): void {
    this.entries.delete(key);
  }

  private prune(now: number): void {
    if (this.entries.size < 10_000) return;
    for (const [key, entry] of this.entries) {
      const fresh = entry.failures.some((at) => at > now - this.settings.windowMs);
      if (!fresh && entry.lockedUntil <= now) this.entries.delete(key);
    }
  }
}

import type { Clock } from "../clock";
import type { ThrottleSettings } from "@platform/engine/throttle/throttle-settings";
import { WindowedCounter } from "@platform/engine/throttle/windowed-counter";

const KNOWN_ADDRESS_MS = 30 * 24 * 60 * 60_000;
const HOUR_MS = 60 * 60_000;

export type SignInVerdict =
  | { readonly kind: "refuse" }
  /**
   * Check the password once `waitMs` has passed (0: at once). `paced`: the check holds one of
   * the account's new-address turns, which a success gives back.
   */
  | { readonly kind: "check"; readonly waitMs: number; readonly paced: boolean };

interface Bucket {
  tokens: number;
  at: number;
}

/**
 * Who may try a password, and when. Failures are counted per address and per address and
 * account, so a stranger locks out only himself. Addresses an account never signed in from share
 * one paced budget of failed checks per account: a guesser with any number of addresses gets
 * about `newAddressChecksPerHour` guesses an hour, and the owner on a new address is at most
 * slowed while that budget recovers. The owner's known addresses are never paced.
 */
export class SignInGuard {
  private readonly byAddress: WindowedCounter;
  private readonly byAddressAndEmail: WindowedCounter;
  private readonly buckets = new Map<string, Bucket>();
  private readonly known = new Map<string, number>();

  constructor(
    private readonly settings: ThrottleSettings,
    private readonly clock: Clock,
  ) {
    this.byAddress = new WindowedCounter(settings.signInWindowMs);
    this.byAddressAndEmail = new WindowedCounter(settings.signInWindowMs);
  }

  verdict(email: string, address: string): SignInVerdict {
    const now = this.clock();
    const s = this.settings;
    if (this.byAddress.count(address, now) >= s.signInFailuresPerAddress) return { kind: "refuse" };
    if (
      this.byAddressAndEmail.count(pair(email, address), now) >= s.signInFailuresPerAddressAndEmail
    ) {
      return { kind: "refuse" };
    }
    if (this.isKnown(email, address, now)) return { kind: "check", waitMs: 0, paced: false };
    const bucket = this.bucket(email, now);
    const waitMs =
      bucket.tokens >= 1
        ? 0
        : Math.ceil(((1 - bucket.tokens) * HOUR_MS) / s.newAddressChecksPerHour);
    if (waitMs > s.newAddressMaxWaitMs) return { kind: "refuse" };
    // The turn is taken now, so checks that queue up behind each other wait in turn.
    bucket.tokens -= 1;
    return { kind: "check", waitMs, paced: true };
  }

  recordFailure(email: string, address: string): void {
    const now = this.clock();
    this.byAddress.add(address, now);
    this.byAddressAndEmail.add(pair(email, address), now);
  }

  recordSuccess(email: string, address: string, paced: boolean): void {
    if (paced) this.bucket(email, this.clock()).tokens += 1;
    this.byAddressAndEmail.clear(pair(email, address));
    this.known.set(pair(email, address), this.clock() + KNOWN_ADDRESS_MS);
    if (this.known.size > 50_000) this.pruneKnown();
  }

  private isKnown(email: string, address: string, now: number): boolean {
    return (this.known.get(pair(email, address)) ?? 0) > now;
  }

  private bucket(email: string, now: number): Bucket {
    const s = this.settings;
    const bucket = this.buckets.get(email) ?? { tokens: s.newAddressBurst, at: now };
    const refill = ((now - bucket.at) * s.newAddressChecksPerHour) / HOUR_MS;
    bucket.tokens = Math.min(s.newAddressBurst, bucket.tokens + refill);
    bucket.at = now;
    this.buckets.set(email, bucket);
    if (this.buckets.size > 50_000) this.pruneBuckets(now);
    return bucket;
  }

  private pruneKnown(): void {
    const now = this.clock();
    for (const [key, until] of this.known) if (until <= now) this.known.delete(key);
  }

  private pruneBuckets(now: number): void {
    for (const [email, bucket] of this.buckets) {
      if (bucket.tokens >= this.settings.newAddressBurst - 1 && now - bucket.at > HOUR_MS) {
        this.buckets.delete(email);
      }
    }
  }
}

function pair(email: string, address: string): string {
  return `${address} ${email}`;
}

import type { Clock } from "../clock";
import { networkOf } from "../throttle/network-key";
import type { ThrottleSettings } from "../throttle/throttle-settings";
import { WindowedCounter } from "../throttle/windowed-counter";

const GLOBAL = "*";

/**
 * Failed pairing claims, counted per address, per network (/24, /64) and over all addresses
 * together: the last bound holds however many addresses an attacker has. Only failures count,
 * so a claim of the right code is refused only while some budget is spent.
 */
export class ClaimThrottle {
  private readonly byAddress: WindowedCounter;
  private readonly byNetwork: WindowedCounter;
  private readonly global: WindowedCounter;

  constructor(
    private readonly settings: ThrottleSettings,
    private readonly clock: Clock,
  ) {
    this.byAddress = new WindowedCounter(settings.claimWindowMs);
    this.byNetwork = new WindowedCounter(settings.claimWindowMs);
    this.global = new WindowedCounter(settings.claimWindowMs);
  }

  isBlocked(address: string): boolean {
    const now = this.clock();
    const s = this.settings;
    return (
      this.byAddress.count(address, now) >= s.claimFailuresPerAddress ||
      this.byNetwork.count(networkOf(address), now) >= s.claimFailuresPerNetwork ||
      this.global.count(GLOBAL, now) >= s.claimFailuresGlobal
    );
  }

  recordFailure(address: string): void {
    const now = this.clock();
    this.byAddress.add(address, now);
    this.byNetwork.add(networkOf(address), now);
    this.global.add(GLOBAL, now);
  }
}

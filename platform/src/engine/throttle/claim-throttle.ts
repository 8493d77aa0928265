import { networkOf } from "./network-key";
import type { ThrottleSettings } from "./throttle-settings";
import { WindowedCounter } from "./windowed-counter";

/**
 * Failed pairing claims, counted per address and per network (/24, /64). Only failures count,
 * so a claim of the right code is refused only while its address's or network's budget is spent.
 * There is no budget for everyone together: a stranger could spend it and stop every family's
 * pairing, and the parent's confirmation already makes a guessed code worthless.
 */
export class ClaimThrottle {
  private readonly byAddress: WindowedCounter;
  private readonly byNetwork: WindowedCounter;

  constructor(
    private readonly settings: ThrottleSettings,
    private readonly clock: () => number,
  ) {
    this.byAddress = new WindowedCounter(settings.claimWindowMs);
    this.byNetwork = new WindowedCounter(settings.claimWindowMs);
  }

  isBlocked(address: string): boolean {
    const now = this.clock();
    const s = this.settings;
    return (
      this.byAddress.count(address, now) >= s.claimFailuresPerAddress ||
      this.byNetwork.count(networkOf(address), now) >= s.claimFailuresPerNetwork
    );
  }

  recordFailure(address: string): void {
    const now = this.clock();
    this.byAddress.add(address, now);
    this.byNetwork.add(networkOf(address), now);
  }
}

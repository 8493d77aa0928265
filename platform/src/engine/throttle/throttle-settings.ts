/**
 * Every budget of the trusted operations' throttles, on the local backend and in the functions
 * alike; see backend/README.md for the figures' reasons.
 */
export interface ThrottleSettings {
  readonly claimFailuresPerAddress: number;
  /** Raised so that a school's shared network can pair a whole class. */
  readonly claimFailuresPerNetwork: number;
  /** The window of both claim budgets. */
  readonly claimWindowMs: number;
  /** Failed sign-ins from one address, any accounts. */
  readonly signInFailuresPerAddress: number;
  /** Failed sign-ins of one account from one address. */
  readonly signInFailuresPerAddressAndEmail: number;
  readonly signInWindowMs: number;
  /** Password checks of one account from addresses it never signed in from. */
  readonly newAddressChecksPerHour: number;
  readonly newAddressBurst: number;
  /** Longest a check from a new address waits for its turn before it is refused. */
  readonly newAddressMaxWaitMs: number;
  readonly signUpsPerAddressPerHour: number;
}

export const DEFAULT_THROTTLES: ThrottleSettings = Object.freeze({
  claimFailuresPerAddress: 5,
  claimFailuresPerNetwork: 60,
  claimWindowMs: 60 * 60_000,
  signInFailuresPerAddress: 50,
  signInFailuresPerAddressAndEmail: 5,
  signInWindowMs: 15 * 60_000,
  newAddressChecksPerHour: 60,
  newAddressBurst: 10,
  newAddressMaxWaitMs: 20_000,
  signUpsPerAddressPerHour: 20,
});

/**
 * The budgets kept per address or per network multiplied by `scale` (1 in use):
 * every client of a test server shares 127.0.0.1, so a test that is not about throttling raises
 * them (THROTTLE_SCALE). Budgets per account stay as they are.
 */
export function scaledThrottles(scale: number): ThrottleSettings {
  if (!(scale >= 1)) return DEFAULT_THROTTLES;
  const d = DEFAULT_THROTTLES;
  return Object.freeze({
    ...d,
    claimFailuresPerAddress: d.claimFailuresPerAddress * scale,
    claimFailuresPerNetwork: d.claimFailuresPerNetwork * scale,
    signInFailuresPerAddress: d.signInFailuresPerAddress * scale,
    signUpsPerAddressPerHour: d.signUpsPerAddressPerHour * scale,
  });
}

/** Milliseconds since the epoch; injectable so expiry and throttling rules can be tested. */
export type Clock = () => number;

export const systemClock: Clock = () => Date.now();

import { useEffect, useState } from "react";
import type { Clock } from "@app/utils/local-time-formatter";

/** How often the time texts and a command's expiry are worked out again without new data. */
export const TICK_INTERVAL_MS = 15_000;

/** The current time, moving on every tick so "min ago" texts and expiries stay true. */
export function useTickingNow(clock: Clock): Date {
  const [, setTick] = useState(0);
  useEffect(() => {
    const timer = setInterval(() => setTick((tick) => tick + 1), TICK_INTERVAL_MS);
    return () => clearInterval(timer);
  }, []);
  return clock();
}

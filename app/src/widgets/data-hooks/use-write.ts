import { useEffect, useRef, useState } from "react";

/** A write the parent starts, with whether one is under way and why the last one failed. */
export interface Write<A extends readonly unknown[], R> {
  /** Runs the write; answers its result, or rejects with its error (also kept in `error`). */
  readonly run: (...args: A) => Promise<R>;
  /** How many runs are under way, as a yes or no. */
  readonly pending: boolean;
  /** The last run's failure, until the next run starts; none after a success. */
  readonly error: unknown;
  /** Whether the caller is still shown, for work that follows a run's answer. */
  readonly stillShown: () => boolean;
}

/**
 * A write whose pending and failure state the caller draws. State changes after the caller
 * closed are dropped; the run's own promise still settles, so callers may follow it up.
 */
export function useWrite<A extends readonly unknown[], R>(
  write: (...args: A) => Promise<R>,
): Write<A, R> {
  const [running, setRunning] = useState(0);
  const [error, setError] = useState<unknown>(undefined);
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const run = async (...args: A): Promise<R> => {
    setRunning((count) => count + 1);
    setError(undefined);
    try {
      return await write(...args);
    } catch (failure) {
      if (shown.current) setError(failure);
      throw failure;
    } finally {
      if (shown.current) setRunning((count) => count - 1);
    }
  };

  return { run, pending: running > 0, error, stillShown: () => shown.current };
}

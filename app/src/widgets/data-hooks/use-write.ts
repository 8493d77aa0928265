import { useEffect, useRef, useState } from "react";

/** A write the parent starts, with whether one is under way and why the last one failed. */
export interface Write<A extends readonly unknown[], R> {
  /** Runs the write; answers its result, or rejects with its error (also kept in `error`). */
  readonly run: (...args: A) => Promise<R>;
  /** How many runs are under way, as a yes or no. */
  readonly pending: boolean;
  /** Whether a run of this key (see `keyOf`) is under way. */
  readonly pendingFor: (key: string) => boolean;
  /** The last run's failure, until the next run starts; none after a success. */
  readonly error: unknown;
  /** Whether the caller is still shown, for work that follows a run's answer. */
  readonly stillShown: () => boolean;
}

export interface WriteOptions<A extends readonly unknown[]> {
  /** Names what a run writes, so each control waits only for its own writes. */
  readonly keyOf?: (...args: A) => string;
}

/**
 * A write whose pending and failure state the caller draws. State changes after the caller
 * closed are dropped; the run's own promise still settles, so callers may follow it up.
 */
export function useWrite<A extends readonly unknown[], R>(
  write: (...args: A) => Promise<R>,
  options: WriteOptions<A> = {},
): Write<A, R> {
  const [running, setRunning] = useState<ReadonlyMap<string, number>>(new Map());
  const [error, setError] = useState<unknown>(undefined);
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const count = (key: string, by: number): void =>
    setRunning((current) => {
      const next = new Map(current);
      const runs = (current.get(key) ?? 0) + by;
      if (runs > 0) next.set(key, runs);
      else next.delete(key);
      return next;
    });

  const run = async (...args: A): Promise<R> => {
    const key = options.keyOf?.(...args) ?? "";
    count(key, 1);
    setError(undefined);
    try {
      return await write(...args);
    } catch (failure) {
      if (shown.current) setError(failure);
      throw failure;
    } finally {
      if (shown.current) count(key, -1);
    }
  };

  return {
    run,
    pending: running.size > 0,
    pendingFor: (key) => running.has(key),
    error,
    stillShown: () => shown.current,
  };
}

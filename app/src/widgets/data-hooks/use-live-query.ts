import { useEffect, useEffectEvent, useState } from "react";
import type { CancelWatch, LiveListener } from "../../services/store/live-listener";

/** Starts a live watch; answers how to stop it. */
export type StartWatch<T> = (listener: LiveListener<T>) => CancelWatch;

/** Where a live query stands: its latest value, the error that ended it, and how to start it again. */
export interface LiveQuery<T> {
  /** The latest value of this query, kept through a restart; none before the first. */
  readonly value: T | undefined;
  /** The error that ended the watch, until a value comes again. */
  readonly error: unknown;
  /** No value has come for this query yet, and no error. */
  readonly loading: boolean;
  /** Starts the watch afresh, as after an edit. */
  readonly restart: () => void;
}

export interface LiveQueryOptions<T> {
  /** A failed watch starts again this long after its error; by default it stays stopped. */
  readonly retryAfterMs?: number;
  /** Called with each value while the caller is shown, after the state took it. */
  readonly onValue?: (value: T) => void;
  /** Called with each error while the caller is shown, as for a log. */
  readonly onError?: (error: unknown) => void;
}

interface Answer<T> {
  readonly key: string;
  readonly value: T | undefined;
  readonly error: unknown;
  readonly answered: boolean;
}

/**
 * A live query kept running while the caller is shown. `key` names what is watched: a new key
 * starts a new watch (and forgets the old value), `undefined` watches nothing. The watch function
 * may change on every render; the key alone decides when to start again. Nothing the watch
 * answers after the caller closed or the key changed reaches the state.
 */
export function useLiveQuery<T>(
  key: string | undefined,
  watch: StartWatch<T>,
  options: LiveQueryOptions<T> = {},
): LiveQuery<T> {
  const { retryAfterMs, onValue, onError } = options;
  const [answer, setAnswer] = useState<Answer<T> | undefined>(undefined);
  const [generation, setGeneration] = useState(0);
  const startWatch = useEffectEvent((listener: LiveListener<T>) => watch(listener));
  const tellValue = useEffectEvent((value: T) => onValue?.(value));
  const tellError = useEffectEvent((error: unknown) => onError?.(error));

  useEffect(() => {
    if (key === undefined) return;
    let shown = true;
    let retry: ReturnType<typeof setTimeout> | undefined;
    const cancel = startWatch({
      next: (value) => {
        if (!shown) return;
        setAnswer({ key, value, error: undefined, answered: true });
        tellValue(value);
      },
      error: (error) => {
        if (!shown) return;
        setAnswer((current) => ({
          key,
          value: current?.key === key ? current.value : undefined,
          error,
          answered: true,
        }));
        tellError(error);
        if (retryAfterMs === undefined) return;
        retry = setTimeout(() => {
          if (shown) setGeneration((known) => known + 1);
        }, retryAfterMs);
      },
    });
    return () => {
      shown = false;
      clearTimeout(retry);
      cancel();
    };
  }, [key, generation, retryAfterMs]);

  const current = answer !== undefined && answer.key === key ? answer : undefined;
  return {
    value: current?.value,
    error: current?.error,
    loading: key !== undefined && current?.answered !== true,
    restart: () => setGeneration((known) => known + 1),
  };
}

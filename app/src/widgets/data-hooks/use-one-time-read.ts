import { useEffect, useEffectEvent, useState } from "react";

/** Where a one-time read stands: loading, its value, or its error with a way to try again. */
export interface OneTimeRead<T> {
  readonly value: T | undefined;
  readonly error: unknown;
  /** The read of this round failed, whatever it failed with (even `undefined`). */
  readonly failed: boolean;
  readonly loading: boolean;
  /** Reads again; the value shown stays until the new answer. */
  readonly retry: () => void;
}

export interface OneTimeReadOptions<T> {
  /** Called with the value once it came, while the caller is shown and the key unchanged. */
  readonly onValue?: (value: T) => void;
  /** Called with the failure, on the same terms, as for a log. */
  readonly onError?: (error: unknown) => void;
}

interface Answer<T> {
  readonly key: string;
  readonly round: number;
  readonly value: T | undefined;
  readonly error: unknown;
  readonly failed: boolean;
}

/**
 * Reads once for `key` (a new key reads again, `undefined` reads nothing). An answer that comes
 * after the caller closed, or for a key no longer asked, is dropped.
 */
export function useOneTimeRead<T>(
  key: string | undefined,
  read: () => Promise<T>,
  options: OneTimeReadOptions<T> = {},
): OneTimeRead<T> {
  const [answer, setAnswer] = useState<Answer<T> | undefined>(undefined);
  const [round, setRound] = useState(0);
  const startRead = useEffectEvent(read);
  const tellValue = useEffectEvent((value: T) => options.onValue?.(value));
  const tellError = useEffectEvent((error: unknown) => options.onError?.(error));

  useEffect(() => {
    if (key === undefined) return;
    let current = true;
    startRead().then(
      (value) => {
        if (!current) return;
        setAnswer({ key, round, value, error: undefined, failed: false });
        tellValue(value);
      },
      (error: unknown) => {
        if (!current) return;
        setAnswer({ key, round, value: undefined, error, failed: true });
        tellError(error);
      },
    );
    return () => {
      current = false;
    };
  }, [key, round]);

  const known = answer !== undefined && answer.key === key ? answer : undefined;
  return {
    value: known?.value,
    error: known?.round === round ? known.error : undefined,
    failed: known?.round === round && known.failed,
    loading: key !== undefined && known?.round !== round,
    retry: () => setRound((value) => value + 1),
  };
}

import {
  FirebaseConnectivityService,
  type ConnectivityLogger,
  type ConnectivityTarget,
} from "./firebase-connectivity-service";
import {
  firebaseErrorCode,
  FirebaseTimeoutError,
  isTransientFirebaseError,
} from "./firebase-errors";

export { isTransientFirebaseError } from "./firebase-errors";

/** Time as the retry wrapper sees it; tests hand in a virtual clock. */
export interface RetryTiming {
  readonly now: () => Date;
  /** Resolves after `ms`; rejects, and cancels the timer, when `signal` aborts first. */
  readonly sleep: (ms: number, signal?: AbortSignal) => Promise<void>;
  /** A number in [0, 1), for the jitter. */
  readonly random: () => number;
}

export interface FirebaseRetryDependencies extends RetryTiming {
  readonly logger: ConnectivityLogger;
  readonly projectId: string;
  readonly authUid?: () => string | undefined;
  readonly familyId?: () => string | undefined;
}

export const MAX_ATTEMPTS = 4;
export const ATTEMPT_TIMEOUT_MS = 30_000;
/** Base delay after attempts 1, 2 and 3. */
export const RETRY_BASE_DELAYS_MS: readonly number[] = Object.freeze([2_000, 5_000, 10_000]);
export const MAX_JITTER_MS = 349;

function abortableSleep(ms: number, signal?: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    if (signal?.aborted) {
      // The abort's own reason, whatever the caller aborted with.
      // eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors
      reject(signal.reason);
      return;
    }
    const timer = setTimeout(() => {
      signal?.removeEventListener("abort", onAbort);
      resolve();
    }, ms);
    function onAbort(): void {
      clearTimeout(timer);
      // eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors
      reject(signal?.reason);
    }
    signal?.addEventListener("abort", onAbort, { once: true });
  });
}

/** The real clock, timers and random source; the composition root uses these. */
export const systemRetryTiming: RetryTiming = Object.freeze({
  now: () => new Date(),
  sleep: abortableSleep,
  random: Math.random,
});

function jitterMs(random: () => number): number {
  const value = Math.floor(random() * (MAX_JITTER_MS + 1));
  return Number.isFinite(value) ? Math.min(Math.max(value, 0), MAX_JITTER_MS) : 0;
}

/**
 * Runs one backend operation: bounds every attempt to 30 seconds, retries errors worth retrying
 * after a growing, jittered delay, and passes every other error to the caller unchanged.
 * Make one per operation: it owns the connectivity state of that operation alone.
 */
export class FirebaseRetry {
  readonly connectivity: FirebaseConnectivityService;
  readonly #deps: FirebaseRetryDependencies;

  constructor(deps: FirebaseRetryDependencies) {
    this.#deps = deps;
    this.connectivity = new FirebaseConnectivityService(deps);
    Object.freeze(this);
  }

  async run<T>(
    operation: string,
    action: () => T | Promise<T>,
    target: ConnectivityTarget = {},
  ): Promise<T> {
    for (let attempt = 1; attempt <= MAX_ATTEMPTS; attempt += 1) {
      this.connectivity.checking(operation, target);
      try {
        const value = await this.#attempt(operation, action);
        this.connectivity.succeeded(operation, target);
        if (attempt > 1) {
          this.#deps.logger.log({ event: "firebaseRetrySucceeded", operation, attempt });
        }
        return value;
      } catch (error) {
        if (!isTransientFirebaseError(error) || attempt === MAX_ATTEMPTS) {
          this.connectivity.failed(operation, error, target);
          throw error;
        }
        const delayMs = RETRY_BASE_DELAYS_MS[attempt - 1]! + jitterMs(this.#deps.random);
        this.connectivity.retryScheduled({
          ...target,
          operation,
          attempt,
          error,
          nextRetryTime: new Date(this.#deps.now().getTime() + delayMs),
        });
        this.#deps.logger.log({
          event: "firebaseRetryScheduled",
          operation,
          attempt,
          exceptionCode: firebaseErrorCode(error),
          retryDelayMs: delayMs,
        });
        await this.#deps.sleep(delayMs);
      }
    }
    // The last attempt returns or throws above.
    throw new Error("Firebase retry failed unexpectedly.");
  }

  async #attempt<T>(operation: string, action: () => T | Promise<T>): Promise<T> {
    const result = Promise.resolve().then(action);
    // An attempt given up after the time-out may still fail later; nobody is waiting for it.
    result.catch(() => undefined);
    const cancelTimeout = new AbortController();
    const timeout = this.#deps.sleep(ATTEMPT_TIMEOUT_MS, cancelTimeout.signal).then((): never => {
      throw new FirebaseTimeoutError(operation, ATTEMPT_TIMEOUT_MS);
    });
    timeout.catch(() => undefined);
    try {
      return await Promise.race([result, timeout]);
    } finally {
      cancelTimeout.abort();
    }
  }
}

import type { BackendConnector } from "@platform/ports";

export const BACKEND_INIT_TIMEOUT_MS = 15_000;

export class BackendInitTimeoutError extends Error {
  override readonly name = "BackendInitTimeoutError";

  constructor(timeoutMs: number) {
    super(`Backend initialisation did not finish within ${timeoutMs / 1000} seconds.`);
  }
}

/**
 * The gate before every backend call. A success is remembered for the life of the process; a
 * failure is not final, so the next call tries again, and its error stays readable for screens
 * that explain a backend failure.
 */
export class FirebaseBootstrap {
  private ready = false;
  private error: unknown = undefined;
  private pending: Promise<boolean> | undefined;

  constructor(
    private readonly connector: BackendConnector,
    private readonly timeoutMs: number = BACKEND_INIT_TIMEOUT_MS,
  ) {}

  get initialized(): boolean {
    return this.ready;
  }

  get lastError(): unknown {
    return this.error;
  }

  /** True when the backend is ready. Never raises. */
  initialize(): Promise<boolean> {
    if (this.ready) return Promise.resolve(true);
    // Callers that arrive while an attempt runs share it, so one process starts at most one
    // initialisation at a time.
    this.pending ??= this.attempt().finally(() => {
      this.pending = undefined;
    });
    return this.pending;
  }

  private async attempt(): Promise<boolean> {
    try {
      if (this.connector.appExists()) return this.markReady();
      await withTimeout(this.connector.initializeApp(), this.timeoutMs);
      return this.markReady();
    } catch (error) {
      if (this.appExistsSafely()) return this.markReady();
      this.error = error;
      return false;
    }
  }

  private appExistsSafely(): boolean {
    try {
      return this.connector.appExists();
    } catch {
      return false;
    }
  }

  private markReady(): boolean {
    this.ready = true;
    this.error = undefined;
    return true;
  }
}

function withTimeout<T>(work: Promise<T>, timeoutMs: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new BackendInitTimeoutError(timeoutMs)), timeoutMs);
  });
  return Promise.race([work, timeout]).finally(() => clearTimeout(timer));
}

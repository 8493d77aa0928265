import type { LogRecordInput } from "@app/services/observability/structured-logger";

interface Timer {
  readonly at: number;
  readonly order: number;
  readonly resolve: () => void;
}

const settleMicrotasks = () => new Promise<void>((resolve) => setImmediate(resolve));

/** A clock and timers that move only when `settle` finds nothing else left to run. */
export class VirtualTime {
  private nowMs: number;
  private timers: Timer[] = [];
  private order = 0;

  constructor(start = Date.UTC(2026, 11, 19, 12, 0, 0)) {
    this.nowMs = start;
  }

  readonly now = (): Date => new Date(this.nowMs);

  get millis(): number {
    return this.nowMs;
  }

  get pendingTimers(): number {
    return this.timers.length;
  }

  readonly sleep = (ms: number, signal?: AbortSignal): Promise<void> =>
    new Promise((resolve, reject) => {
      if (signal?.aborted) {
        reject(signal.reason);
        return;
      }
      const timer: Timer = { at: this.nowMs + ms, order: this.order++, resolve };
      this.timers.push(timer);
      signal?.addEventListener(
        "abort",
        () => {
          this.timers = this.timers.filter((entry) => entry !== timer);
          reject(signal.reason);
        },
        { once: true },
      );
    });

  /** Runs `promise` to its end, moving the clock from timer to timer while it waits. */
  async settle<T>(promise: Promise<T>): Promise<T> {
    let done = false;
    promise.then(
      () => (done = true),
      () => (done = true),
    );
    for (;;) {
      await settleMicrotasks();
      if (done) return promise;
      const next = [...this.timers].sort((a, b) => a.at - b.at || a.order - b.order)[0];
      if (!next) throw new Error("Nothing left to run, and the promise never settled.");
      this.timers = this.timers.filter((entry) => entry !== next);
      this.nowMs = next.at;
      next.resolve();
    }
  }
}

export class RecordingLogger {
  readonly records: LogRecordInput[] = [];

  log(record: LogRecordInput): void {
    this.records.push(record);
  }

  transitions(): LogRecordInput[] {
    return this.records.filter((record) => "state" in record);
  }

  named(event: string): LogRecordInput[] {
    return this.records.filter((record) => record.event === event);
  }
}

import { StoreError } from "@platform/ports";
import type { Logger } from "pino";
import type { SqliteDatabase } from "../db/open-database";

/** Something that receives frames (JSON text) once the group they were produced in is on disk. */
export interface FrameReceiver {
  deliver(frame: string): void;
}

interface Task {
  readonly run: () => void;
}

/** Most tasks one SQLite transaction holds, so one group cannot hold back replies for long. */
const MAX_TASKS_PER_GROUP = 2_000;

/**
 * Group commit. Every document operation (reads too) is queued and run, in arrival order, inside
 * one SQLite transaction per turn of the event loop; each engine commit inside it is a savepoint,
 * so a refused commit changes nothing. Replies and live-query snapshots produced meanwhile are
 * held back until the transaction has committed (synchronous=FULL: fsynced), so nobody hears of
 * a write that a crash could still lose, and one fsync covers many writes.
 */
export class CommitGroup {
  private queue: Task[] = [];
  private outgoing: { receiver: FrameReceiver; frame: string }[] = [];
  private afterCommit: (() => void)[] = [];
  private scheduled = false;
  private running = false;
  private closed = false;
  private readonly runGroup;

  constructor(
    private readonly db: SqliteDatabase,
    private readonly logger: Logger,
    private readonly onFatal: (error: unknown) => void,
  ) {
    this.runGroup = db.transaction((tasks: readonly Task[]) => {
      for (const task of tasks) {
        try {
          task.run();
        } catch (error) {
          this.logger.error({ err: error }, "a document task failed unexpectedly");
        }
        // SQLite drops the whole transaction on some I/O errors; the engine's memory would then
        // be ahead of the disk, which only a restart can mend.
        if (!this.db.inTransaction) throw new Error("The group transaction was rolled back");
      }
    });
  }

  /** Queues `run`; what it hands to `emit` is delivered after the group commits. */
  submit(run: () => void): void {
    if (this.closed) return;
    this.queue.push({ run });
    this.schedule();
  }

  /** Runs `work` in the next group and resolves with its result once that group is durable. */
  run<T>(work: () => T): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      if (this.closed) {
        reject(new StoreError("unavailable", "The server is shutting down"));
        return;
      }
      this.submit(() => {
        try {
          const value = work();
          this.afterCommit.push(() => resolve(value));
        } catch (error) {
          this.afterCommit.push(() => reject(error));
        }
      });
    });
  }

  /** Holds `frame` for `receiver` until the running group commits. */
  emit(receiver: FrameReceiver, frame: string): void {
    if (this.running) this.outgoing.push({ receiver, frame });
    else receiver.deliver(frame);
  }

  /** Runs what is queued, then refuses further work; before the database closes. */
  close(): void {
    while (this.queue.length > 0) this.flush();
    this.closed = true;
  }

  private schedule(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    setImmediate(() => this.flush());
  }

  private flush(): void {
    this.scheduled = false;
    if (this.closed) return;
    const tasks = this.queue.splice(0, MAX_TASKS_PER_GROUP);
    if (this.queue.length > 0) this.schedule();
    if (tasks.length === 0) return;
    this.running = true;
    try {
      this.runGroup(tasks);
    } catch (error) {
      this.running = false;
      this.outgoing = [];
      this.afterCommit = [];
      this.logger.fatal({ err: error }, "committing to the database failed; stopping");
      this.onFatal(error);
      return;
    }
    this.running = false;
    const outgoing = this.outgoing;
    const afterCommit = this.afterCommit;
    this.outgoing = [];
    this.afterCommit = [];
    for (const { receiver, frame } of outgoing) receiver.deliver(frame);
    for (const callback of afterCommit) callback();
  }
}

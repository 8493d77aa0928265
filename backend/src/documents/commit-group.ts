import { performance } from "node:perf_hooks";
import { StoreError } from "@platform/ports";
import type { Logger } from "pino";
import type { SqliteDatabase } from "../db/open-database";

/** A stream whose writes can be held back and then written together (a socket). */
export interface Corkable {
  cork(): void;
  uncork(): void;
}

/** Something that receives frames (JSON text) once the group they were produced in is on disk. */
export interface FrameReceiver {
  deliver(frame: string): void;
  /**
   * The stream the frames go out on: corked while a group's frames are handed over, so that a
   * connection gets them in one write to its socket rather than one write (a system call) each.
   */
  readonly stream?: Corkable;
}

type Task = () => void;

/** Most tasks one SQLite transaction holds, so one group cannot hold back replies for long. */
const MAX_TASKS_PER_GROUP = 2_000;
/**
 * Most time one turn spends on tasks before it commits and lets the event loop read sockets
 * again; a task that is already running finishes (each is bounded by the frame limits).
 */
const TURN_BUDGET_MS = 8;

/** Most frame text a corked stream holds before it is written (many replies, a few snapshots). */
const CORKED_TEXT = 64 * 1024;

/** Work queued for the server itself, not for one connection. */
const SERVER = Symbol("server");

/**
 * Group commit. Every document operation (reads too) is queued and run inside one SQLite
 * transaction per turn of the event loop; each engine commit inside it is a savepoint, so a
 * refused commit changes nothing. Replies and live-query snapshots produced meanwhile are held
 * back until the transaction has committed (synchronous=FULL: fsynced), so nobody hears of a
 * write that a crash could still lose, and one fsync covers many writes.
 *
 * Each connection's tasks run in its order, and connections take turns, one task each: a client
 * that floods the queue delays the others by one of its tasks at a time, not by all of them.
 */
export class CommitGroup {
  private readonly queues = new Map<unknown, Task[]>();
  private queued = 0;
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
    this.runGroup = db.transaction(() => {
      const started = performance.now();
      let ran = 0;
      while (ran < MAX_TASKS_PER_GROUP && this.queued > 0) {
        for (const [owner, tasks] of this.queues) {
          const task = tasks.shift()!;
          if (tasks.length === 0) this.queues.delete(owner);
          this.queued -= 1;
          ran += 1;
          try {
            task();
          } catch (error) {
            this.logger.error({ err: error }, "a document task failed unexpectedly");
          }
          // SQLite drops the whole transaction on some I/O errors; the engine's memory would
          // then be ahead of the disk, which only a restart can mend.
          if (!this.db.inTransaction) throw new Error("The group transaction was rolled back");
          if (ran >= MAX_TASKS_PER_GROUP) break;
        }
        if (performance.now() - started > TURN_BUDGET_MS) break;
      }
    });
  }

  /** Tasks waiting, of one owner or of all. */
  pending(owner?: unknown): number {
    return owner === undefined ? this.queued : (this.queues.get(owner)?.length ?? 0);
  }

  /**
   * Queues `run` behind the owner's earlier tasks (owner: a connection, say); what it hands to
   * `emit` is delivered after the group commits.
   */
  submit(run: Task, owner: unknown = SERVER): void {
    if (this.closed) return;
    const tasks = this.queues.get(owner);
    if (tasks) tasks.push(run);
    else this.queues.set(owner, [run]);
    this.queued += 1;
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
          // A work item throws only errors; keep whatever it threw as the rejection.
          // eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors
          this.afterCommit.push(() => reject(error));
        }
      });
    });
  }

  /** Runs `callback` once the running group has committed; at once when none is running. */
  whenCommitted(callback: () => void): void {
    if (this.running) this.afterCommit.push(callback);
    else callback();
  }

  /** Holds `frame` for `receiver` until the running group commits. */
  emit(receiver: FrameReceiver, frame: string): void {
    if (this.running) this.outgoing.push({ receiver, frame });
    else receiver.deliver(frame);
  }

  /** Runs what is queued, then refuses further work; before the database closes. */
  close(): void {
    while (this.queued > 0 && !this.closed) this.flush();
    this.closed = true;
  }

  private schedule(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    setImmediate(() => this.flush());
  }

  private flush(): void {
    this.scheduled = false;
    if (this.closed || this.queued === 0) return;
    this.running = true;
    try {
      this.runGroup();
    } catch (error) {
      this.running = false;
      this.outgoing = [];
      this.afterCommit = [];
      this.logger.fatal({ err: error }, "committing to the database failed; stopping");
      this.closed = true;
      this.onFatal(error);
      return;
    }
    this.running = false;
    // What is left waits for the next turn, after the event loop has read the sockets.
    if (this.queued > 0) this.schedule();
    const outgoing = this.outgoing;
    const afterCommit = this.afterCommit;
    this.outgoing = [];
    this.afterCommit = [];
    // Text held in each corked stream.
    const corked = new Map<Corkable, number>();
    try {
      for (const { receiver, frame } of outgoing) {
        const stream = receiver.stream;
        if (stream === undefined) {
          receiver.deliver(frame);
          continue;
        }
        const held = corked.get(stream);
        if (held === undefined) stream.cork();
        receiver.deliver(frame);
        const now = (held ?? 0) + frame.length;
        // Past a batch, what is held goes out, so the client can read it while the rest is sent.
        if (now >= CORKED_TEXT) {
          stream.uncork();
          corked.delete(stream);
        } else corked.set(stream, now);
      }
    } finally {
      for (const stream of corked.keys()) stream.uncork();
    }
    for (const callback of afterCommit) callback();
  }
}

import { type Child, childKey } from "@app/models/child";
import { eventChildKey } from "@app/models/child-events";
import type { SecurityEvent } from "@app/models/security-event";
import type { StructuredLogger } from "@app/services/observability/structured-logger";
import type { ParentSessionContext } from "@app/services/session/parent-session-context";
import {
  errorText,
  firebaseErrorCode,
  isTransientFirebaseError,
} from "@app/services/store/firebase-errors";
import type { CancelWatch, LiveListener } from "@app/services/store/live-listener";
import type { SecurityEventHistory } from "./security-event-history";

/** What the event sync needs of the sync facade. */
export interface SecurityEventSyncBackend {
  /** The family's newest events, live; see the repository's watch. */
  watchSecurityEvents(listener: LiveListener<readonly SecurityEvent[]>): CancelWatch;
  writeSecurityEvent(event: SecurityEvent): Promise<void>;
}

export interface SecurityEventSyncServiceParts {
  readonly sync: SecurityEventSyncBackend;
  readonly session: ParentSessionContext;
  readonly history: SecurityEventHistory;
  readonly logger: StructuredLogger;
}

/** A watch that failed for a passing reason is started again after this, doubling each time. */
export const WINDOW_RETRY_FIRST_DELAY_MS = 5_000;
export const WINDOW_RETRY_MAX_DELAY_MS = 60_000;

export interface SecurityEventRefreshFailure {
  readonly error: unknown;
}

/** What a refresh answers: the stored events, and what went wrong when it failed. */
export interface SecurityEventRefresh {
  readonly events: readonly SecurityEvent[];
  readonly failure: SecurityEventRefreshFailure | undefined;
}

/**
 * Where the live window stands: "idle" before any screen asked for it (or after sign-out),
 * "loading" until its first answer, "live" once a snapshot came, "failed" when the watch's last
 * answer was an error (the events then are the last known ones).
 */
export type SecurityEventWindowStatus = "idle" | "loading" | "live" | "failed";

export interface SecurityEventWindowState {
  readonly status: SecurityEventWindowStatus;
  /** The error of the watch's last failure; none once a snapshot followed it. */
  readonly failure: SecurityEventRefreshFailure | undefined;
  /** Whether a refresh waits for the restarted watch's first answer. */
  readonly refreshing: boolean;
  /** Grows whenever the stored events or the state change, so a screen knows to draw again. */
  readonly revision: number;
}

const IDLE: SecurityEventWindowState = Object.freeze({
  status: "idle",
  failure: undefined,
  refreshing: false,
  revision: 0,
});

/** Newest first by id, as plain text. */
export function compareByIdDescending(a: SecurityEvent, b: SecurityEvent): number {
  return a.id < b.id ? 1 : a.id > b.id ? -1 : 0;
}

function sortedByIdDescending(events: readonly SecurityEvent[]): readonly SecurityEvent[] {
  return Object.freeze([...events].sort(compareByIdDescending));
}

/**
 * Keeps the family's security events in memory for every screen: one live window of the newest
 * events per signed-in session, shared by every screen that shows events, plus the events the
 * parent app makes. It drops other families', mock sources' and, on request, removed children's
 * events.
 */
export class SecurityEventSyncService {
  readonly #sync: SecurityEventSyncBackend;
  readonly #session: ParentSessionContext;
  readonly #history: SecurityEventHistory;
  readonly #logger: StructuredLogger;
  readonly #listeners = new Set<() => void>();
  #state: SecurityEventWindowState = IDLE;
  /** Screens showing events right now; the watch runs while there is one. */
  #holders = 0;
  #cancelWatch: CancelWatch | undefined;
  /** Tells answers of a watch that was replaced or stopped from those of the current one. */
  #generation = 0;
  #failedGeneration = -1;
  #watchedFamilyId: string | undefined;
  /** Set by a failure that trying again cannot mend (access refused): only a refresh restarts. */
  #halted = false;
  #retryTimer: ReturnType<typeof setTimeout> | undefined;
  #retryDelayMs = WINDOW_RETRY_FIRST_DELAY_MS;
  #stopTimer: ReturnType<typeof setTimeout> | undefined;
  #waiters: ((failure: SecurityEventRefreshFailure | undefined) => void)[] = [];
  /** Events the parent app added that no snapshot has brought back yet. */
  #pendingLocal: readonly SecurityEvent[] = [];
  /** Events the parent resolved in this session: later snapshots keep them resolved. */
  #resolvedIds = new Set<string>();

  constructor(parts: SecurityEventSyncServiceParts) {
    this.#sync = parts.sync;
    this.#session = parts.session;
    this.#history = parts.history;
    this.#logger = parts.logger;
    Object.freeze(this);
  }

  /** For `useSyncExternalStore`: hears of every change of the events or the window's state. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  };

  readonly getWindowState = (): SecurityEventWindowState => this.#state;

  /**
   * Keeps the live window running while the caller shows events; answers the release. The
   * first holder starts it; when the last lets go it stops (a moment later, so a screen that is
   * mounted again at once does not read the window afresh).
   */
  retainLiveWindow(): () => void {
    this.#holders += 1;
    clearTimeout(this.#stopTimer);
    this.#stopTimer = undefined;
    const family = this.#session.familyIdOrPlaceholder;
    if (!this.#halted && (this.#cancelWatch === undefined || this.#watchedFamilyId !== family)) {
      if (this.#retryTimer === undefined) this.#startWatch();
    }
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.#holders -= 1;
      if (this.#holders > 0) return;
      this.#stopTimer = setTimeout(() => {
        this.#stopTimer = undefined;
        if (this.#holders === 0) this.#stopWatch();
      }, 0);
    };
  }

  /** The stored events of the session family (and of the given children), by id descending. */
  loadSyncedEvents(validChildIds?: ReadonlySet<string>): readonly SecurityEvent[] {
    return sortedByIdDescending(this.#familyEvents(this.#history.events, validChildIds));
  }

  /** Reads the window afresh; on any failure answers from the store. */
  async refreshFromFirebase(
    validChildIds?: ReadonlySet<string>,
  ): Promise<readonly SecurityEvent[]> {
    return (await this.refreshWithOutcome(validChildIds)).events;
  }

  /**
   * Starts the watch again and waits for its first answer, telling also whether it failed or
   * found no backend, for a screen that must not show the last known list as if it were fresh.
   * Without a holder the watch stops again after that answer.
   */
  async refreshWithOutcome(validChildIds?: ReadonlySet<string>): Promise<SecurityEventRefresh> {
    const answered = new Promise<SecurityEventRefreshFailure | undefined>((resolve) =>
      this.#waiters.push(resolve),
    );
    this.#halted = false;
    this.#startWatch(true);
    const failure = await answered;
    if (this.#holders === 0) this.#stopWatch();
    return { events: this.loadSyncedEvents(validChildIds), failure };
  }

  replaceSyncedEvents(events: readonly SecurityEvent[]): void {
    this.#history.replace(events);
    this.#changed();
  }

  /** Stores an event the parent app made and writes it in the background, once per key. */
  addLocalEvent(event: SecurityEvent): void {
    const stored = this.#history.events;
    const duplicate = stored.some(
      (known) => known.deduplicationKey === event.deduplicationKey && known.type === event.type,
    );
    if (duplicate) return;
    this.#pendingLocal = [event, ...this.#pendingLocal];
    this.#history.replace(sortedByIdDescending([event, ...stored]));
    this.#changed();
    this.#sync.writeSecurityEvent(event).catch((error: unknown) => {
      // The parent is not told: the event stays in memory and may come back with a later fetch.
      this.#logFailure("securityEvents.write.failed", error, { eventType: event.type });
    });
  }

  /** Marks every stored event read and resolved, in memory only. */
  resolveAll(): void {
    for (const event of this.#history.events) this.#resolvedIds.add(event.id);
    this.#history.replace(this.#history.events.map((event) => event.copyWith({ resolved: true })));
    this.#changed();
  }

  /**
   * Marks read and resolved the stored events of one child alone (by its key: the id, or the
   * name for a child without one), in memory only; a sibling's events stay as they are.
   */
  resolveForChild(child: Pick<Child, "childId" | "name">): void {
    const key = childKey(child);
    this.#history.replace(
      this.#history.events.map((event) => {
        if (eventChildKey(event) !== key) return event;
        this.#resolvedIds.add(event.id);
        return event.copyWith({ resolved: true });
      }),
    );
    this.#changed();
  }

  /** Stops the window and forgets every event at sign-out. */
  clearSessionState(): void {
    this.#stopWatch();
    this.#halted = false;
    this.#pendingLocal = [];
    this.#resolvedIds = new Set();
    this.#history.replace([]);
    this.#state = Object.freeze({ ...IDLE, revision: this.#state.revision + 1 });
    this.#notify();
  }

  #startWatch(refreshing = false): void {
    this.#cancelWatch?.();
    this.#cancelWatch = undefined;
    clearTimeout(this.#retryTimer);
    this.#retryTimer = undefined;
    const generation = ++this.#generation;
    this.#watchedFamilyId = this.#session.familyIdOrPlaceholder;
    const status = this.#state.status === "idle" ? "loading" : this.#state.status;
    this.#setState({ status, refreshing: refreshing || this.#state.refreshing });
    const cancel = this.#sync.watchSecurityEvents({
      next: (events) => {
        if (generation === this.#generation) this.#onSnapshot(events);
      },
      error: (error) => {
        if (generation === this.#generation && this.#failedGeneration !== generation) {
          this.#onFailure(error);
        }
      },
    });
    // A watch that failed at once, or was replaced meanwhile, is over already.
    if (generation === this.#generation && this.#failedGeneration !== generation) {
      this.#cancelWatch = cancel;
    } else {
      cancel();
    }
  }

  #stopWatch(): void {
    this.#generation += 1;
    this.#cancelWatch?.();
    this.#cancelWatch = undefined;
    this.#watchedFamilyId = undefined;
    clearTimeout(this.#retryTimer);
    this.#retryTimer = undefined;
    clearTimeout(this.#stopTimer);
    this.#stopTimer = undefined;
    this.#answerWaiters(undefined);
    if (this.#state.refreshing) this.#setState({ refreshing: false });
  }

  #onSnapshot(fetched: readonly SecurityEvent[]): void {
    const kept = this.#familyEvents(fetched, undefined).map((event) =>
      this.#resolvedIds.has(event.id) && !event.resolved
        ? event.copyWith({ resolved: true })
        : event,
    );
    const keptIds = new Set(kept.map((event) => event.id));
    this.#pendingLocal = this.#pendingLocal.filter((event) => !keptIds.has(event.id));
    this.#history.replace([...kept, ...this.#pendingLocal]);
    this.#retryDelayMs = WINDOW_RETRY_FIRST_DELAY_MS;
    this.#setState({ status: "live", failure: undefined, refreshing: false });
    this.#answerWaiters(undefined);
  }

  #onFailure(error: unknown): void {
    // The failed watch has ended; the events already known stay.
    this.#failedGeneration = this.#generation;
    this.#cancelWatch?.();
    this.#cancelWatch = undefined;
    this.#logFailure("securityEvents.watch.failed", error);
    const failure = { error };
    this.#setState({ status: "failed", failure, refreshing: false });
    this.#answerWaiters(failure);
    if (!isTransientFirebaseError(error)) {
      // Access refused (a revoked second parent, an ended sign-in): asking again changes nothing.
      this.#halted = true;
      return;
    }
    const delay = this.#retryDelayMs;
    this.#retryDelayMs = Math.min(delay * 2, WINDOW_RETRY_MAX_DELAY_MS);
    const generation = this.#generation;
    this.#retryTimer = setTimeout(() => {
      this.#retryTimer = undefined;
      if (generation === this.#generation && this.#holders > 0) this.#startWatch();
    }, delay);
  }

  #answerWaiters(failure: SecurityEventRefreshFailure | undefined): void {
    const waiters = this.#waiters;
    this.#waiters = [];
    for (const answer of waiters) answer(failure);
  }

  #setState(changes: Partial<Omit<SecurityEventWindowState, "revision">>): void {
    this.#state = Object.freeze({ ...this.#state, ...changes, revision: this.#state.revision + 1 });
    this.#notify();
  }

  #changed(): void {
    this.#setState({});
  }

  #notify(): void {
    for (const listener of [...this.#listeners]) listener();
  }

  #logFailure(operation: string, error: unknown, details: Record<string, string> = {}): void {
    this.#logger.log({
      operation,
      familyId: this.#session.familyIdOrPlaceholder,
      ...details,
      errorCode: firebaseErrorCode(error),
      errorMessage: errorText(error),
    });
  }

  #familyEvents(
    events: readonly SecurityEvent[],
    validChildIds: ReadonlySet<string> | undefined,
  ): readonly SecurityEvent[] {
    const familyId = this.#session.familyIdOrPlaceholder;
    return events.filter(
      (event) =>
        event.familyId !== "" &&
        event.familyId === familyId &&
        !event.source.toLowerCase().includes("mock") &&
        (validChildIds === undefined || validChildIds.has(event.childId)),
    );
  }
}

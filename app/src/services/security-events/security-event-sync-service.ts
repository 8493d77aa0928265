import { type Child, childKey } from "@app/models/child";
import { eventChildKey } from "@app/models/child-events";
import { StoreError } from "@platform/ports";
import type { SecurityEvent } from "@app/models/security-event";
import type { StructuredLogger } from "@app/services/observability/structured-logger";
import type { ParentSessionContext } from "@app/services/session/parent-session-context";
import { errorText, firebaseErrorCode } from "@app/services/store/firebase-errors";
import type { SecurityEventHistory } from "./security-event-history";

/** What the event sync needs of the sync facade. */
export interface SecurityEventSyncBackend {
  isAvailable(): Promise<boolean>;
  fetchSecurityEvents(): Promise<readonly SecurityEvent[]>;
  writeSecurityEvent(event: SecurityEvent): Promise<void>;
}

export interface SecurityEventSyncServiceParts {
  readonly sync: SecurityEventSyncBackend;
  readonly session: ParentSessionContext;
  readonly history: SecurityEventHistory;
  readonly logger: StructuredLogger;
}

const BACKEND_UNREACHED = "The backend could not be reached, so no events were fetched.";

export interface SecurityEventRefreshFailure {
  readonly error: unknown;
}

/** What a refresh answers: the stored events, and what went wrong when it failed. */
export interface SecurityEventRefresh {
  readonly events: readonly SecurityEvent[];
  readonly failure: SecurityEventRefreshFailure | undefined;
}

/** Newest first by id, as plain text. */
export function compareByIdDescending(a: SecurityEvent, b: SecurityEvent): number {
  return a.id < b.id ? 1 : a.id > b.id ? -1 : 0;
}

function sortedByIdDescending(events: readonly SecurityEvent[]): readonly SecurityEvent[] {
  return Object.freeze([...events].sort(compareByIdDescending));
}

function mergeKey(event: SecurityEvent): string {
  return event.deduplicationKey !== "" ? `${event.type}|${event.deduplicationKey}` : event.id;
}

/** Events of both lists, each kept once; the first list wins, so fetched events win. */
export function mergeSecurityEvents(
  first: readonly SecurityEvent[],
  second: readonly SecurityEvent[],
): readonly SecurityEvent[] {
  const seen = new Set<string>();
  const kept: SecurityEvent[] = [];
  for (const event of [...first, ...second]) {
    const key = mergeKey(event);
    if (seen.has(key)) continue;
    seen.add(key);
    kept.push(event);
  }
  return sortedByIdDescending(kept);
}

/**
 * Keeps the family's security events in memory for every screen: refreshes them from the
 * backend, adds the events the parent app makes, and drops other families', mock sources' and
 * removed children's events.
 */
export class SecurityEventSyncService {
  readonly #sync: SecurityEventSyncBackend;
  readonly #session: ParentSessionContext;
  readonly #history: SecurityEventHistory;
  readonly #logger: StructuredLogger;

  constructor(parts: SecurityEventSyncServiceParts) {
    this.#sync = parts.sync;
    this.#session = parts.session;
    this.#history = parts.history;
    this.#logger = parts.logger;
    Object.freeze(this);
  }

  /** The stored events of the session family (and of the given children), by id descending. */
  loadSyncedEvents(validChildIds?: ReadonlySet<string>): readonly SecurityEvent[] {
    return sortedByIdDescending(this.#familyEvents(this.#history.events, validChildIds));
  }

  /** Replaces the store with what the backend holds; on any failure answers from the store. */
  async refreshFromFirebase(
    validChildIds?: ReadonlySet<string>,
  ): Promise<readonly SecurityEvent[]> {
    return (await this.refreshWithOutcome(validChildIds)).events;
  }

  /**
   * The refresh, telling also whether it failed or found no backend, for a screen that must not
   * show the last known list as if it were fresh.
   */
  async refreshWithOutcome(validChildIds?: ReadonlySet<string>): Promise<SecurityEventRefresh> {
    let failure: SecurityEventRefreshFailure | undefined;
    try {
      const fetched = await this.#sync.fetchSecurityEvents();
      const available = await this.#sync.isAvailable();
      const events = available ? fetched : mergeSecurityEvents(fetched, this.#history.events);
      this.#history.replace(this.#familyEvents(events, validChildIds));
      // Without a backend the store keeps what it had, but nothing new was learned.
      if (!available) failure = { error: new StoreError("unavailable", BACKEND_UNREACHED) };
    } catch (error) {
      // A failed refresh keeps what the parent already sees.
      failure = { error };
      this.#logFailure("securityEvents.refresh.failed", error);
    }
    return { events: this.loadSyncedEvents(validChildIds), failure };
  }

  replaceSyncedEvents(events: readonly SecurityEvent[]): void {
    this.#history.replace(events);
  }

  /** Stores an event the parent app made and writes it in the background, once per key. */
  addLocalEvent(event: SecurityEvent): void {
    const stored = this.#history.events;
    const duplicate = stored.some(
      (known) => known.deduplicationKey === event.deduplicationKey && known.type === event.type,
    );
    if (duplicate) return;
    this.#history.replace(sortedByIdDescending([event, ...stored]));
    this.#sync.writeSecurityEvent(event).catch((error: unknown) => {
      // The parent is not told: the event stays in memory and may come back with a later fetch.
      this.#logFailure("securityEvents.write.failed", error, { eventType: event.type });
    });
  }

  /** Marks every stored event read and resolved, in memory only. */
  resolveAll(): void {
    this.#history.replace(this.#history.events.map((event) => event.copyWith({ resolved: true })));
  }

  /**
   * Marks read and resolved the stored events of one child alone (by its key: the id, or the
   * name for a child without one), in memory only; a sibling's events stay as they are.
   */
  resolveForChild(child: Pick<Child, "childId" | "name">): void {
    const key = childKey(child);
    this.#history.replace(
      this.#history.events.map((event) =>
        eventChildKey(event) === key ? event.copyWith({ resolved: true }) : event,
      ),
    );
  }

  /** Forgets every event at sign-out. */
  clearSessionState(): void {
    this.#history.replace([]);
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

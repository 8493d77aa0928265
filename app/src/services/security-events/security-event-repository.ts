import { SecurityEvent } from "@app/models/security-event";
import { field, textForm } from "@app/models/readers/json-reading";
import { documentPath } from "@app/services/store/document-paths";
import type { CancelWatch, LiveListener } from "@app/services/store/live-listener";
import type { FirebaseRetryFactory } from "@app/services/store/firebase-retry-factory";
import type { FirebaseBootstrap } from "@app/services/session/firebase-bootstrap";
import type { Clock } from "@app/utils/local-time-formatter";
import {
  StoreError,
  isStoreError,
  type DocumentSnapshot,
  type DocumentStore,
  type DocumentValue,
  type QuerySpec,
  type Unsubscribe,
} from "@platform/ports";
import { toStoredValue } from "./stored-values";

/** How many of the family's newest events one fetch brings. */
export const SECURITY_EVENT_FETCH_LIMIT = 100;

export const BACKEND_UNREACHED = "The backend could not be reached, so no events were fetched.";

export interface SecurityEventRepositoryParts {
  readonly store: DocumentStore;
  readonly bootstrap: FirebaseBootstrap;
  readonly retry: FirebaseRetryFactory;
  readonly clock: Clock;
}

/** The `securityEvents` documents of one family. */
export class SecurityEventRepository {
  readonly #parts: SecurityEventRepositoryParts;

  constructor(
    readonly familyId: string,
    parts: SecurityEventRepositoryParts,
  ) {
    this.#parts = parts;
    Object.freeze(this);
  }

  /** The family's newest events, newest first; empty when the backend is not available. */
  async fetchSecurityEvents(): Promise<readonly SecurityEvent[]> {
    const { store, bootstrap, retry } = this.#parts;
    if (!(await bootstrap.initialize())) return Object.freeze([]);
    const snapshot = await retry().run("parent.securityEvents.fetch", () =>
      store.query(this.#newestQuery()),
    );
    return eventsOfDocuments(snapshot.docs);
  }

  /**
   * The family's newest events, newest first, live: the same window as a fetch, answered again
   * on every change. Without a backend the watch fails with "unavailable".
   */
  watchNewestSecurityEvents(listener: LiveListener<readonly SecurityEvent[]>): CancelWatch {
    const { store, bootstrap } = this.#parts;
    let cancelled = false;
    let unsubscribe: Unsubscribe | undefined;
    const fail = (error: unknown): void => {
      if (!cancelled) listener.error?.(error);
    };
    void bootstrap.initialize().then((available) => {
      if (cancelled) return;
      if (!available) {
        fail(new StoreError("unavailable", BACKEND_UNREACHED));
        return;
      }
      try {
        unsubscribe = store.listen(this.#newestQuery(), {
          next: (snapshot) => {
            if (!cancelled) listener.next(eventsOfDocuments(snapshot.docs));
          },
          error: fail,
        });
      } catch (error) {
        fail(error);
      }
    }, fail);
    return () => {
      cancelled = true;
      unsubscribe?.();
      unsubscribe = undefined;
    };
  }

  // The store orders them, so an event written last is never left out behind older ones.
  #newestQuery(): QuerySpec {
    return {
      collection: "securityEvents",
      where: [{ field: "familyId", value: this.familyId }],
      orderByDescending: "timestamp",
      limit: SECURITY_EVENT_FETCH_LIMIT,
    };
  }

  /**
   * One event of this family by its id; null when it is gone or belongs to another family (the
   * access rules refuse that read anyway), or when the backend is not available.
   */
  async fetchSecurityEvent(eventId: string): Promise<SecurityEvent | null> {
    const { store, bootstrap, retry } = this.#parts;
    if (!(await bootstrap.initialize())) return null;
    let snapshot;
    try {
      snapshot = await retry().run("parent.securityEvents.fetchOne", () =>
        store.getDocument(documentPath("securityEvents", eventId)),
      );
    } catch (error) {
      // Refused: another family's event, or this parent no longer in the family.
      if (isStoreError(error) && error.code === "permission-denied") return null;
      throw error;
    }
    const data = snapshot.data();
    if (data === undefined || data["familyId"] !== this.familyId) return null;
    return SecurityEvent.fromJson({ id: snapshot.id, ...data });
  }

  /** Merges the event into its document, tagged with this family; nothing without a backend. */
  async writeSecurityEvent(event: SecurityEvent): Promise<void> {
    const { store, bootstrap, retry, clock } = this.#parts;
    if (!(await bootstrap.initialize())) return;
    const path = documentPath("securityEvents", event.id);
    const data: Record<string, DocumentValue> = {};
    for (const [key, value] of Object.entries(event.toJson())) {
      const stored = toStoredValue(value);
      if (stored !== undefined) data[key] = stored;
    }
    data.familyId = this.familyId;
    data.updatedAt = clock().toISOString();
    await retry().run(
      "parent.securityEvents.write",
      () => store.setDocument(path, data, { merge: true }),
      { childId: event.childId, deviceId: event.deviceId },
    );
  }
}

/** Newest first by the stored time as text; a stored "id" field wins over the document id. */
function eventsOfDocuments(docs: readonly DocumentSnapshot[]): readonly SecurityEvent[] {
  const keyed = docs.map((doc) => ({ doc, key: timestampText(doc) }));
  keyed.sort((a, b) => (a.key < b.key ? 1 : a.key > b.key ? -1 : 0));
  return Object.freeze(
    keyed.map(({ doc }) => SecurityEvent.fromJson({ id: doc.id, ...(doc.data() ?? {}) })),
  );
}

function timestampText(doc: DocumentSnapshot): string {
  const value = field(doc.data() ?? {}, "timestamp");
  return value === undefined ? "" : textForm(value);
}

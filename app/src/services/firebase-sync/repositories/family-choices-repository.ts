import {
  FieldValues,
  StoreError,
  type Digest,
  type DocumentStore,
  type QuerySnapshot,
  type QuerySpec,
} from "@platform/ports";
import { PARENT_MARKS_COLLECTION } from "@platform/engine/rules/collections";
import {
  familyReportFromStore,
  familyReportToStore,
  ParentMark,
  StoredReviewDecision,
} from "@app/models/family-choice-documents";
import type { FamilyWeeklyReport } from "@app/models/family-weekly-report";
import type { FirebaseBootstrap } from "@app/services/session/firebase-bootstrap";
import type { ParentSessionContext } from "@app/services/session/parent-session-context";
import { documentPath } from "../../store/document-paths";
import { backendUnavailable } from "../../store/firebase-errors";
import type { CancelWatch, LiveListener } from "../../store/live-listener";
import { MAX_WRITES_PER_BATCH } from "../../store/merge-writes";
import { toIsoUtc } from "@app/utils/local-time-formatter";

export const DECISIONS_COLLECTION = "parentDecisions";
export const REPORTS_COLLECTION = "familyReports";

/**
 * How many of each the live queries hold: the newest by the time the app wrote them (a text
 * time, so a write is ordered the moment it is made), which are the ones the screens show.
 */
export const WATCHED_DECISIONS = 500;
export const WATCHED_MARKS = 1000;
export const WATCHED_REPORTS = 12;

export interface FamilyChoicesRepositoryParts {
  readonly store: DocumentStore;
  readonly bootstrap: FirebaseBootstrap;
  readonly session: ParentSessionContext;
  readonly digest: Digest;
}

/** The signed-in family and parent this call acts for. */
export interface ChoiceScope {
  readonly familyId: string;
  readonly parentId: string;
}

function hex(bytes: Uint8Array): string {
  return [...bytes].map((byte) => byte.toString(16).padStart(2, "0")).join("");
}

/**
 * The family's review decisions and reports, and the signed-in parent's own marks, in the
 * family's documents. Document ids are digests of what they are about, so a decision taken again
 * (by either parent) or a mark changed replaces its document, and no typed name becomes a path.
 */
export class FamilyChoicesRepository {
  readonly #parts: FamilyChoicesRepositoryParts;

  constructor(parts: FamilyChoicesRepositoryParts) {
    this.#parts = parts;
    Object.freeze(this);
  }

  /** The signed-in scope; refused as "unauthenticated" when no parent is signed in. */
  scope(): ChoiceScope {
    const { session } = this.#parts;
    if (!session.isConfigured) {
      throw new StoreError("unauthenticated", "No parent is signed in.");
    }
    return { familyId: session.familyIdOrPlaceholder, parentId: session.parentUidOrPlaceholder };
  }

  async writeDecision(scope: ChoiceScope, decision: StoredReviewDecision): Promise<void> {
    await this.ready();
    const id = await this.idOf([scope.familyId, decision.childKey, decision.deduplicationKey]);
    await this.#parts.store.setDocument(documentPath(DECISIONS_COLLECTION, id), {
      ...decision.toStore(),
      familyId: scope.familyId,
      updatedAt: FieldValues.serverTimestamp(),
    });
  }

  /** All of them or, past the first full batch, the earlier batches only. */
  async writeMarks(
    scope: ChoiceScope,
    marks: readonly ParentMark[],
    now: Date = new Date(),
  ): Promise<void> {
    await this.ready();
    const { store } = this.#parts;
    const markedAt = toIsoUtc(now);
    for (let start = 0; start < marks.length; start += MAX_WRITES_PER_BATCH) {
      const batch = store.batch();
      for (const mark of marks.slice(start, start + MAX_WRITES_PER_BATCH)) {
        const id = await this.idOf([scope.familyId, scope.parentId, mark.kind, mark.itemId]);
        batch.set(documentPath(PARENT_MARKS_COLLECTION, id), {
          ...mark.toStore(),
          familyId: scope.familyId,
          parentId: scope.parentId,
          markedAt,
          updatedAt: FieldValues.serverTimestamp(),
        });
      }
      await batch.commit();
    }
  }

  async writeReport(scope: ChoiceScope, report: FamilyWeeklyReport): Promise<void> {
    await this.ready();
    const id = await this.idOf([scope.familyId, report.id]);
    await this.#parts.store.setDocument(documentPath(REPORTS_COLLECTION, id), {
      ...familyReportToStore(report),
      familyId: scope.familyId,
      storedByParentId: scope.parentId,
      updatedAt: FieldValues.serverTimestamp(),
    });
  }

  watchDecisions(
    scope: ChoiceScope,
    listener: LiveListener<readonly StoredReviewDecision[]>,
  ): CancelWatch {
    return this.watch(
      {
        collection: DECISIONS_COLLECTION,
        where: [{ field: "familyId", value: scope.familyId }],
        orderByDescending: "decidedAt",
        limit: WATCHED_DECISIONS,
      },
      (snapshot) => readAll(snapshot, StoredReviewDecision.fromStore),
      listener,
    );
  }

  watchMarks(scope: ChoiceScope, listener: LiveListener<readonly ParentMark[]>): CancelWatch {
    return this.watch(
      {
        collection: PARENT_MARKS_COLLECTION,
        where: [
          { field: "familyId", value: scope.familyId },
          { field: "parentId", value: scope.parentId },
        ],
        orderByDescending: "markedAt",
        limit: WATCHED_MARKS,
      },
      (snapshot) => readAll(snapshot, ParentMark.fromStore),
      listener,
    );
  }

  watchReports(
    scope: ChoiceScope,
    listener: LiveListener<readonly FamilyWeeklyReport[]>,
  ): CancelWatch {
    return this.watch(
      {
        collection: REPORTS_COLLECTION,
        where: [{ field: "familyId", value: scope.familyId }],
        orderByDescending: "weekStart",
        limit: WATCHED_REPORTS,
      },
      // A report is shown for the family that asked, whatever another field claims.
      (snapshot) =>
        readAll(snapshot, familyReportFromStore).filter(
          (report) => report.familyId === scope.familyId,
        ),
      listener,
    );
  }

  private watch<T>(
    query: QuerySpec,
    read: (snapshot: QuerySnapshot) => T,
    listener: LiveListener<T>,
  ): CancelWatch {
    let cancel: (() => void) | undefined;
    let cancelled = false;
    // The backend comes up first; a watch cancelled meanwhile never starts.
    void this.#parts.bootstrap.initialize().then(
      (ready) => {
        if (cancelled) return;
        if (!ready) {
          listener.error?.(backendUnavailable());
          return;
        }
        cancel = this.#parts.store.listen(query, {
          next: (snapshot) => listener.next(read(snapshot)),
          error: (error) => listener.error?.(error),
        });
      },
      (error: unknown) => listener.error?.(error),
    );
    return () => {
      cancelled = true;
      cancel?.();
      cancel = undefined;
    };
  }

  private async ready(): Promise<void> {
    if (!(await this.#parts.bootstrap.initialize())) throw backendUnavailable();
  }

  private async idOf(parts: readonly string[]): Promise<string> {
    const bytes = new TextEncoder().encode(JSON.stringify(parts));
    return hex(await this.#parts.digest.sha256(bytes));
  }
}

function readAll<T>(
  snapshot: QuerySnapshot,
  read: (map: Record<string, unknown>) => T | undefined,
) {
  const records: T[] = [];
  for (const doc of snapshot.docs) {
    const data = doc.data();
    if (data === undefined) continue;
    const record = read(data);
    if (record !== undefined) records.push(record);
  }
  return records;
}

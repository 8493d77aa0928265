import { ParentPreferences } from "@app/models/parent-preferences";
import type { FirebaseBootstrap } from "@app/services/session/firebase-bootstrap";
import { FieldValues, type DocumentStore } from "@platform/ports";
import { documentPath } from "../../store/document-paths";
import { backendUnavailable } from "../../store/firebase-errors";

export const PARENT_PREFERENCES = "parentPreferences";

export interface ParentPreferencesRepositoryParts {
  readonly store: DocumentStore;
  readonly bootstrap: FirebaseBootstrap;
}

/**
 * The signed-in parent's own notification choices in their family, kept in
 * `parentPreferences/{familyId}_{parentUid}`; the server's push and e-mail senders read them.
 */
export class ParentPreferencesRepository {
  readonly #parts: ParentPreferencesRepositoryParts;

  constructor(
    readonly familyId: string,
    readonly parentUid: string,
    parts: ParentPreferencesRepositoryParts,
  ) {
    this.#parts = parts;
    Object.freeze(this);
  }

  get path(): string {
    return documentPath(PARENT_PREFERENCES, `${this.familyId}_${this.parentUid}`);
  }

  /** The stored choices; a missing document or field reads as on. */
  async read(): Promise<ParentPreferences> {
    const { store, bootstrap } = this.#parts;
    if (!(await bootstrap.initialize())) throw backendUnavailable();
    const snapshot = await store.getDocument(this.path);
    return ParentPreferences.fromJson(snapshot.data() ?? {});
  }

  /** Stores one channel's choice, leaving the other as stored. */
  async write(
    changes: Partial<Pick<ParentPreferences, "emailReports" | "pushNotifications">>,
  ): Promise<void> {
    const { store, bootstrap } = this.#parts;
    if (!(await bootstrap.initialize())) throw backendUnavailable();
    await store.setDocument(
      this.path,
      {
        familyId: this.familyId,
        parentId: this.parentUid,
        ...changes,
        updatedAt: FieldValues.serverTimestamp(),
      },
      { merge: true },
    );
  }
}

import type { ParentAppPolicy } from "@app/models/parent-app-policy";
import type { FirebaseBootstrap } from "@app/services/session/firebase-bootstrap";
import { FieldValues, type DocumentStore } from "@platform/ports";
import { documentPath } from "../../store/document-paths";
import { backendUnavailable } from "../../store/firebase-errors";

export interface AppPolicyRepositoryParts {
  readonly store: DocumentStore;
  readonly bootstrap: FirebaseBootstrap;
}

/** The per-app policies of one family's child devices. */
export class AppPolicyRepository {
  readonly #parts: AppPolicyRepositoryParts;

  constructor(
    readonly familyId: string,
    readonly parentUid: string,
    parts: AppPolicyRepositoryParts,
  ) {
    this.#parts = parts;
    Object.freeze(this);
  }

  /**
   * Merge-writes the policy once, with no retry. A backend that is not available is reported as
   * "unavailable", so the parent is never told a policy was set when nothing was written.
   */
  async writePolicy(policy: ParentAppPolicy): Promise<void> {
    const { store, bootstrap } = this.#parts;
    if (!(await bootstrap.initialize())) throw backendUnavailable();
    await store.setDocument(
      documentPath("appPolicies", policy.id),
      {
        ...policy.toJson(),
        familyId: this.familyId,
        updatedBy: this.parentUid,
        performedByParentId: this.parentUid,
        performedAt: FieldValues.serverTimestamp(),
      },
      { merge: true },
    );
  }
}

import type { DocumentStore } from "@platform/ports";
import {
  FAMILY_SCOPED_COLLECTION_NAMES,
  PARENT_MARKS_COLLECTION,
} from "@platform/engine/rules/collections";
import { field, optionalText } from "@app/models/readers/json-reading";
import { documentPath } from "@app/services/store/document-paths";
import { MAX_WRITES_PER_BATCH } from "@app/services/store/merge-writes";
import type { FirebaseBootstrap } from "@app/services/session/firebase-bootstrap";
import { AccountDeletionFailure } from "./account-deletion-failure";

/** Documents read per query while a collection is emptied. */
export const DELETION_PAGE_SIZE = 300;

/** Deletes every backend document of a family: its collections, access records, parents, itself. */
export class FirebaseAccountDataDeletionGateway {
  constructor(
    private readonly store: DocumentStore,
    private readonly bootstrap: FirebaseBootstrap,
  ) {
    Object.freeze(this);
  }

  /**
   * Refuses, before anything is deleted, a family that is missing, owned by someone else or not
   * the one the parent's profile names.
   */
  async checkDeletable(familyId: string, parentId: string): Promise<void> {
    if (!(await this.bootstrap.initialize())) throw new AccountDeletionFailure("unavailable");
    const family = await this.store.getDocument(documentPath("families", familyId));
    const parent = await this.store.getDocument(documentPath("parents", parentId));
    const familyData = family.data();
    if (!family.exists || familyData === undefined || Object.keys(familyData).length === 0) {
      throw new AccountDeletionFailure("familyNotFound");
    }
    if ((optionalText(field(familyData, "ownerParentId")) ?? "") !== parentId) {
      throw new AccountDeletionFailure("ownerOnly");
    }
    const parentData = parent.data();
    if (
      !parent.exists ||
      parentData === undefined ||
      optionalText(field(parentData, "familyId")) !== familyId
    ) {
      throw new AccountDeletionFailure("parentNotLinked");
    }
  }

  /** Answers how many documents were deleted. A failure part-way leaves the earlier ones deleted. */
  async deleteAccountScopedData(familyId: string, parentId: string): Promise<number> {
    await this.checkDeletable(familyId, parentId);
    let count = 0;
    // Every parent's own marks go too: the owner may list the family's marks for this.
    for (const collection of [...FAMILY_SCOPED_COLLECTION_NAMES, PARENT_MARKS_COLLECTION]) {
      count += await this.deleteWhereFamily(collection, familyId);
    }
    // The owner's own notification choices; no one but their parent may read the others'.
    const preferences = documentPath("parentPreferences", `${familyId}_${parentId}`);
    if ((await this.store.getDocument(preferences)).exists) {
      await this.store.deleteDocument(preferences);
      count += 1;
    }
    const familyPath = documentPath("families", familyId);
    const access = await this.store.query({ collection: `${familyPath}/parentAccess` });
    if (!access.empty) {
      const batch = this.store.batch();
      for (const doc of access.docs) batch.delete(doc.path);
      await batch.commit();
      count += access.size;
    }
    count += await this.deleteWhereFamily("parents", familyId);
    await this.store.deleteDocument(familyPath);
    return count + 1;
  }

  private async deleteWhereFamily(collection: string, familyId: string): Promise<number> {
    let count = 0;
    for (;;) {
      const page = await this.store.query({
        collection,
        where: [{ field: "familyId", value: familyId }],
        limit: DELETION_PAGE_SIZE,
      });
      if (page.empty) return count;
      let batch = this.store.batch();
      let pending = 0;
      for (const doc of page.docs) {
        batch.delete(doc.path);
        pending += 1;
        count += 1;
        if (pending === MAX_WRITES_PER_BATCH) {
          await batch.commit();
          batch = this.store.batch();
          pending = 0;
        }
      }
      if (pending > 0) await batch.commit();
    }
  }
}

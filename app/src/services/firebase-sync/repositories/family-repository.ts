import {
  FieldValues,
  isStoreError,
  type DocumentStore,
  type DocumentValue,
  type WriteData,
} from "@platform/ports";
import type { StructuredLogger } from "@app/services/observability/structured-logger";
import { wellFormedText } from "@app/utils/well-formed-text";
import type { FirebaseBootstrap } from "@app/services/session/firebase-bootstrap";

export interface FamilyProfileInputs {
  readonly phoneNumber?: string;
  readonly country?: string;
}

export const familyIdForNewParent = (uid: string): string => `family-${uid}`;

/**
 * Makes sure a signed-in parent belongs to a family and tells which one. The first sign-in of a
 * uid creates the family, parent and access documents together; later sign-ins only read.
 */
export class FamilyRepository {
  constructor(
    private readonly store: DocumentStore,
    private readonly bootstrap: FirebaseBootstrap,
    private readonly logger: StructuredLogger,
  ) {
    Object.freeze(this);
  }

  /** The parent's family id; undefined when the backend is unavailable or the parent has none. */
  async ensureFamilyForParent(
    email: string,
    displayName: string,
    uid: string,
    { phoneNumber = "", country = "" }: FamilyProfileInputs = {},
  ): Promise<string | undefined> {
    if (!(await this.bootstrap.initialize())) return undefined;

    const parentPath = `parents/${uid}`;
    const parent = await this.store.getDocument(parentPath);
    if (parent.exists) {
      // An existing parent may belong to a family it joined, so its stored id is the answer and
      // the inputs are not written back.
      return familyIdText(parent.data()?.familyId);
    }

    const familyId = familyIdForNewParent(uid);
    const familyPath = `families/${familyId}`;
    const accessPath = `${familyPath}/parentAccess/${uid}`;
    this.logger.log({
      operation: "family.create",
      parentId: uid,
      familyId,
      familyPath,
      parentPath,
    });

    const family: WriteData = {
      familyId,
      ownerParentId: uid,
      parentMemberIds: [uid],
      childIds: [],
      createdAt: FieldValues.serverTimestamp(),
      updatedAt: FieldValues.serverTimestamp(),
      status: "active",
    };
    const parentDocument: WriteData = {
      parentId: uid,
      familyId,
      fullName: wellFormedText(displayName),
      name: wellFormedText(displayName),
      email: wellFormedText(email),
      phoneNumber: wellFormedText(phoneNumber),
      country: wellFormedText(country),
      role: "owner",
      createdAt: FieldValues.serverTimestamp(),
      updatedAt: FieldValues.serverTimestamp(),
      status: "active",
    };
    const access: WriteData = {
      familyId,
      parentId: uid,
      email: wellFormedText(email).trim().toLowerCase(),
      role: "owner",
      active: true,
      joinedAt: FieldValues.serverTimestamp(),
      updatedAt: FieldValues.serverTimestamp(),
      revokedAt: null,
      revokedByParentId: null,
    };

    try {
      await this.store
        .batch()
        .set(familyPath, family, { merge: true })
        .set(parentPath, parentDocument, { merge: true })
        .set(accessPath, access, { merge: true })
        .commit();
    } catch (error) {
      if (isStoreError(error)) {
        this.logger.log({
          operation: "family.create.failed",
          parentId: uid,
          familyId,
          errorCode: error.code,
          errorMessage: error.message,
        });
      }
      throw error;
    }
    return familyId;
  }
}

/** A stored family id as text; a missing value, null, map or list counts as no family. */
function familyIdText(value: DocumentValue | undefined): string | undefined {
  switch (typeof value) {
    case "string":
      return value;
    case "number":
    case "boolean":
      return String(value);
    default:
      return undefined;
  }
}

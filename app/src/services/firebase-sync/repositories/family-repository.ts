import {
  FieldValues,
  SECOND_PARENT_ROLE,
  isStoreError,
  type DocumentStore,
  type DocumentValue,
  type WriteData,
} from "@platform/ports";
import type { StructuredLogger } from "@app/services/observability/structured-logger";
import { wellFormedText } from "@app/utils/well-formed-text";
import { dateTimeString } from "@app/models/readers/json-reading";
import { parseIsoDateTime } from "@app/utils/local-time-formatter";
import type { FirebaseBootstrap } from "@app/services/session/firebase-bootstrap";

export interface FamilyProfileInputs {
  readonly phoneNumber?: string;
  readonly country?: string;
}

export const familyIdForNewParent = (uid: string): string => `family-${uid}`;

export const OWNER_ROLE = "owner";

/** The family a signed-in parent belongs to, and their role in it as the family names it. */
export interface FamilyMembership {
  readonly familyId: string;
  readonly role: string;
}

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

  /**
   * When the family was created, as its document says; undefined when it says nothing readable.
   * A failed read fails, so a caller can tell "unknown" from "not known yet".
   */
  async familyCreatedAt(familyId: string): Promise<Date | undefined> {
    if (!(await this.bootstrap.initialize())) return undefined;
    const family = (await this.store.getDocument(`families/${familyId}`)).data();
    const text = dateTimeString(family?.["createdAt"]);
    return text === "" ? undefined : (parseIsoDateTime(text) ?? undefined);
  }

  /** The parent's family id; undefined when the backend is unavailable or the parent has none. */
  async ensureFamilyForParent(
    email: string,
    displayName: string,
    uid: string,
    inputs: FamilyProfileInputs = {},
  ): Promise<string | undefined> {
    return (await this.ensureFamilyMembership(email, displayName, uid, inputs))?.familyId;
  }

  /**
   * The parent's family and role. A parent whose profile names a family that no longer counts
   * them as a member (a revoked second parent) gets a family of their own, as at a first sign-in.
   */
  async ensureFamilyMembership(
    email: string,
    displayName: string,
    uid: string,
    inputs: FamilyProfileInputs = {},
  ): Promise<FamilyMembership | undefined> {
    if (!(await this.bootstrap.initialize())) return undefined;

    const parentPath = `parents/${uid}`;
    const parent = await this.store.getDocument(parentPath);
    if (parent.exists) {
      // An existing parent may belong to a family it joined, so its stored id is the answer and
      // the inputs are not written back.
      const familyId = familyIdText(parent.data()?.familyId);
      if (familyId === undefined) return undefined;
      const role = await this.roleInFamily(familyId, uid);
      if (role !== undefined) return Object.freeze({ familyId, role });
    }
    const familyId = await this.createOwnFamily(parentPath, email, displayName, uid, inputs);
    return Object.freeze({ familyId, role: OWNER_ROLE });
  }

  /** The parent's role as the family document names it; none when it does not name them. */
  private async roleInFamily(familyId: string, uid: string): Promise<string | undefined> {
    if (familyId === "" || familyId.includes("/")) return undefined;
    let family;
    try {
      family = (await this.store.getDocument(`families/${familyId}`)).data();
    } catch (error) {
      // A family that no longer counts the parent refuses the read.
      if (isStoreError(error) && error.code === "permission-denied") return undefined;
      throw error;
    }
    if (family === undefined) {
      // The parent's own family, not yet made or emptied away, is made again below.
      return undefined;
    }
    if (family.ownerParentId === uid) return OWNER_ROLE;
    const members = family.parentMemberIds;
    const listed = Array.isArray(members) && (members as readonly unknown[]).includes(uid);
    if (listed || family.secondParentId === uid) return SECOND_PARENT_ROLE;
    return undefined;
  }

  private async createOwnFamily(
    parentPath: string,
    email: string,
    displayName: string,
    uid: string,
    { phoneNumber = "", country = "" }: FamilyProfileInputs,
  ): Promise<string> {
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
      // Founding names the owner alone; a family that is still there keeps its members, whom
      // only the trusted revoke takes off (with the device documents' readers).
      parentMemberIds: FieldValues.arrayUnion(uid),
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

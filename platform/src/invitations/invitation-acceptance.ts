import {
  FieldValues,
  SECOND_PARENT_ROLE,
  StoreError,
  StoreTimestamp,
  type AcceptedInvitation,
  type DocumentData,
  type DocumentValue,
} from "@platform/ports";
import { Callers, type DocumentEngine, type StoredDocument } from "@platform/engine";

export const INVITATION_LINK_PREFIX = "vuvevezevazirodaz://family-invite/";

const CODE_PATTERN = /^\d{8}$/;
const TOKEN_PATTERN = /^[0-9a-z]{10}$/;

/** What a parent typed or opened, as the field of the invitation it must match. */
export type InvitationKey =
  | { readonly field: "invitationCode"; readonly value: string }
  | { readonly field: "invitationToken"; readonly value: string };

/**
 * Reads eight digits (blanks and dashes between them allowed), a link token, or a whole link;
 * undefined for anything else.
 */
export function parseInvitationKey(raw: unknown): InvitationKey | undefined {
  if (typeof raw !== "string") return undefined;
  const text = raw.trim();
  const token = text.startsWith(INVITATION_LINK_PREFIX)
    ? text.slice(INVITATION_LINK_PREFIX.length)
    : text;
  if (TOKEN_PATTERN.test(token) && !CODE_PATTERN.test(token)) {
    return { field: "invitationToken", value: token };
  }
  const digits = text.replace(/[\s-]/g, "");
  if (CODE_PATTERN.test(digits)) return { field: "invitationCode", value: digits };
  return undefined;
}

export interface InvitationAcceptanceInput {
  /** The signed-in parent. */
  readonly uid: string;
  /** That parent's account e-mail address. */
  readonly email: string;
  readonly key: InvitationKey;
  readonly now: StoreTimestamp;
}

const NO_INVITATION = "No active invitation matches this code and your e-mail address.";

function text(value: DocumentValue | undefined): string {
  return typeof value === "string" ? value : "";
}

function refuse(code: "not-found" | "failed-precondition", message: string): never {
  throw new StoreError(code, message);
}

/** Why a matching invitation can't be used now, or undefined when it can. */
function unusableReason(invitation: DocumentData, now: StoreTimestamp): string | undefined {
  const status = text(invitation.status);
  if (status === "used") return "This invitation was already used.";
  if (status !== "active") return "This invitation was cancelled by the family owner.";
  const expiresAt = invitation.expiresAt;
  if (!(expiresAt instanceof StoreTimestamp) || expiresAt.toMillis() < now.toMillis()) {
    return "This invitation has expired. Ask the family owner for a new one.";
  }
  return undefined;
}

/** Whether the parent's current family is their own and already has children in it. */
function ownFamilyHasChildren(engine: DocumentEngine, uid: string, familyId: string): boolean {
  if (familyId === "" || familyId.includes("/")) return false;
  const family = engine.getDocument(Callers.admin, `families/${familyId}`);
  if (family === null || family.data.ownerParentId !== uid) return false;
  const children = engine.runQuery(Callers.admin, {
    collection: "children",
    where: [{ field: "familyId", value: familyId }],
    limit: 1,
  });
  return children.docs.length > 0;
}

/**
 * Joins the signed-in parent to the family that invited their e-mail address, as its second
 * parent. Every check and every write happens against one engine state: the commit carries
 * preconditions on each document read, so a racing acceptance or a cancellation in between makes
 * it fail with "aborted" instead of joining twice. Throttling is the caller's.
 */
export function acceptInvitation(
  engine: DocumentEngine,
  input: InvitationAcceptanceInput,
): AcceptedInvitation {
  const email = input.email.trim().toLowerCase();
  const matches = engine
    .runQuery(Callers.admin, {
      collection: "parentInvitations",
      where: [{ field: input.key.field, value: input.key.value }],
    })
    .docs.filter((doc) => text(doc.data.email).trim().toLowerCase() === email && email !== "");
  // A code made for another address answers as an unknown one: nothing tells it exists.
  if (matches.length === 0) refuse("not-found", NO_INVITATION);
  const usable = matches.find((doc) => unusableReason(doc.data, input.now) === undefined);
  if (usable === undefined) {
    refuse("failed-precondition", unusableReason(matches[0]!.data, input.now) ?? NO_INVITATION);
  }

  const familyId = text(usable.data.familyId);
  const familyPath = `families/${familyId}`;
  const family = familyId === "" ? null : engine.getDocument(Callers.admin, familyPath);
  if (family === null) refuse("failed-precondition", "The inviting family no longer exists.");
  if (family.data.ownerParentId === input.uid) {
    refuse("failed-precondition", "You already own this family.");
  }
  if (text(family.data.secondParentId) !== "") {
    refuse("failed-precondition", "This family already has a second parent.");
  }
  if (text(family.data.pendingSecondParentInvitationId) !== usable.path.split("/")[1]) {
    refuse("failed-precondition", "This invitation was replaced by a newer one.");
  }

  const parentPath = `parents/${input.uid}`;
  const parent = engine.getDocument(Callers.admin, parentPath);
  const currentFamilyId = text(parent?.data.familyId);
  if (currentFamilyId !== familyId && ownFamilyHasChildren(engine, input.uid, currentFamilyId)) {
    refuse(
      "failed-precondition",
      "Your own family still has children. Remove them before joining another family.",
    );
  }

  const accessPath = `${familyPath}/parentAccess/${input.uid}`;
  const read: readonly (readonly [string, StoredDocument | null])[] = [
    [usable.path, usable],
    [familyPath, family],
    [parentPath, parent],
  ];
  const now = FieldValues.serverTimestamp();
  engine.commit(Callers.admin, {
    writes: [
      {
        kind: "set",
        path: familyPath,
        merge: true,
        data: {
          secondParentId: input.uid,
          parentMemberIds: FieldValues.arrayUnion(input.uid),
          pendingSecondParentInvitationStatus: "used",
          updatedAt: now,
        },
      },
      {
        kind: "set",
        path: accessPath,
        merge: true,
        data: {
          familyId,
          parentId: input.uid,
          email,
          role: SECOND_PARENT_ROLE,
          active: true,
          joinedAt: now,
          updatedAt: now,
          revokedAt: null,
          revokedByParentId: null,
        },
      },
      {
        kind: "set",
        path: parentPath,
        merge: true,
        data: {
          parentId: input.uid,
          familyId,
          email,
          role: SECOND_PARENT_ROLE,
          status: "active",
          updatedAt: now,
          ...(parent === null ? { createdAt: now } : {}),
        },
      },
      {
        kind: "set",
        path: usable.path,
        merge: true,
        data: {
          status: "used",
          usedAt: now,
          acceptedByParentId: input.uid,
          acceptedAt: now,
        },
      },
    ],
    preconditions: read.map(([path, doc]) => ({ path, version: doc?.version ?? 0 })),
  });
  return Object.freeze({ familyId, invitationId: usable.path.split("/")[1]! });
}

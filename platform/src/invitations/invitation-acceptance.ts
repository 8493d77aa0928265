import {
  FieldValues,
  SECOND_PARENT_ROLE,
  StoreError,
  StoreTimestamp,
  type AcceptedInvitation,
  type DocumentData,
  type DocumentValue,
  type RefusalReason,
  type WriteData,
} from "@platform/ports";
import { Callers, type DocumentEngine, type StoredDocument } from "@platform/engine";
import {
  DEVICE_READERS_FIELD,
  deviceReadersValue,
  familyParentIdsOf,
} from "@platform/engine/rules/collections";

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

/** Wrong codes count against the parent and the client address alike on every backend. */
export const INVITATION_ACCEPT_THROTTLE = Object.freeze({
  windowMs: 10 * 60_000,
  /** Wrong codes of one parent account in the window: an eight-digit code tied to an address. */
  failuresPerParent: 10,
  failuresPerClient: 100,
});

function text(value: DocumentValue | undefined): string {
  return typeof value === "string" ? value : "";
}

function refuse(code: "not-found" | "failed-precondition", refusal: Refusal): never {
  throw new StoreError(code, refusal.message, refusal.reason);
}

interface Refusal {
  readonly message: string;
  readonly reason: RefusalReason;
}

const REFUSALS = Object.freeze({
  notFound: { message: NO_INVITATION, reason: "invitation-not-found" },
  used: { message: "This invitation was already used.", reason: "invitation-used" },
  cancelled: {
    message: "This invitation was cancelled by the family owner.",
    reason: "invitation-cancelled",
  },
  expired: {
    message: "This invitation has expired. Ask the family owner for a new one.",
    reason: "invitation-expired",
  },
  familyGone: {
    message: "The inviting family no longer exists.",
    reason: "invitation-family-gone",
  },
  ownFamily: { message: "You already own this family.", reason: "invitation-own-family" },
  familyFull: {
    message: "This family already has a second parent.",
    reason: "invitation-family-full",
  },
  replaced: {
    message: "This invitation was replaced by a newer one.",
    reason: "invitation-replaced",
  },
  ownChildren: {
    message: "Your own family still has children. Remove them before joining another family.",
    reason: "invitation-own-children",
  },
} satisfies Record<string, Refusal>);

/** An account's e-mail address as invitations are matched against it. */
export function normalizedEmail(email: string): string {
  return email.trim().toLowerCase();
}

/** Why a matching invitation can't be used now, or undefined when it can. */
function unusableReason(invitation: DocumentData, now: StoreTimestamp): Refusal | undefined {
  const status = text(invitation.status);
  if (status === "used") return REFUSALS.used;
  if (status !== "active") return REFUSALS.cancelled;
  const expiresAt = invitation.expiresAt;
  if (!(expiresAt instanceof StoreTimestamp) || expiresAt.toMillis() < now.toMillis()) {
    return REFUSALS.expired;
  }
  return undefined;
}

/** An invitation document as read: its id and data. */
export interface InvitationRead {
  readonly id: string;
  readonly data: DocumentData;
}

/**
 * The invitation the parent may use among those whose code or token matched, or the refusal as a
 * StoreError. Only invitations made for the parent's address count.
 */
export function chooseInvitation(
  matches: readonly InvitationRead[],
  email: string,
  now: StoreTimestamp,
): InvitationRead {
  const address = normalizedEmail(email);
  const own = matches.filter(
    (doc) => address !== "" && normalizedEmail(text(doc.data.email)) === address,
  );
  // A code made for another address answers as an unknown one: nothing tells it exists.
  if (own.length === 0) refuse("not-found", REFUSALS.notFound);
  const usable = own.find((doc) => unusableReason(doc.data, now) === undefined);
  if (usable === undefined) {
    refuse("failed-precondition", unusableReason(own[0]!.data, now) ?? REFUSALS.notFound);
  }
  return usable;
}

/** The family an invitation names ("" when none). */
export function invitedFamilyId(invitation: InvitationRead): string {
  return text(invitation.data.familyId);
}

/** The family the parent's profile names now ("" when none), whose children may hold them back. */
export function currentFamilyOf(parent: DocumentData | null): string {
  return text(parent?.familyId);
}

/** Whether the family document is one the parent owns (their own family). */
export function ownsFamily(family: DocumentData | null, uid: string): boolean {
  return family !== null && family.ownerParentId === uid;
}

export interface JoinCheckInput {
  readonly uid: string;
  readonly invitation: InvitationRead;
  /** The inviting family's document, or null when it is gone. */
  readonly family: DocumentData | null;
  /** The family the parent belongs to now, and whether it is their own with children in it. */
  readonly currentFamilyId: string;
  readonly ownFamilyHasChildren: boolean;
}

/** Refuses, as a StoreError, a join that the family or the parent's own family rules out. */
export function checkJoin(input: JoinCheckInput): void {
  const { family, uid } = input;
  if (family === null) refuse("failed-precondition", REFUSALS.familyGone);
  if (family.ownerParentId === uid) {
    refuse("failed-precondition", REFUSALS.ownFamily);
  }
  if (text(family.secondParentId) !== "") {
    refuse("failed-precondition", REFUSALS.familyFull);
  }
  // Only what the owner made and the family still names opens it: an invitation a member wrote
  // for themselves answers as an unknown code.
  const inviter = text(input.invitation.data.invitedByParentId);
  if (inviter === "" || inviter !== text(family.ownerParentId))
    refuse("not-found", REFUSALS.notFound);
  if (text(family.pendingSecondParentInvitationId) !== input.invitation.id) {
    refuse("failed-precondition", REFUSALS.replaced);
  }
  if (text(family.pendingSecondParentInvitationStatus) !== "active") {
    refuse("failed-precondition", REFUSALS.cancelled);
  }
  if (input.currentFamilyId !== invitedFamilyId(input.invitation) && input.ownFamilyHasChildren) {
    refuse("failed-precondition", REFUSALS.ownChildren);
  }
}

/** A device document of the family, as the trusted operation read it. */
export interface FamilyDevice {
  readonly id: string;
  readonly data: DocumentData | null;
}

/** One merge-write of the join. */
export interface JoinWrite {
  readonly path: string;
  readonly data: WriteData;
}

/**
 * The merge-writes that join the parent to the family as its second parent and use up the
 * invitation; all of them are committed together.
 */
export function joinWrites(input: {
  readonly uid: string;
  readonly email: string;
  readonly invitation: InvitationRead;
  readonly parentExists: boolean;
  /** The family as the join read it. */
  readonly family: DocumentData;
  /** The family's device documents, which name their readers. */
  readonly devices: readonly FamilyDevice[];
}): readonly JoinWrite[] {
  const { uid } = input;
  const email = normalizedEmail(input.email);
  const familyId = invitedFamilyId(input.invitation);
  const familyPath = `families/${familyId}`;
  const now = FieldValues.serverTimestamp();
  const readers = [...familyParentIdsOf(input.family), uid];
  return [
    ...input.devices.map((device) => ({
      path: `devices/${device.id}`,
      data: { [DEVICE_READERS_FIELD]: deviceReadersValue(readers, device.data) },
    })),
    {
      path: familyPath,
      data: {
        secondParentId: uid,
        parentMemberIds: FieldValues.arrayUnion(uid),
        pendingSecondParentInvitationStatus: "used",
        updatedAt: now,
      },
    },
    {
      path: `${familyPath}/parentAccess/${uid}`,
      data: {
        familyId,
        parentId: uid,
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
      path: `parents/${uid}`,
      data: {
        parentId: uid,
        familyId,
        email,
        role: SECOND_PARENT_ROLE,
        status: "active",
        updatedAt: now,
        ...(input.parentExists ? {} : { createdAt: now }),
      },
    },
    {
      path: `parentInvitations/${input.invitation.id}`,
      data: {
        status: "used",
        usedAt: now,
        acceptedByParentId: uid,
        acceptedAt: now,
      },
    },
  ];
}

/** Whether the parent's current family is their own and already has children in it. */
function ownFamilyHasChildren(engine: DocumentEngine, uid: string, familyId: string): boolean {
  if (familyId === "" || familyId.includes("/")) return false;
  const family = engine.getDocument(Callers.admin, `families/${familyId}`);
  if (!ownsFamily(family?.data ?? null, uid)) return false;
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
  const matches = engine.runQuery(Callers.admin, {
    collection: "parentInvitations",
    where: [{ field: input.key.field, value: input.key.value }],
  }).docs;
  const chosen = chooseInvitation(
    matches.map((doc) => ({ id: doc.path.split("/")[1]!, data: doc.data })),
    input.email,
    input.now,
  );
  const usable = matches.find((doc) => doc.path === `parentInvitations/${chosen.id}`)!;
  const familyId = invitedFamilyId(chosen);
  const familyPath = `families/${familyId}`;
  const family = familyId === "" ? null : engine.getDocument(Callers.admin, familyPath);
  const parentPath = `parents/${input.uid}`;
  const parent = engine.getDocument(Callers.admin, parentPath);
  const currentFamilyId = currentFamilyOf(parent?.data ?? null);
  checkJoin({
    uid: input.uid,
    invitation: chosen,
    family: family?.data ?? null,
    currentFamilyId,
    ownFamilyHasChildren:
      currentFamilyId !== familyId && ownFamilyHasChildren(engine, input.uid, currentFamilyId),
  });

  const read: readonly (readonly [string, StoredDocument | null])[] = [
    [usable.path, usable],
    [familyPath, family],
    [parentPath, parent],
  ];
  const devices = engine.runQuery(Callers.admin, {
    collection: "devices",
    where: [{ field: "familyId", value: familyId }],
  }).docs;
  engine.commit(Callers.admin, {
    writes: joinWrites({
      uid: input.uid,
      email: input.email,
      invitation: chosen,
      parentExists: parent !== null,
      family: family?.data ?? {},
      devices: devices.map((doc) => ({ id: doc.path.slice("devices/".length), data: doc.data })),
    }).map((write) => ({ kind: "set", path: write.path, merge: true, data: write.data })),
    preconditions: [...read, ...devices.map((doc) => [doc.path, doc] as const)].map(
      ([path, doc]) => ({ path, version: doc?.version ?? 0 }),
    ),
  });
  return Object.freeze({ familyId, invitationId: chosen.id });
}

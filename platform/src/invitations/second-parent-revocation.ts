import {
  FieldValues,
  StoreError,
  type DocumentData,
  type DocumentValue,
  type SecondParentRevocation,
} from "@platform/ports";
import { Callers, type DocumentEngine, type StoredDocument } from "@platform/engine";
import {
  DEVICE_READERS_FIELD,
  PLACEHOLDER_IDS,
  deviceReadersValue,
  familyParentIdsOf,
} from "@platform/engine/rules/collections";
import type { FamilyDevice, JoinWrite } from "./invitation-acceptance";

const REFUSED = "Missing or insufficient permissions.";

function refuse(code: "invalid-argument" | "permission-denied", message: string): never {
  throw new StoreError(code, message);
}

function isId(value: unknown): value is string {
  return (
    typeof value === "string" &&
    value !== "" &&
    value.length <= 200 &&
    !value.includes("/") &&
    !PLACEHOLDER_IDS.has(value)
  );
}

/** The request as sent; ids that could name no document are refused before anything is read. */
export function readRevocationRequest(raw: unknown): SecondParentRevocation {
  const fields = typeof raw === "object" && raw !== null ? (raw as Record<string, unknown>) : {};
  const familyId = fields["familyId"];
  const secondParentId = fields["secondParentId"];
  if (!isId(familyId)) refuse("invalid-argument", "familyId names no family");
  if (!isId(secondParentId)) refuse("invalid-argument", "secondParentId names no parent");
  return { familyId, secondParentId };
}

/** Only the family's owner revokes, and never themselves; another family answers alike. */
export function checkRevocation(input: {
  readonly callerUid: string;
  readonly family: DocumentData | null;
  readonly secondParentId: string;
}): DocumentData {
  const { family } = input;
  if (family === null || family.ownerParentId !== input.callerUid || !isId(input.callerUid)) {
    refuse("permission-denied", REFUSED);
  }
  if (input.secondParentId === input.callerUid) {
    refuse("invalid-argument", "The family's owner cannot revoke their own access.");
  }
  return family;
}

/**
 * The writes that end a second parent's access, all committed together: their access entry, their
 * profile (when it names this family), the family's membership, every invitation still open (so
 * none lets them back in), and the readers named on each of the family's device documents, so
 * their reads of those documents are refused from this commit on.
 */
export function revocationWrites(input: {
  readonly familyId: string;
  readonly secondParentId: string;
  readonly byParentId: string;
  readonly family: DocumentData;
  readonly profile: DocumentData | null;
  readonly openInvitationIds: readonly string[];
  readonly devices: readonly FamilyDevice[];
}): readonly JoinWrite[] {
  const { familyId, secondParentId, byParentId } = input;
  const familyPath = `families/${familyId}`;
  const now = FieldValues.serverTimestamp();
  const members = input.family.parentMemberIds;
  const remaining = (Array.isArray(members) ? (members as readonly DocumentValue[]) : []).filter(
    (id) => id !== secondParentId,
  );
  const readers = familyParentIdsOf({ ...input.family, parentMemberIds: remaining });
  const writes: JoinWrite[] = [
    ...input.openInvitationIds.map((id) => invitationCancel(id, byParentId)),
    ...input.devices.map((device) => ({
      path: `devices/${device.id}`,
      data: { [DEVICE_READERS_FIELD]: deviceReadersValue(readers, device.data) },
    })),
    {
      path: `${familyPath}/parentAccess/${secondParentId}`,
      data: {
        familyId,
        parentId: secondParentId,
        active: false,
        revokedAt: now,
        updatedAt: now,
        revokedByParentId: byParentId,
      },
    },
    {
      path: familyPath,
      data: {
        ...(input.family.secondParentId === secondParentId ? { secondParentId: null } : {}),
        parentMemberIds: remaining,
        // Also when the accepted invitation is the only one: the family then says "revoked",
        // not "accepted", of the parent who is no longer in it.
        pendingSecondParentInvitationStatus: "revoked",
        updatedAt: now,
      },
    },
  ];
  if (input.profile !== null && input.profile.familyId === familyId) {
    writes.push({ path: `parents/${secondParentId}`, data: { status: "revoked", updatedAt: now } });
  }
  return writes;
}

/**
 * Open invitations cancelled in the revoke's own commit at most; past that, they are cancelled
 * first, in commits of this size, so a failure leaves the parent in with fewer invitations open,
 * never out with one still open.
 */
export const MAX_CANCELS_WITH_REVOKE = 400;

/** The cancel of one open invitation by the revoking owner. */
export function invitationCancel(id: string, byParentId: string): JoinWrite {
  return {
    path: `parentInvitations/${id}`,
    data: {
      status: "revoked",
      revokedAt: FieldValues.serverTimestamp(),
      revokedByParentId: byParentId,
    },
  };
}

function idsOf(docs: readonly StoredDocument[], collection: string): string[] {
  return docs.map((doc) => doc.path.slice(collection.length + 1));
}

/**
 * Revokes a second parent as the family's owner, every check and write against one engine state:
 * the commit carries preconditions on each document read, so a racing join, claim or invitation
 * makes it fail with "aborted" rather than leave a device naming a parent no longer in the family.
 */
export function revokeSecondParent(
  engine: DocumentEngine,
  callerUid: string,
  request: SecondParentRevocation,
): void {
  const familyPath = `families/${request.familyId}`;
  const stored = engine.getDocument(Callers.admin, familyPath);
  const family = checkRevocation({
    callerUid,
    family: stored?.data ?? null,
    secondParentId: request.secondParentId,
  });
  const profilePath = `parents/${request.secondParentId}`;
  const profile = engine.getDocument(Callers.admin, profilePath);
  const inFamily = [{ field: "familyId", value: request.familyId }];
  const invitations = engine.runQuery(Callers.admin, {
    collection: "parentInvitations",
    where: inFamily,
  }).docs;
  const open = invitations.filter((doc) => doc.data.status === "active");
  if (open.length > MAX_CANCELS_WITH_REVOKE) {
    engine.commit(Callers.admin, {
      writes: open.slice(0, MAX_CANCELS_WITH_REVOKE).map((doc) => {
        const cancel = invitationCancel(doc.path.slice("parentInvitations/".length), callerUid);
        return { kind: "set", path: cancel.path, merge: true, data: cancel.data };
      }),
    });
    revokeSecondParent(engine, callerUid, request);
    return;
  }
  const devices = engine.runQuery(Callers.admin, { collection: "devices", where: inFamily }).docs;
  const read: (readonly [string, StoredDocument | null])[] = [
    [familyPath, stored],
    [profilePath, profile],
    ...[...open, ...devices].map((doc) => [doc.path, doc] as const),
  ];
  engine.commit(Callers.admin, {
    writes: revocationWrites({
      familyId: request.familyId,
      secondParentId: request.secondParentId,
      byParentId: callerUid,
      family,
      profile: profile?.data ?? null,
      openInvitationIds: idsOf(open, "parentInvitations"),
      devices: devices.map((doc) => ({ id: doc.path.slice("devices/".length), data: doc.data })),
    }).map((write) => ({ kind: "set", path: write.path, merge: true, data: write.data })),
    preconditions: read.map(([path, doc]) => ({ path, version: doc?.version ?? 0 })),
  });
}

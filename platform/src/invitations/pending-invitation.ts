import { StoreTimestamp, type DocumentData, type PendingInvitation } from "@platform/ports";
import { Callers, type DocumentEngine } from "@platform/engine";
import { normalizedEmail, type InvitationRead } from "./invitation-acceptance";

/** What finding a parent's pending invitation reads; each backend reads it its own way. */
export interface PendingInvitationReads {
  /** The invitations made for this (normalized) address. */
  invitationsFor(email: string): Promise<readonly InvitationRead[]>;
  family(familyId: string): Promise<DocumentData | null>;
  parentProfile(uid: string): Promise<DocumentData | null>;
}

export interface PendingInvitationInput {
  readonly uid: string;
  readonly email: string;
  /** Only a confirmed address is offered anything: an unconfirmed one proves nothing. */
  readonly emailVerified: boolean;
  readonly nowMs: number;
}

function text(value: unknown): string {
  return typeof value === "string" ? value : "";
}

const isPlainId = (id: string): boolean => id !== "" && id.length <= 200 && !id.includes("/");

function expiresAtMs(value: unknown): number | undefined {
  if (value instanceof StoreTimestamp) return value.toMillis();
  return undefined;
}

/**
 * The invitation the signed-in parent may accept now, or null: made by the family's owner for
 * this confirmed address, still the family's pending one, active and unexpired, for a family
 * that has no second parent and that the parent is not in already. The code never leaves;
 * only the link token does, to this parent alone.
 */
export async function pendingInvitationFor(
  reads: PendingInvitationReads,
  input: PendingInvitationInput,
): Promise<PendingInvitation | null> {
  const address = normalizedEmail(input.email);
  if (!input.emailVerified || address === "") return null;
  const candidates = [...(await reads.invitationsFor(address))]
    .filter((invitation) => normalizedEmail(text(invitation.data.email)) === address)
    .filter((invitation) => text(invitation.data.status) === "active")
    .filter((invitation) => (expiresAtMs(invitation.data.expiresAt) ?? 0) > input.nowMs)
    .sort((a, b) => (expiresAtMs(b.data.expiresAt) ?? 0) - (expiresAtMs(a.data.expiresAt) ?? 0));
  for (const invitation of candidates) {
    const familyId = text(invitation.data.familyId);
    const joinKey = text(invitation.data.invitationToken);
    if (!isPlainId(familyId) || joinKey === "") continue;
    const family = await reads.family(familyId);
    if (family === null) continue;
    const owner = text(family.ownerParentId);
    if (owner === "" || owner !== text(invitation.data.invitedByParentId)) continue;
    if (owner === input.uid) continue;
    const members = Array.isArray(family.parentMemberIds) ? family.parentMemberIds : [];
    if (members.includes(input.uid) || text(family.secondParentId) !== "") continue;
    if (text(family.pendingSecondParentInvitationId) !== invitation.id) continue;
    if (text(family.pendingSecondParentInvitationStatus) !== "active") continue;
    const profile = isPlainId(owner) ? await reads.parentProfile(owner) : null;
    return Object.freeze({
      invitationId: invitation.id,
      familyName: (text(family.familyName) || text(family.name)).trim().slice(0, 120),
      inviterName: (text(profile?.fullName) || text(profile?.name)).trim().slice(0, 120),
      expiresAt: new Date(expiresAtMs(invitation.data.expiresAt)!).toISOString(),
      joinKey,
    });
  }
  return null;
}

/**
 * The reads over the document engine, for the memory adapter and the local backend; `run` is
 * where each read runs (the local backend's commit group, say).
 */
export function engineInvitationReads(
  engine: DocumentEngine,
  run: <T>(work: () => T) => Promise<T> = (work) => Promise.resolve().then(work),
): PendingInvitationReads {
  return {
    invitationsFor: (email) =>
      run(() =>
        engine
          .runQuery(Callers.admin, {
            collection: "parentInvitations",
            where: [{ field: "email", value: email }],
            limit: 20,
          })
          .docs.map((doc) => ({ id: doc.path.split("/")[1]!, data: doc.data })),
      ),
    family: (familyId) =>
      run(() => engine.getDocument(Callers.admin, `families/${familyId}`)?.data ?? null),
    parentProfile: (uid) =>
      run(() => engine.getDocument(Callers.admin, `parents/${uid}`)?.data ?? null),
  };
}

import type { Firestore } from "firebase-admin/firestore";
import { HttpsError } from "firebase-functions/v2/https";
import { isStoreError } from "@platform/ports";
import {
  MAX_CANCELS_WITH_REVOKE,
  checkRevocation,
  invitationCancel,
  readRevocationRequest,
  revocationWrites,
} from "@platform/invitations/second-parent-revocation";
import { fromAdminData, toAdminData } from "./admin-values";

/** Who called: a parent's uid; devices and callers without a session are refused. */
export interface RevocationCaller {
  readonly uid: string;
  readonly token: Record<string, unknown>;
}

/**
 * The family's owner ends a second parent's access, in one transaction: the family's membership,
 * the access entry, the profile, every open invitation, and the readers each of the family's
 * device documents names, so the rules refuse the revoked parent's reads and live queries of
 * them from this commit on without reading the family.
 */
export async function revokeSecondParent(
  deps: { readonly db: Firestore },
  caller: RevocationCaller | undefined,
  raw: unknown,
): Promise<{ revoked: true }> {
  if (caller === undefined || "deviceId" in caller.token) {
    throw new HttpsError("unauthenticated", "The request has no valid parent session.");
  }
  const { db } = deps;
  try {
    const request = readRevocationRequest(raw);
    await cancelPastOneCommit(db, caller.uid, request.familyId);
    await db.runTransaction(async (transaction) => {
      const familyRef = db.doc(`families/${request.familyId}`);
      const family = checkRevocation({
        callerUid: caller.uid,
        family: fromAdminData((await transaction.get(familyRef)).data()) ?? null,
        secondParentId: request.secondParentId,
      });
      const profile = fromAdminData(
        (await transaction.get(db.doc(`parents/${request.secondParentId}`))).data(),
      );
      const invitations = await transaction.get(
        db.collection("parentInvitations").where("familyId", "==", request.familyId),
      );
      const devices = await transaction.get(
        db.collection("devices").where("familyId", "==", request.familyId),
      );
      for (const write of revocationWrites({
        familyId: request.familyId,
        secondParentId: request.secondParentId,
        byParentId: caller.uid,
        family,
        profile: profile ?? null,
        openInvitationIds: invitations.docs
          .filter((doc) => doc.get("status") === "active")
          .map((doc) => doc.id),
        devices: devices.docs.map((doc) => ({ id: doc.id, data: fromAdminData(doc.data()) })),
      })) {
        transaction.set(db.doc(write.path), toAdminData(write.data), { merge: true });
      }
    });
    return { revoked: true };
  } catch (error) {
    if (isStoreError(error)) throw new HttpsError(error.code, error.message);
    throw error;
  }
}

/**
 * Cancels open invitations, in batches, until the rest fit the revoke's own transaction; only the
 * owner's: the transaction checks ownership again before the family changes.
 */
async function cancelPastOneCommit(db: Firestore, uid: string, familyId: string): Promise<void> {
  const family = (await db.doc(`families/${familyId}`).get()).data();
  if (family?.["ownerParentId"] !== uid) return;
  for (;;) {
    const open = await db
      .collection("parentInvitations")
      .where("familyId", "==", familyId)
      .where("status", "==", "active")
      .get();
    if (open.size <= MAX_CANCELS_WITH_REVOKE) return;
    const batch = db.batch();
    for (const doc of open.docs.slice(0, MAX_CANCELS_WITH_REVOKE)) {
      const cancel = invitationCancel(doc.id, uid);
      batch.set(db.doc(cancel.path), toAdminData(cancel.data), { merge: true });
    }
    await batch.commit();
  }
}

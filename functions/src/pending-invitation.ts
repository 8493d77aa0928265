import type { Auth } from "firebase-admin/auth";
import type { Firestore } from "firebase-admin/firestore";
import { HttpsError } from "firebase-functions/v2/https";
import type { PendingInvitation } from "@platform/ports";
import { pendingInvitationFor } from "@platform/invitations/pending-invitation";
import { fromAdminData } from "./admin-values";
import type { InvitationCaller } from "./accept-second-parent-invitation";

/**
 * The invitation waiting for the calling parent, as the local backend answers it: only for the
 * address Authentication holds as confirmed now (a token minted before the confirmation would
 * still say it is not), and only what the dashboard's offer needs.
 */
export async function pendingSecondParentInvitation(
  deps: { readonly db: Firestore; readonly auth: Auth; readonly clock?: () => number },
  caller: InvitationCaller | undefined,
): Promise<{ invitation: PendingInvitation | null }> {
  if (caller === undefined || "deviceId" in caller.token) {
    throw new HttpsError("unauthenticated", "The request has no valid parent session.");
  }
  const user = await deps.auth.getUser(caller.uid);
  const { db } = deps;
  const invitation = await pendingInvitationFor(
    {
      invitationsFor: async (email) =>
        (
          await db.collection("parentInvitations").where("email", "==", email).limit(20).get()
        ).docs.map((doc) => ({ id: doc.id, data: fromAdminData(doc.data()) ?? {} })),
      family: async (familyId) =>
        fromAdminData((await db.doc(`families/${familyId}`).get()).data()),
      parentProfile: async (uid) => fromAdminData((await db.doc(`parents/${uid}`).get()).data()),
    },
    {
      uid: caller.uid,
      email: user.email ?? "",
      emailVerified: user.emailVerified,
      nowMs: (deps.clock ?? Date.now)(),
    },
  );
  return { invitation };
}

import { httpsCallable, type Functions } from "firebase/functions";
import {
  ACCEPT_INVITATION_FUNCTION,
  PENDING_INVITATION_FUNCTION,
  REVOKE_SECOND_PARENT_FUNCTION,
  StoreError,
  type AcceptedInvitation,
  type InvitationAcceptRequest,
  type PendingInvitation,
  type SecondParentInvitations,
  type SecondParentRevocation,
} from "@platform/ports";
import { toStoreError } from "./firebase-errors";

/** Invitation acceptance through the callable Cloud Function of the same name. */
export function createFirebaseInvitations(functions: () => Functions): SecondParentInvitations {
  return Object.freeze({
    async acceptInvitation(request: InvitationAcceptRequest): Promise<AcceptedInvitation> {
      const call = httpsCallable<InvitationAcceptRequest, AcceptedInvitation>(
        functions(),
        ACCEPT_INVITATION_FUNCTION,
      );
      try {
        const { data } = await call({ code: request.code });
        if (typeof data?.familyId !== "string" || typeof data.invitationId !== "string") {
          throw new StoreError("internal", "The backend sent an unreadable invitation answer");
        }
        return Object.freeze({ familyId: data.familyId, invitationId: data.invitationId });
      } catch (error) {
        if (error instanceof StoreError) throw error;
        throw toStoreError(error);
      }
    },
    async pendingInvitation(): Promise<PendingInvitation | null> {
      const call = httpsCallable<Record<string, never>, { invitation?: unknown }>(
        functions(),
        PENDING_INVITATION_FUNCTION,
      );
      let invitation: unknown;
      try {
        invitation = (await call({})).data?.invitation;
      } catch (error) {
        throw toStoreError(error);
      }
      if (invitation === null) return null;
      const fields = (typeof invitation === "object" ? invitation : {}) as Record<string, unknown>;
      const keys = ["invitationId", "familyName", "inviterName", "expiresAt", "joinKey"] as const;
      if (!keys.every((key) => typeof fields[key] === "string")) {
        throw new StoreError("internal", "The backend sent an unreadable invitation answer");
      }
      return Object.freeze({
        invitationId: fields["invitationId"] as string,
        familyName: fields["familyName"] as string,
        inviterName: fields["inviterName"] as string,
        expiresAt: fields["expiresAt"] as string,
        joinKey: fields["joinKey"] as string,
      });
    },
    async revokeSecondParent(request: SecondParentRevocation): Promise<void> {
      const call = httpsCallable<SecondParentRevocation, unknown>(
        functions(),
        REVOKE_SECOND_PARENT_FUNCTION,
      );
      try {
        await call({ familyId: request.familyId, secondParentId: request.secondParentId });
      } catch (error) {
        throw toStoreError(error);
      }
    },
  });
}

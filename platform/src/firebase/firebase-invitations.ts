import { httpsCallable, type Functions } from "firebase/functions";
import {
  ACCEPT_INVITATION_FUNCTION,
  StoreError,
  type AcceptedInvitation,
  type InvitationAcceptRequest,
  type SecondParentInvitations,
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
  });
}

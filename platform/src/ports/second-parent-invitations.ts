/**
 * Accepting a second-parent invitation is a trusted operation: the backend (the local server, or a
 * Cloud Function on Firebase) checks the invitation against the signed-in parent and joins them
 * to the inviting family in one transaction. Clients never write another family's documents.
 */
export interface InvitationAcceptRequest {
  /** The eight digits the owner shared, or the token at the end of the invitation link. */
  readonly code: string;
}

export interface AcceptedInvitation {
  /** The family the parent now belongs to as its second parent. */
  readonly familyId: string;
  readonly invitationId: string;
}

/**
 * An invitation waiting for the signed-in parent, as the dashboard offers it: only what the offer
 * needs. `joinKey` is the invitation's link token, handed only to the parent whose confirmed
 * e-mail address the owner invited, who accepts it with `acceptInvitation`.
 */
export interface PendingInvitation {
  readonly invitationId: string;
  /** The family's name when it has one, else "". */
  readonly familyName: string;
  /** The inviting owner's name from their profile, else "". */
  readonly inviterName: string;
  /** When the invitation expires, as ISO-8601 UTC text. */
  readonly expiresAt: string;
  readonly joinKey: string;
}

/** The name of the callable Cloud Function that answers the parent's pending invitation. */
export const PENDING_INVITATION_FUNCTION = "pendingSecondParentInvitation";

/** The name of the callable Cloud Function that accepts an invitation on Firebase. */
export const ACCEPT_INVITATION_FUNCTION = "acceptSecondParentInvitation";

/** The name of the callable Cloud Function that revokes a second parent on Firebase. */
export const REVOKE_SECOND_PARENT_FUNCTION = "revokeSecondParent";

/** The family's owner ends a second parent's access. */
export interface SecondParentRevocation {
  readonly familyId: string;
  readonly secondParentId: string;
}

/** The role a parent who joined through an invitation holds in the family. */
export const SECOND_PARENT_ROLE = "second_parent";

export interface SecondParentInvitations {
  /**
   * Accepts an invitation for the signed-in parent. Fails with a StoreError: "unauthenticated"
   * (no parent session), "invalid-argument" (neither eight digits nor a link token), "not-found"
   * (no active invitation for this code and the parent's e-mail address; an unknown code and one
   * made for another address answer alike), "failed-precondition" (expired, already used, the
   * family already has a second parent, or the parent still has children of their own),
   * "resource-exhausted" (too many wrong codes in a short time) or "unavailable".
   */
  acceptInvitation(request: InvitationAcceptRequest): Promise<AcceptedInvitation>;
  /**
   * Ends a second parent's access as the family's owner, a trusted operation because it also
   * updates the readers each device document names, in the same step: the revoked parent's
   * reads and live queries are refused from then on. Cancels every invitation still open.
   * Fails with "unauthenticated", "permission-denied" (not the owner of that family),
   * "invalid-argument" or "unavailable".
   */
  revokeSecondParent(request: SecondParentRevocation): Promise<void>;

  /**
   * The usable invitation made for the signed-in parent's confirmed e-mail address, or null:
   * none, an address not confirmed yet, or a family the parent already belongs to. Fails with
   * "unauthenticated" without a parent session, or "unavailable".
   */
  pendingInvitation(): Promise<PendingInvitation | null>;
}

/**
 * Publishing a pairing code is a trusted operation: the backend (the local server, or a Cloud
 * Function on Firebase) writes the code document, marks the child waiting and expires the child's
 * earlier codes in one transaction. Clients never write `pairingCodes` themselves.
 */
export interface PairingCodePublishRequest {
  /** The caller's family: the caller must be its owner or a member. */
  readonly familyId: string;
  /** The child key (one document id): a child of that family, or a new one. */
  readonly childId: string;
  readonly childName: string;
}

/** The code as published: the backend draws the digits itself, among the codes not live. */
export interface PublishedPairingCode {
  readonly code: string;
  /** The backend's clock, milliseconds since the epoch. */
  readonly createdAtMillis: number;
  /** `createdAtMillis` plus the ten minutes a code lives. */
  readonly expiresAtMillis: number;
}

/** The name of the callable Cloud Function that publishes a code on Firebase. */
export const PUBLISH_PAIRING_CODE_FUNCTION = "publishPairingCode";
/** The name of the callable Cloud Function through which a parent answers a waiting phone. */
export const ANSWER_PAIRING_CLAIM_FUNCTION = "answerPairingClaim";

/** A parent's answer to a phone waiting on a code (`claims.{claimId}` of the code document). */
export interface PairingClaimAnswer {
  readonly code: string;
  readonly claimId: string;
  /** True: this is the child's phone; false: not this phone. */
  readonly accept: boolean;
}

export interface PairingCodePublisher {
  /**
   * Publishes a code for the signed-in parent. Fails with a StoreError: "unauthenticated" (no
   * parent session), "permission-denied" (not a member of the family, a child of another family,
   * or a device session), "invalid-argument" (malformed request), "resource-exhausted" (too many
   * publishes in a short time) or "unavailable" (backend unreachable).
   */
  publishPairingCode(request: PairingCodePublishRequest): Promise<PublishedPairingCode>;
  /**
   * Answers a phone waiting on one of the family's codes; resolves once the answer is stored.
   * Fails with "permission-denied" (not a parent of the code's family, or no such code),
   * "failed-precondition" (the phone no longer waits, or the code is no longer live),
   * "invalid-argument", "unauthenticated" or "unavailable".
   */
  answerPairingClaim(answer: PairingClaimAnswer): Promise<void>;
}

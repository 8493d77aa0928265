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
  /**
   * The six digits the app drew. The backend publishes them when no live code holds them, and
   * otherwise draws another code itself; without it, the backend draws one.
   */
  readonly code?: string;
}

/** The code as published; the app shows these digits, not the ones it proposed. */
export interface PublishedPairingCode {
  readonly code: string;
  /** The backend's clock, milliseconds since the epoch. */
  readonly createdAtMillis: number;
  /** `createdAtMillis` plus the ten minutes a code lives. */
  readonly expiresAtMillis: number;
}

/** The name of the callable Cloud Function that publishes a code on Firebase. */
export const PUBLISH_PAIRING_CODE_FUNCTION = "publishPairingCode";

export interface PairingCodePublisher {
  /**
   * Publishes a code for the signed-in parent. Fails with a StoreError: "unauthenticated" (no
   * parent session), "permission-denied" (not a member of the family, a child of another family,
   * or a device session), "invalid-argument" (malformed request), "resource-exhausted" (too many
   * publishes in a short time) or "unavailable" (backend unreachable).
   */
  publishPairingCode(request: PairingCodePublishRequest): Promise<PublishedPairingCode>;
}

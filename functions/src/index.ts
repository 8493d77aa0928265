/**
 * The trusted operations of the family service on Firebase: what a client may never do with its
 * own writes. Each runs with the Admin SDK, past the security rules, in one transaction.
 */
import { initializeApp } from "firebase-admin/app";
import { getAuth } from "firebase-admin/auth";
import { getFirestore } from "firebase-admin/firestore";
import { onCall } from "firebase-functions/v2/https";
import { acceptSecondParentInvitation as accept } from "./accept-second-parent-invitation";
import { answerPairingClaim as answer, claimPairingCode as claim } from "./claim-pairing-code";
import { clientAddress } from "./client-address";
import { publishPairingCode as publish } from "./publish-pairing-code";

initializeApp();

/**
 * A child device trades a six-digit pairing code for its session (a custom token), once the
 * parent confirmed the phone: the call waits up to a minute, so it may run longer than that.
 */
export const claimPairingCode = onCall({ timeoutSeconds: 90 }, (request) =>
  claim({ db: getFirestore(), auth: getAuth() }, request.data, clientAddress(request.rawRequest)),
);

/** A parent answers a phone waiting on one of the family's codes. */
export const answerPairingClaim = onCall((request) =>
  answer(
    { db: getFirestore() },
    request.auth === undefined
      ? undefined
      : { uid: request.auth.uid, token: request.auth.token as Record<string, unknown> },
    request.data,
  ),
);

/** A parent publishes a pairing code for a child of the family. */
export const publishPairingCode = onCall((request) =>
  publish(
    { db: getFirestore() },
    request.auth === undefined
      ? undefined
      : { uid: request.auth.uid, token: request.auth.token as Record<string, unknown> },
    request.data,
  ),
);

/** A parent accepts a second-parent invitation with its code or link token. */
export const acceptSecondParentInvitation = onCall((request) =>
  accept(
    { db: getFirestore(), auth: getAuth() },
    request.auth === undefined
      ? undefined
      : { uid: request.auth.uid, token: request.auth.token as Record<string, unknown> },
    request.data,
    clientAddress(request.rawRequest),
  ),
);

/**
 * The trusted operations of the family service on Firebase: what a client may never do with its
 * own writes. Each runs with the Admin SDK, past the security rules, in one transaction.
 */
import { initializeApp } from "firebase-admin/app";
import { getAuth } from "firebase-admin/auth";
import { getFirestore } from "firebase-admin/firestore";
import { onCall } from "firebase-functions/v2/https";
import { user as authUser } from "firebase-functions/v1/auth";
import { acceptSecondParentInvitation as accept } from "./accept-second-parent-invitation";
import { answerPairingClaim as answer, claimPairingCode as claim } from "./claim-pairing-code";
import { clientAddress } from "./client-address";
import { publishPairingCode as publish } from "./publish-pairing-code";
import {
  PARENT_PIN_COLLECTION,
  parentPinStatusFunction,
  setParentPinFunction,
  verifyParentPinFunction,
} from "./parent-pin";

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

function parentCaller(auth: { uid: string; token: unknown } | undefined) {
  return auth === undefined
    ? undefined
    : { uid: auth.uid, token: auth.token as Record<string, unknown> };
}

/** Whether the signed-in parent has a PIN (and whether too many wrong ones locked it). */
export const parentPinStatus = onCall((request) =>
  parentPinStatusFunction({ db: getFirestore() }, parentCaller(request.auth)),
);

/** A parent sets their PIN, or changes it with the current one. */
export const setParentPin = onCall((request) =>
  setParentPinFunction(
    { db: getFirestore() },
    parentCaller(request.auth),
    request.data,
    clientAddress(request.rawRequest),
  ),
);

/** A parent's PIN checked: right or wrong, counted. */
export const verifyParentPin = onCall((request) =>
  verifyParentPinFunction(
    { db: getFirestore() },
    parentCaller(request.auth),
    request.data,
    clientAddress(request.rawRequest),
  ),
);

/** A deleted account's PIN hash goes with it: no client may delete it itself. */
export const forgetParentPin = authUser().onDelete((deleted) =>
  getFirestore().collection(PARENT_PIN_COLLECTION).doc(deleted.uid).delete(),
);

/**
 * The trusted operations of the family service on Firebase: what a client may never do with its
 * own writes. Each runs with the Admin SDK, past the security rules, in one transaction.
 */
import { initializeApp } from "firebase-admin/app";
import { getAuth } from "firebase-admin/auth";
import { getFirestore } from "firebase-admin/firestore";
import { getMessaging } from "firebase-admin/messaging";
import { defineSecret, defineString } from "firebase-functions/params";
import { onDocumentCreated } from "firebase-functions/v2/firestore";
import { onCall } from "firebase-functions/v2/https";
import { user as authUser } from "firebase-functions/v1/auth";
import { onSchedule } from "firebase-functions/v2/scheduler";
import nodemailer from "nodemailer";
import { acceptSecondParentInvitation as accept } from "./accept-second-parent-invitation";
import { answerPairingClaim as answer, claimPairingCode as claim } from "./claim-pairing-code";
import { clientAddress } from "./client-address";
import { publishPairingCode as publish } from "./publish-pairing-code";
import { revokeSecondParent as revoke } from "./revoke-second-parent";
import {
  PARENT_PIN_COLLECTION,
  parentPinStatusFunction,
  setParentPinFunction,
  verifyParentPinFunction,
} from "./parent-pin";
import { sendPushAlert } from "./push-alerts";
import { pendingSecondParentInvitation as pending } from "./pending-invitation";
import { sendWeeklyReports } from "./weekly-reports";
import { pushSilentPhones } from "./silent-phone-alerts";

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
    request.auth === undefined ? undefined : { uid: request.auth.uid, token: request.auth.token },
    request.data,
  ),
);

/** A parent publishes a pairing code for a child of the family. */
export const publishPairingCode = onCall((request) =>
  publish(
    { db: getFirestore() },
    request.auth === undefined ? undefined : { uid: request.auth.uid, token: request.auth.token },
    request.data,
  ),
);

/** A parent accepts a second-parent invitation with its code or link token. */
export const acceptSecondParentInvitation = onCall((request) =>
  accept(
    { db: getFirestore(), auth: getAuth() },
    request.auth === undefined ? undefined : { uid: request.auth.uid, token: request.auth.token },
    request.data,
    clientAddress(request.rawRequest),
  ),
);

/** The invitation waiting for the signed-in parent's confirmed address, for the dashboard. */
export const pendingSecondParentInvitation = onCall((request) =>
  pending(
    { db: getFirestore(), auth: getAuth() },
    request.auth === undefined ? undefined : { uid: request.auth.uid, token: request.auth.token },
  ),
);

/** The family's owner revokes a second parent. */
export const revokeSecondParent = onCall((request) =>
  revoke(
    { db: getFirestore() },
    request.auth === undefined ? undefined : { uid: request.auth.uid, token: request.auth.token },
    request.data,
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

/** A new security event: the alert it deserves goes to the parents' devices. */
export const pushSecurityEventAlert = onDocumentCreated("securityEvents/{eventId}", (event) =>
  sendPushAlert(
    { db: getFirestore(), messaging: getMessaging() },
    event.params.eventId,
    event.data?.data(),
  ).then(() => undefined),
);

/**
 * Every minute: the phones that stopped reporting, told once per silence. The claim gives each
 * phone its watch; no function runs per heartbeat.
 */
export const pushSilentPhoneAlerts = onSchedule("every 1 minutes", () =>
  pushSilentPhones({ db: getFirestore(), messaging: getMessaging() }).then(() => undefined),
);

const smtpUrl = defineSecret("SMTP_URL");
// Values live in functions/.env (a deployment overrides them in .env.<project>).
const smtpFrom = defineString("SMTP_FROM");
const appPublicUrl = defineString("APP_PUBLIC_URL");
const reportTimeZone = defineString("REPORT_TIME_ZONE");

/** Every hour: the weekly reports that are due (Monday morning in each family's zone). */
export const sendWeeklyReportEmails = onSchedule(
  { schedule: "every 60 minutes", secrets: [smtpUrl] },
  async () => {
    const transporter = nodemailer.createTransport(smtpUrl.value());
    await sendWeeklyReports({
      db: getFirestore(),
      accountOf: async (uid) => {
        try {
          const user = await getAuth().getUser(uid);
          return {
            ...(user.email ? { email: user.email } : {}),
            emailVerified: user.emailVerified,
          };
        } catch {
          return null;
        }
      },
      send: async (mail) => {
        await transporter.sendMail({ from: smtpFrom.value(), ...mail });
      },
      appUrl: appPublicUrl.value(),
      defaultTimeZone: reportTimeZone.value(),
    });
  },
);

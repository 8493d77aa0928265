import { randomUUID } from "node:crypto";
import type { Auth } from "firebase-admin/auth";
import { FieldValue, type Firestore } from "firebase-admin/firestore";
import { HttpsError } from "firebase-functions/v2/https";
import { StoreTimestamp } from "@platform/ports";
import {
  checkPairingClaim,
  isPairingCodeText,
  isValidDeviceId,
  pairingClaimUpdate,
  replacedDeviceIds,
  replacedDeviceUpdate,
} from "@platform/engine/rules/pairing-claim";
import { fromAdminData, toAdminData } from "./admin-values";
// The local backend's own budgets and networks: a claim is held back alike on both backends.
import { networkOf } from "../../backend/src/throttle/network-key";
import { DEFAULT_THROTTLES } from "../../backend/src/throttle/throttle-settings";
import { AttemptThrottle, type ThrottleKey } from "./attempt-throttle";

/** What the child app gets back: the custom token to sign in with, and what it is bound to. */
export interface PairingClaimReply {
  readonly token: string;
  readonly familyId: string;
  readonly childId: string;
  readonly childName: string;
  readonly deviceId: string;
  readonly deviceName: string;
}

const REFUSALS: Readonly<Record<string, string>> = {
  "invalid-argument": "The device id is not valid",
  "not-found": "No such pairing code",
  "failed-precondition": "The pairing code is expired, already used or no longer active",
  "already-exists": "This device id is paired with another family",
};
const MAX_DEVICE_NAME_LENGTH = 200;
/** Guessing a six-digit code is held back per address, per network and for everyone at once. */
function throttleKeys(address: string): ThrottleKey[] {
  const budgets = DEFAULT_THROTTLES;
  const windowMs = budgets.claimWindowMs;
  return [
    { scope: "address", key: address, maxFailures: budgets.claimFailuresPerAddress, windowMs },
    {
      scope: "network",
      key: networkOf(address),
      maxFailures: budgets.claimFailuresPerNetwork,
      windowMs,
    },
    { scope: "global", key: "*", maxFailures: budgets.claimFailuresGlobal, windowMs },
  ];
}

function field(data: unknown, name: string): unknown {
  return typeof data === "object" && data !== null
    ? (data as Record<string, unknown>)[name]
    : undefined;
}

interface Claimed {
  readonly familyId: string;
  readonly childId: string;
  readonly deviceId: string;
  readonly childName: string;
  readonly uid: string;
}

/**
 * Claims a pairing code for a child device: the shared checks decide whether the code may be
 * claimed, and the transaction that reads it marks it used, so it works once. Only failures
 * count against the budgets. The device then
 * signs in with a custom token whose claims bind it to the family, child and device.
 */
export async function claimPairingCode(
  deps: { readonly db: Firestore; readonly auth: Auth; readonly clock?: () => number },
  input: unknown,
  address: string,
): Promise<PairingClaimReply> {
  const clock = deps.clock ?? Date.now;
  const throttle = new AttemptThrottle(deps.db, "pairing-claim", clock);
  const keys = throttleKeys(address);
  if (await throttle.isBlocked(keys)) {
    throw new HttpsError("resource-exhausted", "Too many pairing attempts. Try again later.");
  }
  let claimed: Claimed;
  let deviceName: string;
  try {
    const code = field(input, "code");
    if (!isPairingCodeText(code)) {
      throw new HttpsError("invalid-argument", "A pairing code is six digits");
    }
    const name = field(input, "deviceName") ?? "";
    if (typeof name !== "string" || name.length > MAX_DEVICE_NAME_LENGTH) {
      throw new HttpsError("invalid-argument", "A device name is a text of at most 200 characters");
    }
    deviceName = name;
    claimed = await claimInTransaction(deps.db, code, field(input, "deviceId"), name, clock);
  } catch (error) {
    await throttle.recordFailure(keys);
    throw error;
  }
  const token = await deps.auth.createCustomToken(claimed.uid, {
    familyId: claimed.familyId,
    childId: claimed.childId,
    deviceId: claimed.deviceId,
  });
  return {
    token,
    familyId: claimed.familyId,
    childId: claimed.childId,
    childName: claimed.childName,
    deviceId: claimed.deviceId,
    deviceName,
  };
}

function claimInTransaction(
  db: Firestore,
  code: string,
  deviceId: unknown,
  deviceName: string,
  clock: () => number,
): Promise<Claimed> {
  return db.runTransaction(async (transaction) => {
    const codeRef = db.doc(`pairingCodes/${code}`);
    const codeSnapshot = await transaction.get(codeRef);
    const existingDevice = isValidDeviceId(deviceId)
      ? fromAdminData((await transaction.get(db.doc(`devices/${deviceId}`))).data())
      : null;
    const codeDocument = fromAdminData(codeSnapshot.data());
    const check = checkPairingClaim({
      codeDocument,
      deviceId,
      now: StoreTimestamp.fromMillis(clock()),
      existingDevice,
    });
    if (!check.ok) {
      throw new HttpsError(check.code, REFUSALS[check.code] ?? "The pairing code cannot be used");
    }
    const { binding } = check;
    const childRef = db.doc(`children/${binding.childId}`);
    const child = fromAdminData((await transaction.get(childRef)).data());
    // A session for a child that is gone could do nothing: the rules refuse it every write.
    if (child === null || child["familyId"] !== binding.familyId || child["status"] === "deleted") {
      throw new HttpsError("failed-precondition", REFUSALS["failed-precondition"] ?? "");
    }
    const childDevices = await transaction.get(
      db
        .collection("devices")
        .where("familyId", "==", binding.familyId)
        .where("childId", "==", binding.childId),
    );
    const replaced = replacedDeviceIds(
      childDevices.docs.map((doc) => ({ id: doc.id, data: fromAdminData(doc.data()) ?? {} })),
      binding,
    );
    const uid = `device-${randomUUID()}`;
    for (const id of replaced) {
      transaction.set(db.doc(`devices/${id}`), toAdminData(replacedDeviceUpdate()), {
        merge: true,
      });
    }
    transaction.set(
      codeRef,
      toAdminData({
        ...pairingClaimUpdate(binding, { installationId: binding.deviceId }),
        claimedByAuthUid: uid,
      }),
      { merge: true },
    );
    // The documents the device's session rests on (see firestore.rules): naming this session on
    // the child ends the session of the device paired before, and the device document, in use
    // again, is one the device only ever updates, so deleting it ends the session for good.
    const session = { pairedDeviceId: binding.deviceId, pairedDeviceAuthUid: uid };
    transaction.set(childRef, session, { merge: true });
    transaction.set(
      db.doc(`devices/${binding.deviceId}`),
      {
        familyId: binding.familyId,
        childId: binding.childId,
        deviceId: binding.deviceId,
        ...(deviceName === "" ? {} : { deviceName }),
        active: true,
        revoked: false,
        revokedAt: FieldValue.delete(),
        pairedAt: FieldValue.serverTimestamp(),
      },
      { merge: true },
    );
    const childName = codeDocument?.["childName"];
    return {
      ...binding,
      childName: typeof childName === "string" ? childName : "",
      uid,
    };
  });
}

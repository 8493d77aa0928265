import type { Firestore } from "firebase-admin/firestore";
import { HttpsError } from "firebase-functions/v2/https";
import type { ParentPinAnswer, ParentPinStatus } from "@platform/ports";
import {
  PARENT_PIN_THROTTLE,
  parentPinStatus,
  setParentPin,
  verifyParentPin,
  type ParentPinRecord,
  type ParentPinRecords,
  type PinCaller,
} from "@platform/parent-pin/parent-pin-checks";
import { AttemptThrottle, type ThrottleKey } from "./attempt-throttle";
import { asHttpsError, refusalError } from "./refusals";

/** No client rule opens this collection: only these functions read and write it. */
export const PARENT_PIN_COLLECTION = "parentPins";

export interface PinFunctionCaller {
  readonly uid: string;
  readonly token: Record<string, unknown>;
}

function recordOf(data: Record<string, unknown> | undefined): ParentPinRecord | null {
  if (data === undefined || typeof data["hash"] !== "string") return null;
  const number = (value: unknown): number => (typeof value === "number" ? value : 0);
  return {
    hash: data["hash"],
    wrongInARow: number(data["wrongInARow"]),
    lockedAtMillis: typeof data["lockedAtMillis"] === "number" ? data["lockedAtMillis"] : null,
    updatedAtMillis: number(data["updatedAtMillis"]),
  };
}

/** The records in `parentPins/{uid}`, each change in one transaction. */
export function firestorePinRecords(db: Firestore): ParentPinRecords {
  const ref = (uid: string) => db.collection(PARENT_PIN_COLLECTION).doc(uid);
  return {
    async read(uid) {
      return recordOf((await ref(uid).get()).data());
    },
    update(uid, change) {
      return db.runTransaction(async (transaction) => {
        const fresh = recordOf((await transaction.get(ref(uid))).data());
        const { record, result } = change(fresh);
        if (record === null) transaction.delete(ref(uid));
        else transaction.set(ref(uid), { ...record });
        return result;
      });
    },
  };
}

function callerOf(caller: PinFunctionCaller | undefined): PinCaller {
  // A child device's session carries a device claim; only parents have a PIN.
  if (caller === undefined || "deviceId" in caller.token) {
    throw new HttpsError("unauthenticated", "The request has no valid parent session.");
  }
  // auth_time: when the parent last signed in with the password, in seconds.
  const authTime = caller.token["auth_time"];
  return {
    uid: caller.uid,
    signedInAtMillis: typeof authTime === "number" ? authTime * 1000 : 0,
  };
}

function field(input: unknown, name: string): unknown {
  return typeof input === "object" && input !== null
    ? (input as Record<string, unknown>)[name]
    : undefined;
}

interface PinDeps {
  readonly db: Firestore;
  readonly clock?: () => number;
}

async function counted(
  deps: PinDeps,
  caller: PinCaller,
  address: string,
  check: () => Promise<ParentPinAnswer>,
): Promise<ParentPinAnswer> {
  const clock = deps.clock ?? Date.now;
  const throttle = new AttemptThrottle(deps.db, "parent-pin", clock);
  const { windowMs, failuresPerParent, failuresPerClient } = PARENT_PIN_THROTTLE;
  const keys: ThrottleKey[] = [
    { scope: "parent", key: caller.uid, maxFailures: failuresPerParent, windowMs },
    { scope: "address", key: address, maxFailures: failuresPerClient, windowMs },
  ];
  if (await throttle.isBlocked(keys)) {
    throw refusalError(
      "resource-exhausted",
      "Too many wrong PINs. Try again later.",
      "pin-throttled",
    );
  }
  try {
    const answer = await check();
    if (answer.outcome !== "right") await throttle.recordFailure(keys);
    return answer;
  } catch (error) {
    throw asHttpsError(error);
  }
}

export async function parentPinStatusFunction(
  deps: PinDeps,
  caller: PinFunctionCaller | undefined,
): Promise<ParentPinStatus> {
  return parentPinStatus(firestorePinRecords(deps.db), callerOf(caller));
}

/** Sets the first PIN, or changes it given the current one; the shared checks decide. */
export function setParentPinFunction(
  deps: PinDeps,
  caller: PinFunctionCaller | undefined,
  input: unknown,
  address: string,
): Promise<ParentPinAnswer> {
  const pinCaller = callerOf(caller);
  return counted(deps, pinCaller, address, () =>
    setParentPin(firestorePinRecords(deps.db), {
      caller: pinCaller,
      pin: field(input, "pin"),
      currentPin: field(input, "currentPin"),
      now: deps.clock ?? Date.now,
    }),
  );
}

/**
 * Right or wrong, and nothing else. The fifth wrong PIN in a row locks the PIN until the parent
 * signs in with the password again (a token whose auth_time is later); the app signs out.
 */
export function verifyParentPinFunction(
  deps: PinDeps,
  caller: PinFunctionCaller | undefined,
  input: unknown,
  address: string,
): Promise<ParentPinAnswer> {
  const pinCaller = callerOf(caller);
  return counted(deps, pinCaller, address, () =>
    verifyParentPin(firestorePinRecords(deps.db), {
      caller: pinCaller,
      pin: field(input, "pin"),
      now: deps.clock ?? Date.now,
    }),
  );
}

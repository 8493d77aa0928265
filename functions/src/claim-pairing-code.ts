import { randomBytes, randomUUID } from "node:crypto";
import type { Auth } from "firebase-admin/auth";
import type { Firestore, Query } from "firebase-admin/firestore";
import { HttpsError } from "firebase-functions/v2/https";
import { networkOf } from "@platform/engine/throttle/network-key";
import { DEFAULT_THROTTLES } from "@platform/engine/throttle/throttle-settings";
import {
  PAIRING_ANSWER_LIMIT,
  answerPairingClaimFlow,
  claimPairingCodeFlow,
  type ClaimBackend,
  type ClaimTransaction,
} from "@platform/pairing/pairing-claim-flow";
import type { DocumentData } from "@platform/ports";
import { fromAdminData, toAdminData } from "./admin-values";
import { watchClaimWrite } from "./silent-phone-alerts";
import { asHttpsError, refusalError } from "./refusals";

export { asHttpsError } from "./refusals";
import { AttemptThrottle, takeAllowance, type ThrottleKey } from "./attempt-throttle";

/** What the child app gets back: the custom token to sign in with, and what it is bound to. */
export interface PairingClaimReply {
  readonly token: string;
  readonly familyId: string;
  readonly childId: string;
  readonly childName: string;
  readonly deviceId: string;
  readonly deviceName: string;
}

/** How often a waiting claim looks at its code again: another instance stores the answer. */
const POLL_MS = 500;

/** Guessing a six-digit code is held back per address and per network, as on the local server. */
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
  ];
}

/** The shared routine's transactions over Firestore, as the Admin SDK runs them. */
export function firestoreClaimBackend(db: Firestore, clock: () => number): ClaimBackend {
  const backend: ClaimBackend = {
    transact: <T>(work: (transaction: ClaimTransaction) => Promise<T>) =>
      db.runTransaction(async (transaction) => {
        const read = new Map<string, DocumentData | null>();
        return work({
          get: async (path) => {
            const data = fromAdminData((await transaction.get(db.doc(path))).data());
            read.set(path, data);
            return data;
          },
          query: async (spec) => {
            let query = db.collection(spec.collection) as Query;
            for (const filter of spec.where ?? []) {
              query = query.where(filter.field, "==", filter.value);
            }
            const snapshot = await transaction.get(query);
            return snapshot.docs.map((doc) => ({
              id: doc.id,
              data: fromAdminData(doc.data()) ?? {},
            }));
          },
          set: (path, data, merge) => {
            transaction.set(db.doc(path), toAdminData(data), { merge });
            // The phone's watch on its silence starts (or stops) in the same transaction.
            watchClaimWrite(db, transaction, path, data, read.get(path), clock());
          },
        });
      }),
    waitForChange: (_code, untilMillis) =>
      new Promise<void>((resolve) =>
        setTimeout(resolve, Math.max(0, Math.min(POLL_MS, untilMillis - clock()))),
      ),
    notifyChange: () => undefined,
    clock,
    newClaimId: () => randomBytes(10).toString("hex"),
    newDeviceUid: () => `device-${randomUUID()}`,
  };
  return Object.freeze(backend);
}

/**
 * Claims a pairing code for a child device through the routine every backend shares: the claim
 * waits (inside this call) until the parent showing the code confirms the phone, and the
 * transaction that marks the code used writes the device and names the session on the child.
 * Only failures count against the budgets. The device then signs in with a custom token whose
 * claims bind it to the family, child and device.
 */
export async function claimPairingCode(
  deps: { readonly db: Firestore; readonly auth: Auth; readonly clock?: () => number },
  input: unknown,
  address: string,
): Promise<PairingClaimReply> {
  const clock = deps.clock ?? Date.now;
  const throttle = new AttemptThrottle(deps.db, "pairing-claim", clock);
  const keys = throttleKeys(address);
  let claimed;
  try {
    claimed = await claimPairingCodeFlow(firestoreClaimBackend(deps.db, clock), input, {
      isBlocked: () => throttle.isBlocked(keys),
      recordFailure: () => throttle.recordFailure(keys),
    });
  } catch (error) {
    throw asHttpsError(error);
  }
  const { binding } = claimed;
  const token = await deps.auth.createCustomToken(claimed.uid, {
    familyId: binding.familyId,
    childId: binding.childId,
    deviceId: binding.deviceId,
  });
  return {
    token,
    familyId: binding.familyId,
    childId: binding.childId,
    childName: claimed.childName,
    deviceId: binding.deviceId,
    deviceName: claimed.deviceName,
  };
}

/** Who called: a parent's uid; devices and callers without a session are refused. */
export interface AnswerCaller {
  readonly uid: string;
  readonly token: Record<string, unknown>;
}

/** A parent's answer to a phone waiting on one of the family's codes. */
export async function answerPairingClaim(
  deps: { readonly db: Firestore; readonly clock?: () => number },
  caller: AnswerCaller | undefined,
  input: unknown,
): Promise<{ readonly answered: true }> {
  if (caller === undefined) throw new HttpsError("unauthenticated", "No parent is signed in.");
  if ("deviceId" in caller.token) {
    throw new HttpsError("permission-denied", "Missing or insufficient permissions.");
  }
  const clock = deps.clock ?? Date.now;
  const name = `pairing-answer-${caller.uid}`;
  if (!(await takeAllowance(deps.db, name, PAIRING_ANSWER_LIMIT, clock()))) {
    throw refusalError(
      "resource-exhausted",
      "Too many answers. Try again later.",
      "pairing-answers-throttled",
    );
  }
  try {
    await answerPairingClaimFlow(firestoreClaimBackend(deps.db, clock), caller.uid, input);
  } catch (error) {
    throw asHttpsError(error);
  }
  return { answered: true };
}

import { randomFillSync } from "node:crypto";
import { FieldValue, Timestamp, type Firestore } from "firebase-admin/firestore";
import { HttpsError } from "firebase-functions/v2/https";
import { StoreTimestamp, type PublishedPairingCode } from "@platform/ports";
import {
  MAX_PAIRING_CODE_DRAWS,
  PAIRING_PUBLISH_LIMIT,
  activeCodesOfChild,
  checkPairingPublishRequest,
  childWaitingUpdate,
  drawPairingCodeText,
  expiredCodeUpdate,
  isPairingCodeFree,
  pairingPublishRefusal,
  publishedCodeDocument,
  uniformRandomBelow,
} from "@platform/engine/rules/pairing-publish";
import { fromAdminData, toAdminData } from "./admin-values";
import { THROTTLE_COLLECTION } from "./attempt-throttle";
import { refusalError } from "./refusals";

const REFUSED = "Missing or insufficient permissions.";

/** Who called: a parent's uid; devices and callers without a session are refused. */
export interface PublishCaller {
  readonly uid: string;
  readonly token: Record<string, unknown>;
}

const fillRandom = (bytes: Uint8Array): Uint8Array => randomFillSync(bytes);

/** One publish more for this parent inside the window, or false when it is used up. */
async function takePublishAllowance(db: Firestore, uid: string, now: number): Promise<boolean> {
  const ref = db.doc(`${THROTTLE_COLLECTION}/pairing-publish-${uid}`);
  return db.runTransaction(async (transaction) => {
    const stored: unknown = (await transaction.get(ref)).data()?.["publishes"];
    const recent = (Array.isArray(stored) ? stored : []).filter(
      (at): at is number => typeof at === "number" && at > now - PAIRING_PUBLISH_LIMIT.windowMs,
    );
    if (recent.length >= PAIRING_PUBLISH_LIMIT.maxPerWindow) return false;
    transaction.set(ref, {
      publishes: [...recent, now],
      expiresAt: Timestamp.fromMillis(now + PAIRING_PUBLISH_LIMIT.windowMs),
    });
    return true;
  });
}

/**
 * Publishes a pairing code for a parent of the family, in one transaction: the code document, the
 * child marked waiting and the child's earlier codes expired. The digits are drawn here, among
 * the codes no live code holds, so the answer never tells another family's codes.
 */
export async function publishPairingCode(
  deps: { readonly db: Firestore; readonly clock?: () => number },
  caller: PublishCaller | undefined,
  raw: unknown,
): Promise<PublishedPairingCode> {
  if (caller === undefined) throw new HttpsError("unauthenticated", "No parent is signed in.");
  if ("deviceId" in caller.token) throw new HttpsError("permission-denied", REFUSED);
  const checked = checkPairingPublishRequest(raw);
  if (!checked.ok) throw new HttpsError(checked.code, checked.reason);
  const { request } = checked;
  const { db } = deps;
  const millis = (deps.clock ?? Date.now)();
  if (!(await takePublishAllowance(db, caller.uid, millis))) {
    throw refusalError(
      "resource-exhausted",
      "Too many pairing codes in a short time.",
      "pairing-codes-throttled",
    );
  }
  const now = StoreTimestamp.fromMillis(millis);
  return db.runTransaction(async (transaction) => {
    const read = async (path: string) =>
      fromAdminData((await transaction.get(db.doc(path))).data());
    const child = await read(`children/${request.childId}`);
    const refusal = pairingPublishRefusal({
      uid: caller.uid,
      request,
      family: await read(`families/${request.familyId}`),
      child,
    });
    if (refusal !== null) throw new HttpsError(refusal, REFUSED);

    let code = drawPairingCodeText(fillRandom);
    let draws = 0;
    while (!isPairingCodeFree(await read(`pairingCodes/${code}`), now)) {
      draws += 1;
      if (draws >= MAX_PAIRING_CODE_DRAWS) {
        throw refusalError(
          "resource-exhausted",
          "No free pairing code could be drawn; try again",
          "pairing-no-free-code",
        );
      }
      code = drawPairingCodeText(fillRandom);
    }
    const active = activeCodesOfChild(request.familyId, request.childId);
    let earlierQuery = db.collection(active.collection) as FirebaseFirestore.Query;
    for (const filter of active.where ?? []) {
      earlierQuery = earlierQuery.where(filter.field, "==", filter.value);
    }
    const earlier = (await transaction.get(earlierQuery)).docs.filter((doc) => doc.id !== code);
    const document = publishedCodeDocument({
      code,
      request,
      parentUid: caller.uid,
      now,
      tokenRandom: uniformRandomBelow(fillRandom, 999_999),
    });
    for (const doc of earlier) {
      transaction.set(doc.ref, toAdminData(expiredCodeUpdate(now)), { merge: true });
    }
    transaction.set(
      db.doc(`children/${request.childId}`),
      {
        ...toAdminData(childWaitingUpdate(request, caller.uid, now)),
        // The publish makes a deleted child active again; the session that ended with the
        // deletion stays ended (the rules follow this binding, see the claim).
        ...(child?.["status"] === "deleted"
          ? { pairedDeviceId: FieldValue.delete(), pairedDeviceAuthUid: FieldValue.delete() }
          : {}),
      },
      { merge: true },
    );
    transaction.set(db.doc(`pairingCodes/${code}`), toAdminData(document));
    return {
      code,
      createdAtMillis: now.toMillis(),
      expiresAtMillis: (document["expiresAt"] as StoreTimestamp).toMillis(),
    };
  });
}

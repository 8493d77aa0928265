import type { Auth } from "firebase-admin/auth";
import type { Firestore, Transaction } from "firebase-admin/firestore";
import { HttpsError } from "firebase-functions/v2/https";
import { StoreTimestamp, type AcceptedInvitation } from "@platform/ports";
import {
  INVITATION_ACCEPT_THROTTLE,
  checkJoin,
  chooseInvitation,
  currentFamilyOf,
  invitedFamilyId,
  joinWrites,
  ownsFamily,
  parseInvitationKey,
  type InvitationKey,
} from "@platform/invitations/invitation-acceptance";
import { fromAdminData, toAdminData } from "./admin-values";
import { AttemptThrottle, type ThrottleKey } from "./attempt-throttle";
import { asHttpsError, refusalError } from "./refusals";

/** Who called: the uid and token claims of a Firebase Authentication session. */
export interface InvitationCaller {
  readonly uid: string;
  readonly token: Record<string, unknown>;
}

const UNVERIFIED =
  "Confirm your e-mail address first: open the link in the message we sent you, then enter the code again.";

function throttleKeys(uid: string, address: string): ThrottleKey[] {
  const { windowMs, failuresPerParent, failuresPerClient } = INVITATION_ACCEPT_THROTTLE;
  return [
    { scope: "parent", key: uid, maxFailures: failuresPerParent, windowMs },
    { scope: "address", key: address, maxFailures: failuresPerClient, windowMs },
  ];
}

const isPlainId = (id: string): boolean => id !== "" && !id.includes("/");

/**
 * Joins the calling parent to the family whose invitation their code or link opens, as its second
 * parent: the checks shared with the local backend and the four writes run in one transaction,
 * so a racing acceptance or cancellation cannot join twice. The address matched is the one the
 * account has verified; nothing in the request but the code is read. Wrong codes count against
 * the parent and the caller's address, as the local backend counts them.
 */
export async function acceptSecondParentInvitation(
  deps: { readonly db: Firestore; readonly auth: Auth; readonly clock?: () => number },
  caller: InvitationCaller | undefined,
  input: unknown,
  address: string,
): Promise<AcceptedInvitation> {
  if (caller === undefined || "deviceId" in caller.token) {
    throw new HttpsError("unauthenticated", "The request has no valid parent session.");
  }
  const clock = deps.clock ?? Date.now;
  const throttle = new AttemptThrottle(deps.db, "invitation-accept", clock);
  const keys = throttleKeys(caller.uid, address);
  if (await throttle.isBlocked(keys)) {
    throw refusalError(
      "resource-exhausted",
      "Too many invitation attempts. Try again later.",
      "invitation-throttled",
    );
  }
  try {
    const code: unknown =
      typeof input === "object" && input !== null
        ? (input as Record<string, unknown>)["code"]
        : undefined;
    const key = parseInvitationKey(code);
    if (key === undefined) {
      throw refusalError(
        "invalid-argument",
        "An invitation code is eight digits.",
        "invitation-code-format",
      );
    }
    // The account as Authentication holds it now: a token minted before the address was
    // confirmed would still say it is not.
    const user = await deps.auth.getUser(caller.uid);
    if (user.email === undefined || !user.emailVerified) {
      throw refusalError("failed-precondition", UNVERIFIED, "invitation-unverified-email");
    }
    const email = user.email;
    const accepted = await deps.db.runTransaction((transaction) =>
      joinInTransaction(deps.db, transaction, {
        uid: caller.uid,
        email,
        key,
        now: StoreTimestamp.fromMillis(clock()),
      }),
    );
    await throttle.clear(keys.slice(0, 1));
    return accepted;
  } catch (error) {
    await throttle.recordFailure(keys);
    throw asHttpsError(error);
  }
}

async function joinInTransaction(
  db: Firestore,
  transaction: Transaction,
  input: {
    readonly uid: string;
    readonly email: string;
    readonly key: InvitationKey;
    readonly now: StoreTimestamp;
  },
): Promise<AcceptedInvitation> {
  const read = async (path: string) => fromAdminData((await transaction.get(db.doc(path))).data());
  const matches = await transaction.get(
    db.collection("parentInvitations").where(input.key.field, "==", input.key.value),
  );
  const invitation = chooseInvitation(
    matches.docs.map((doc) => ({ id: doc.id, data: fromAdminData(doc.data()) ?? {} })),
    input.email,
    input.now,
  );
  const familyId = invitedFamilyId(invitation);
  const family = isPlainId(familyId) ? await read(`families/${familyId}`) : null;
  const parent = await read(`parents/${input.uid}`);
  const currentFamilyId = currentFamilyOf(parent);
  let ownFamilyHasChildren = false;
  if (currentFamilyId !== familyId && isPlainId(currentFamilyId)) {
    if (ownsFamily(await read(`families/${currentFamilyId}`), input.uid)) {
      const children = await transaction.get(
        db.collection("children").where("familyId", "==", currentFamilyId).limit(1),
      );
      ownFamilyHasChildren = !children.empty;
    }
  }
  checkJoin({ uid: input.uid, invitation, family, currentFamilyId, ownFamilyHasChildren });
  const devices = await transaction.get(db.collection("devices").where("familyId", "==", familyId));
  for (const write of joinWrites({
    uid: input.uid,
    email: input.email,
    invitation,
    parentExists: parent !== null,
    family: family ?? {},
    devices: devices.docs.map((doc) => ({ id: doc.id, data: fromAdminData(doc.data()) })),
  })) {
    transaction.set(db.doc(write.path), toAdminData(write.data), { merge: true });
  }
  return Object.freeze({ familyId, invitationId: invitation.id });
}

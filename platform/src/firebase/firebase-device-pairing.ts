import { signInWithCustomToken, type Auth } from "firebase/auth";
import { httpsCallable, type Functions } from "firebase/functions";
import { StoreError } from "@platform/ports";
import { toStoreError } from "./firebase-errors";

export interface PairingDeviceDetails {
  readonly deviceId: string;
  readonly deviceName: string;
  /** What the phone runs ("android"), shown to the parent who confirms it. */
  readonly platform?: string;
}

/** What a claimed pairing code binds the device to. */
export interface PairedDevice {
  readonly familyId: string;
  readonly childId: string;
  readonly childName: string;
  readonly deviceId: string;
  readonly deviceName: string;
}

interface ClaimReply extends PairedDevice {
  readonly token: string;
}

function isClaimReply(value: unknown): value is ClaimReply {
  if (typeof value !== "object" || value === null) return false;
  const reply = value as Record<string, unknown>;
  return ["token", "familyId", "childId", "childName", "deviceId", "deviceName"].every(
    (key) => typeof reply[key] === "string",
  );
}

/**
 * Claims a pairing code through the trusted function, as the child app does, and signs `auth` in
 * with the custom token it answers: from then on this app's Firestore acts as the device.
 */
export async function claimPairingCodeOnFirebase(
  functions: Functions,
  auth: Auth,
  code: string,
  device: PairingDeviceDetails,
): Promise<PairedDevice> {
  let reply: unknown;
  try {
    // The client's default timeout (70 s) outlasts the minute the claim waits for the parent.
    const claim = httpsCallable(functions, "claimPairingCode");
    reply = (
      await claim({
        code,
        deviceId: device.deviceId,
        deviceName: device.deviceName,
        ...(device.platform === undefined ? {} : { platform: device.platform }),
      })
    ).data;
  } catch (error) {
    throw toStoreError(error);
  }
  if (!isClaimReply(reply)) {
    throw new StoreError("internal", "The pairing function sent an unreadable answer");
  }
  try {
    await signInWithCustomToken(auth, reply.token);
  } catch (error) {
    throw new StoreError("unavailable", `Signing in as the device failed: ${String(error)}`);
  }
  return Object.freeze({
    familyId: reply.familyId,
    childId: reply.childId,
    childName: reply.childName,
    deviceId: reply.deviceId,
    deviceName: reply.deviceName,
  });
}

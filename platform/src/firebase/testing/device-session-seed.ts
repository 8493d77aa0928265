import { randomUUID } from "node:crypto";
import type { DocumentStore } from "@platform/ports";
import type { DeviceBinding } from "@platform/engine";

/**
 * What the pairing-claim function leaves behind for a device session, written as the
 * administrator: the device document in use and the child paired with the session's uid. A
 * device client with this uid and binding as its token then holds a live session. Answers the uid.
 */
export async function seedDeviceSession(
  admin: DocumentStore,
  binding: DeviceBinding,
  uid = `device-${randomUUID()}`,
): Promise<string> {
  await admin
    .batch()
    .set(
      `children/${binding.childId}`,
      {
        familyId: binding.familyId,
        childId: binding.childId,
        status: "active",
        pairedDeviceId: binding.deviceId,
        pairedDeviceAuthUid: uid,
      },
      { merge: true },
    )
    .set(
      `devices/${binding.deviceId}`,
      { ...binding, active: true, revoked: false },
      { merge: true },
    )
    .commit();
  return uid;
}

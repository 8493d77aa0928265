import { randomUUID } from "node:crypto";
import type { DocumentStore } from "@platform/ports";
import type { DeviceBinding } from "@platform/engine";
import {
  DEVICE_READERS_FIELD,
  DEVICE_SESSION_FIELD,
  deviceReadersValue,
} from "@platform/engine/rules/collections";

/**
 * What the pairing-claim function leaves behind for a device session, written as the
 * administrator: the device document in use for the session's uid and the child paired with it.
 * A device client with this uid and binding as its token then holds a live session. With
 * `marked: false` the device document lacks the session's uid, as one written before the claim
 * wrote it. With `readers`, the device document names those parents as the claim names the
 * family's. Answers the uid.
 */
export async function seedDeviceSession(
  admin: DocumentStore,
  binding: DeviceBinding,
  uid = `device-${randomUUID()}`,
  {
    marked = true,
    readers,
  }: { readonly marked?: boolean; readonly readers?: readonly string[] } = {},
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
      {
        ...binding,
        active: true,
        revoked: false,
        ...(marked ? { [DEVICE_SESSION_FIELD]: uid } : {}),
        ...(readers === undefined
          ? {}
          : { [DEVICE_READERS_FIELD]: deviceReadersValue(readers, null) }),
      },
      { merge: true },
    )
    .commit();
  return uid;
}

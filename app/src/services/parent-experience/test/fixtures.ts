import { Child } from "@app/models/child";
import { SecurityEvent } from "@app/models/security-event";
import { SyncedDeviceStatus } from "@app/models/synced-device-status";

/** A device status read from a stored document, as the device repository reads it. */
export function deviceStatus(document: Record<string, unknown> = {}): SyncedDeviceStatus {
  return SyncedDeviceStatus.fromJson({ deviceId: "device-1", ...document });
}

/** A flagged application entry as the child app writes it. */
export function flaggedApp(
  appName: string,
  packageName: string,
  extra: Record<string, unknown> = {},
): Record<string, unknown> {
  return { appName, packageName, ...extra };
}

/** A child as the repository reads it; paired when its pairing status is "connected". */
export function child(pairingStatus = "connected"): Child {
  return new Child({
    childId: "child-1",
    name: "Mia",
    age: 10,
    devicePlatform: "Android",
    status: pairingStatus === "connected" ? "Protected" : "Not paired",
    lastCheck: "Connected",
    isProtected: false,
    isConnected: false,
    pairingStatus,
  });
}

/** A security event read from its stored document. */
export function securityEvent(document: Record<string, unknown>): SecurityEvent {
  return SecurityEvent.fromJson({ id: "event-1", familyId: "family-1", ...document });
}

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

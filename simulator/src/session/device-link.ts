import type { DocumentStore } from "@platform/ports";
import { createLocalBackendClient } from "@platform/local/local-backend-client";
import { UNNAMED_CHILD, type DeviceIdentity } from "../scenarios/device-identity";

export interface DeviceDetails {
  readonly deviceId: string;
  readonly deviceName: string;
  /** Shown to the parent who confirms the phone. */
  readonly platform?: string;
}

/** A paired phone: who it is, and the store as that phone may use it. */
export interface ClaimedDevice {
  readonly identity: DeviceIdentity;
  readonly store: DocumentStore;
}

/** How the simulated phone reaches the backend: claim a pairing code, then act as the device. */
export interface DeviceLink {
  claim(code: string, device: DeviceDetails): Promise<ClaimedDevice>;
  close(): void;
}

/** The link over the local backend's own client, as the child app would use it. */
export function localDeviceLink(serverUrl: string): DeviceLink {
  const client = createLocalBackendClient({ baseUrl: serverUrl });
  return Object.freeze({
    async claim(code: string, device: DeviceDetails): Promise<ClaimedDevice> {
      const binding = await client.claimPairingCode(code, device);
      return Object.freeze({
        identity: Object.freeze({
          familyId: binding.familyId,
          childId: binding.childId,
          childName: binding.childName.trim() === "" ? UNNAMED_CHILD : binding.childName,
          deviceId: binding.deviceId,
          deviceName: binding.deviceName === "" ? device.deviceName : binding.deviceName,
        }),
        store: client.store,
      });
    },
    close: () => client.close(),
  });
}

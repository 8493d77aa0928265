import type { Child } from "@app/models/child";
import { childKey } from "@app/models/child";
import { reviewStatusOfLabel } from "@app/models/last-known-risk";

/** What removing a device needs of the sync facade. */
export interface DeviceRemovalBackend {
  deactivateDevicesOfChild(childId: string): Promise<readonly string[]>;
}

/**
 * The child as it reads once its device is gone: disconnected and not protected. A verdict
 * label the phone last had stays as its status, so removing a phone never hides a danger.
 */
export function childWithoutDevice(child: Child, lastKnownRisk: string = child.status): Child {
  return child.copyWith({
    status: reviewStatusOfLabel(lastKnownRisk) === undefined ? "Not Protected" : lastKnownRisk,
    lastCheck: "Disconnected",
    isProtected: false,
    isConnected: false,
    batteryLevel: 0,
    lastSync: "Disconnected",
    pairingStatus: "Disconnected",
  });
}

/**
 * Removes a child's device: the device is taken out of use in the store first (every watch drops
 * it and the backend ends its session), then the child's record is stored disconnected. Either
 * step's failure reaches the caller, and then the child record is left as it was.
 */
export class DeviceRemovalService {
  readonly #backend: DeviceRemovalBackend;

  constructor(backend: DeviceRemovalBackend) {
    this.#backend = backend;
    Object.freeze(this);
  }

  /** Answers the child as stored after the removal; `lastKnownRisk` is the verdict shown. */
  async removeDevice(
    child: Child,
    storeChild: (child: Child) => Promise<void>,
    lastKnownRisk: string = child.status,
  ): Promise<Child> {
    await this.#backend.deactivateDevicesOfChild(childKey(child));
    const updated = childWithoutDevice(child, lastKnownRisk);
    await storeChild(updated);
    return updated;
  }
}

import type { DeviceAuthenticator } from "@platform/ports";
import { ParentAppLockCapability } from "./parent-app-lock-state";

export const APP_LOCK_PROMPT_REASON = "Unlock VUV Evezev Azirodaz";

/** The device's own unlock prompt, as the app lock sees it. */
export interface ParentAppLockAuthGateway {
  capability(): Promise<ParentAppLockCapability>;
  authenticate(): Promise<boolean>;
}

/**
 * The gateway over the platform's device authenticator. The platform's prompt accepts the device
 * PIN, pattern or password as well as biometrics, which is what the lock asks for.
 */
export class LocalAuthParentAppLockGateway implements ParentAppLockAuthGateway {
  constructor(private readonly authenticator: DeviceAuthenticator) {
    Object.freeze(this);
  }

  async capability(): Promise<ParentAppLockCapability> {
    try {
      if (!(await this.authenticator.isDeviceSupported())) {
        return ParentAppLockCapability.unavailable;
      }
      return (await this.authenticator.canCheckBiometrics())
        ? ParentAppLockCapability.biometricAvailable
        : ParentAppLockCapability.interfaceReady;
    } catch {
      return ParentAppLockCapability.unavailable;
    }
  }

  async authenticate(): Promise<boolean> {
    try {
      return (await this.authenticator.authenticate(APP_LOCK_PROMPT_REASON)) === true;
    } catch {
      return false;
    }
  }
}

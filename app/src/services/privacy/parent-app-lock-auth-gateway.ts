import type { DeviceAuthenticator } from "@platform/ports";
import { inLanguage, type Language } from "@platform/texts/bilingual";
import { appLockTexts } from "./app-lock-texts";
import { ParentAppLockCapability } from "./parent-app-lock-state";

export const APP_LOCK_PROMPT_REASON = appLockTexts.promptReason[0];

/** The device's own unlock prompt, as the app lock sees it. */
export interface ParentAppLockAuthGateway {
  capability(): Promise<ParentAppLockCapability>;
  /** The device's prompt, its reason in `language`. */
  authenticate(language?: Language): Promise<boolean>;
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

  async authenticate(language: Language = "en"): Promise<boolean> {
    try {
      const reason = inLanguage(appLockTexts.promptReason, language);
      return (await this.authenticator.authenticate(reason)) === true;
    } catch {
      return false;
    }
  }
}

import type { StorageGateway } from "@app/core/storage/storage-gateway";
import type { Language } from "@platform/texts/bilingual";
import { type AppLockStatus, appLockTexts } from "./app-lock-texts";
import type { ParentAppLockAuthGateway } from "./parent-app-lock-auth-gateway";
import {
  ParentAppLockCapability,
  ParentAppLockDecision,
  ParentAppLockState,
} from "./parent-app-lock-state";

/** The status lines in English, for readers that expect a text. */
export const AppLockStatusLabels = Object.freeze({
  unavailable: appLockTexts.unavailable[0],
  unlocked: appLockTexts.unlocked[0],
  failed: appLockTexts.failed[0],
});

/** Where a parent's switches are kept on the device; the uid keeps two parents' apart. */
export function appLockKeys(uid: string): { readonly lock: string; readonly biometrics: string } {
  return {
    lock: `appLock.${uid}.requireAppUnlock`,
    biometrics: `appLock.${uid}.useBiometricsWhenSupported`,
  };
}

/**
 * The local app lock. The two switches are kept on the device for the signed-in parent, so the
 * lock holds across restarts; a successful unlock lasts for the process. Unlocking never touches
 * the backend sign-in. When the device's own prompt is not used or does not open the app, the
 * decision is `pinRequired`: the parent PIN, checked by the backend, is the other way in.
 */
export class ParentAppLockService {
  private current = new ParentAppLockState();
  private parentUid: string | undefined;

  constructor(
    private readonly gateway: ParentAppLockAuthGateway,
    private readonly storage: StorageGateway,
    private readonly now: () => Date = () => new Date(),
  ) {}

  get state(): ParentAppLockState {
    return this.current;
  }

  /** The parent whose switches the state shows, once `load` ran. */
  get loadedParentUid(): string | undefined {
    return this.parentUid;
  }

  /**
   * Reads the signed-in parent's switches from the device. Another parent than before starts
   * locked again; the same parent keeps an unlock of this process.
   */
  async load(uid: string): Promise<ParentAppLockState> {
    const keys = appLockKeys(uid);
    const [lock, biometrics] = await Promise.all([
      this.storage.read(keys.lock),
      this.storage.read(keys.biometrics),
    ]);
    const sameParent = this.parentUid === uid;
    this.parentUid = uid;
    this.current = this.current.copyWith({
      requireAppUnlock: lock === true,
      useBiometricsWhenSupported: biometrics === true,
      lastUnlockedAt: sameParent ? this.current.lastUnlockedAt : undefined,
    });
    return this.current;
  }

  /** Keeps the switch on the device first: a switch that was not kept does not change. */
  async setRequireAppUnlock(requireAppUnlock: boolean): Promise<void> {
    if (this.parentUid !== undefined) {
      await this.storage.write(appLockKeys(this.parentUid).lock, requireAppUnlock);
    }
    this.current = this.current.copyWith({ requireAppUnlock });
  }

  async setUseBiometricsWhenSupported(useBiometricsWhenSupported: boolean): Promise<void> {
    if (this.parentUid !== undefined) {
      await this.storage.write(appLockKeys(this.parentUid).biometrics, useBiometricsWhenSupported);
    }
    this.current = this.current.copyWith({ useBiometricsWhenSupported });
  }

  /** Sign-out: the parent's lock leaves this device, and the state returns to its defaults. */
  clearSessionState(): Promise<void> {
    return this.clear();
  }

  async clear(): Promise<void> {
    const uid = this.parentUid;
    this.parentUid = undefined;
    this.current = new ParentAppLockState({ capability: this.current.capability });
    if (uid === undefined) return;
    const keys = appLockKeys(uid);
    await Promise.all([this.storage.remove(keys.lock), this.storage.remove(keys.biometrics)]);
  }

  /**
   * Asks the device what it offers now and says so in the status line, so a parent who turns the
   * lock on learns at once whether this device can unlock it.
   */
  async refreshCapability(): Promise<ParentAppLockState> {
    const capability = await this.gateway.capability();
    this.current = this.current.copyWith({ capability, status: capabilityStatus(capability) });
    return this.current;
  }

  /** Whether the device's own prompt is the way in: offered here and preferred by the parent. */
  usesDeviceUnlock(): boolean {
    return (
      this.current.useBiometricsWhenSupported &&
      this.current.capability !== ParentAppLockCapability.unavailable
    );
  }

  shouldLock(): boolean {
    return this.current.requireAppUnlock && this.current.lastUnlockedAt === undefined;
  }

  /** The parent PIN was right: the app is open for the rest of the process. */
  markUnlocked(): void {
    this.current = this.current.copyWith({
      lastUnlockedAt: this.now(),
      status: "unlocked",
    });
  }

  /** Asks the device's prompt when the parent prefers it, its reason given in `language`. */
  async unlockIfNeeded(language: Language = "en"): Promise<ParentAppLockDecision> {
    const now = this.now();
    if (!this.shouldLock()) return ParentAppLockDecision.notRequired;

    const capability = await this.gateway.capability();
    this.current = this.current.copyWith({ capability });
    if (capability === ParentAppLockCapability.unavailable) {
      this.current = this.current.copyWith({ status: "unavailable" });
      return ParentAppLockDecision.pinRequired;
    }
    if (!this.current.useBiometricsWhenSupported) return ParentAppLockDecision.pinRequired;

    if (await this.gateway.authenticate(language)) {
      this.current = this.current.copyWith({
        lastUnlockedAt: now,
        status: "unlocked",
      });
      return ParentAppLockDecision.unlocked;
    }
    this.current = this.current.copyWith({ status: "failed" });
    return ParentAppLockDecision.pinRequired;
  }
}

function capabilityStatus(capability: ParentAppLockCapability): AppLockStatus {
  switch (capability) {
    case ParentAppLockCapability.unavailable:
      return "unavailable";
    case ParentAppLockCapability.biometricAvailable:
      return "biometricsCanOpen";
    default:
      return "deviceUnlockCanOpen";
  }
}

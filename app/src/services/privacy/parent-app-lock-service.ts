import type { ParentAppLockAuthGateway } from "./parent-app-lock-auth-gateway";
import {
  ParentAppLockCapability,
  ParentAppLockDecision,
  ParentAppLockState,
} from "./parent-app-lock-state";

export const AppLockStatusLabels = Object.freeze({
  unavailable: "App lock is unavailable here.",
  unlocked: "App unlocked locally. Firebase session stayed signed in.",
  failed: "App unlock failed.",
});

/**
 * The local app lock. Its state lives only in memory and starts at the defaults in every process;
 * unlocking never touches the backend sign-in.
 */
export class ParentAppLockService {
  private current = new ParentAppLockState();

  constructor(
    private readonly gateway: ParentAppLockAuthGateway,
    private readonly now: () => Date = () => new Date(),
  ) {}

  get state(): ParentAppLockState {
    return this.current;
  }

  setRequireAppUnlock(requireAppUnlock: boolean): void {
    this.current = this.current.copyWith({ requireAppUnlock });
  }

  setUseBiometricsWhenSupported(useBiometricsWhenSupported: boolean): void {
    this.current = this.current.copyWith({ useBiometricsWhenSupported });
  }

  /**
   * Asks the device what it offers now and says so in the status line, so a parent who turns the
   * lock on learns at once whether this device can unlock it.
   */
  async refreshCapability(): Promise<ParentAppLockState> {
    const capability = await this.gateway.capability();
    this.current = this.current.copyWith({ capability, statusLabel: capabilityLabel(capability) });
    return this.current;
  }

  shouldLock(): boolean {
    return this.current.requireAppUnlock && this.current.lastUnlockedAt === undefined;
  }

  async unlockIfNeeded(): Promise<ParentAppLockDecision> {
    const now = this.now();
    if (!this.shouldLock()) return ParentAppLockDecision.notRequired;

    const capability = await this.gateway.capability();
    this.current = this.current.copyWith({ capability });
    if (capability === ParentAppLockCapability.unavailable) {
      this.current = this.current.copyWith({ statusLabel: AppLockStatusLabels.unavailable });
      return ParentAppLockDecision.unavailable;
    }

    if (await this.gateway.authenticate()) {
      this.current = this.current.copyWith({
        lastUnlockedAt: now,
        statusLabel: AppLockStatusLabels.unlocked,
      });
      return ParentAppLockDecision.unlocked;
    }
    this.current = this.current.copyWith({ statusLabel: AppLockStatusLabels.failed });
    return ParentAppLockDecision.failed;
  }
}

function capabilityLabel(capability: ParentAppLockCapability): string {
  switch (capability) {
    case ParentAppLockCapability.unavailable:
      return AppLockStatusLabels.unavailable;
    case ParentAppLockCapability.biometricAvailable:
      return "Biometrics or the device unlock can open the app.";
    default:
      return "The device unlock (PIN, pattern or password) can open the app.";
  }
}

import { inLanguage, type Language } from "@platform/texts/bilingual";
import { type AppLockStatus, appLockTexts } from "./app-lock-texts";

export const ParentAppLockCapability = Object.freeze({
  /** The device supports no local authentication, or asking failed. */
  unavailable: "unavailable",
  /** Local authentication works, but biometrics cannot be tested. */
  interfaceReady: "interfaceReady",
  biometricAvailable: "biometricAvailable",
} as const);
export type ParentAppLockCapability =
  (typeof ParentAppLockCapability)[keyof typeof ParentAppLockCapability];

export const ParentAppLockDecision = Object.freeze({
  notRequired: "notRequired",
  unlocked: "unlocked",
  /** The device's prompt is not offered, not preferred, failed or was cancelled: ask the PIN. */
  pinRequired: "pinRequired",
} as const);
export type ParentAppLockDecision =
  (typeof ParentAppLockDecision)[keyof typeof ParentAppLockDecision];

export interface ParentAppLockStateFields {
  readonly requireAppUnlock: boolean;
  readonly useBiometricsWhenSupported: boolean;
  readonly capability: ParentAppLockCapability;
  /** What the lock last did, worded in either language by `statusLabelIn`. */
  readonly status: AppLockStatus;
  readonly lastUnlockedAt: Date | undefined;
}

export class ParentAppLockState implements ParentAppLockStateFields {
  readonly requireAppUnlock: boolean;
  readonly useBiometricsWhenSupported: boolean;
  readonly capability: ParentAppLockCapability;
  readonly status: AppLockStatus;
  /** The status in English, for readers that expect a text. */
  readonly statusLabel: string;
  readonly lastUnlockedAt: Date | undefined;

  constructor(fields: Partial<ParentAppLockStateFields> = {}) {
    this.requireAppUnlock = fields.requireAppUnlock ?? false;
    this.useBiometricsWhenSupported = fields.useBiometricsWhenSupported ?? false;
    this.capability = fields.capability ?? ParentAppLockCapability.interfaceReady;
    this.status = fields.status ?? "interfaceReady";
    this.statusLabel = inLanguage(appLockTexts[this.status], "en");
    this.lastUnlockedAt = fields.lastUnlockedAt;
    Object.freeze(this);
  }

  statusLabelIn(language: Language): string {
    return inLanguage(appLockTexts[this.status], language);
  }

  copyWith(changes: Partial<ParentAppLockStateFields>): ParentAppLockState {
    const { requireAppUnlock, useBiometricsWhenSupported, capability, status, lastUnlockedAt } =
      this;
    return new ParentAppLockState({
      ...{ requireAppUnlock, useBiometricsWhenSupported, capability, status, lastUnlockedAt },
      ...changes,
    });
  }
}

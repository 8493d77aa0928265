/** The phone's own user verification (biometrics or screen lock), used by the app lock. */
export interface DeviceAuthenticator {
  isDeviceSupported(): Promise<boolean>;
  canCheckBiometrics(): Promise<boolean>;
  /** True when the user verified; false when they did not or the prompt failed. */
  authenticate(reason: string): Promise<boolean>;
}

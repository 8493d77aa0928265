/**
 * The parent PIN is kept by the backend as a salted slow hash that no client can read. Setting
 * and checking it are trusted operations (the local server, or Cloud Functions on Firebase); a
 * check answers only right or wrong, and counts wrong answers.
 */
export interface ParentPinSetRequest {
  /** Four digits. */
  readonly pin: string;
  /** Required when a PIN is already set: the PIN it replaces. */
  readonly currentPin?: string;
}

export interface ParentPinVerifyRequest {
  readonly pin: string;
}

/**
 * `locked`: this was the last wrong PIN in a row allowed (or the PIN was already locked). The
 * parent must be signed out on this device and sign in with the password again.
 */
export type ParentPinAnswer =
  | { readonly outcome: "right" }
  | { readonly outcome: "wrong"; readonly attemptsLeft: number }
  | { readonly outcome: "locked" };

export interface ParentPinStatus {
  /** A PIN is set for the signed-in parent. */
  readonly isSet: boolean;
  /** Too many wrong PINs: nothing but a password sign-in opens it again. */
  readonly locked: boolean;
}

/** Wrong PINs in a row before the parent is signed out and needs the password. */
export const MAX_WRONG_PINS_IN_A_ROW = 5;

/** The names of the callable Cloud Functions on Firebase. */
export const PARENT_PIN_FUNCTIONS = Object.freeze({
  status: "parentPinStatus",
  set: "setParentPin",
  verify: "verifyParentPin",
});

export interface ParentPins {
  /** Fails with "unauthenticated" or "unavailable". */
  status(): Promise<ParentPinStatus>;
  /**
   * Sets or changes the signed-in parent's PIN. With a PIN set, `currentPin` must be it: a wrong
   * one answers `wrong` (and counts as a wrong PIN). Fails with a StoreError: "unauthenticated",
   * "invalid-argument" (not four digits), "failed-precondition" (a PIN is set and no current PIN
   * was given), "resource-exhausted" (too many wrong PINs in a short time) or "unavailable".
   */
  setPin(request: ParentPinSetRequest): Promise<ParentPinAnswer>;
  /**
   * Checks a PIN. Fails with "unauthenticated", "invalid-argument", "failed-precondition" (no PIN
   * is set), "resource-exhausted" or "unavailable".
   */
  verifyPin(request: ParentPinVerifyRequest): Promise<ParentPinAnswer>;
}

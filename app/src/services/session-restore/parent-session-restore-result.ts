export const ParentSessionRestoreCodes = Object.freeze({
  firebaseUnavailable: "firebase_unavailable",
  noFirebaseUser: "no_firebase_user",
  familyUnavailable: "family_unavailable",
  firebaseUserRestored: "firebase_user_restored",
  restoreFailed: "restore_failed",
  firestorePrefix: "firestore_",
});

/** Whether the app may continue to the home screen, and why. */
export class ParentSessionRestoreResult {
  constructor(
    readonly restored: boolean,
    readonly code: string,
  ) {
    Object.freeze(this);
  }
}

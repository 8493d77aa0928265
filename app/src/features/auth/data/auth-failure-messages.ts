import type { StoreError } from "@platform/ports";

const AUTH_MESSAGES: Readonly<Record<string, string>> = Object.freeze({
  "invalid-email": "Please enter a valid email address.",
  "user-not-found": "No account was found for this email.",
  "wrong-password": "The email or password is incorrect.",
  "invalid-credential": "The email or password is incorrect.",
  "email-already-in-use": "An account already exists. Sign in to complete family setup.",
  "weak-password": "Please choose a stronger password.",
  "operation-not-allowed": "Email/password sign-in is not enabled for this Firebase project.",
  "network-request-failed": "Network unavailable. Please check your connection.",
  "too-many-requests": "Too many attempts. Please wait a moment and try again.",
});

export const AuthMessages = Object.freeze({
  loginUnavailable: "Authentication is temporarily unavailable.",
  registrationUnavailable: "Account creation is temporarily unavailable.",
  loginFailed: "Login failed.",
  registrationFailed: "Account creation failed.",
  otherAuthError: "Authentication failed. Please try again.",
});

/** The parent-facing sentence for an authentication error code. */
export function authErrorMessage(code: string): string {
  return Object.hasOwn(AUTH_MESSAGES, code) ? AUTH_MESSAGES[code]! : AuthMessages.otherAuthError;
}

/** The parent-facing sentence for a store failure while setting up the family. */
export function provisioningErrorMessage(error: StoreError): string {
  const detail = error.message || error.code;
  switch (error.code) {
    case "permission-denied":
      return `Account was created, but family setup was blocked by Firestore rules: ${detail}`;
    case "unavailable":
      return "Account was created, but family setup is temporarily unavailable. Please retry login.";
    default:
      return `Account was created, but family setup failed: ${detail}`;
  }
}

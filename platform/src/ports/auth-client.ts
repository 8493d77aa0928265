/** Error codes of parent authentication, spelled as Firebase Authentication spells them (no "auth/"). */
export const AUTH_ERROR_CODES = [
  "invalid-email",
  "wrong-password",
  "user-not-found",
  "invalid-credential",
  "email-already-in-use",
  "weak-password",
  "too-many-requests",
  "network-request-failed",
  "user-token-expired",
  "user-disabled",
  "requires-recent-login",
  "operation-not-allowed",
  "internal-error",
  "no-current-user",
] as const;

export type AuthErrorCode = (typeof AUTH_ERROR_CODES)[number];

const authErrorCodes: ReadonlySet<string> = new Set(AUTH_ERROR_CODES);

export function isAuthErrorCode(code: unknown): code is AuthErrorCode {
  return typeof code === "string" && authErrorCodes.has(code);
}

export class AuthError extends Error {
  override readonly name = "AuthError";

  constructor(
    readonly code: AuthErrorCode,
    message: string,
  ) {
    super(message);
  }
}

export function isAuthError(error: unknown): error is AuthError {
  return error instanceof AuthError;
}

export interface AuthUser {
  readonly uid: string;
  readonly email: string | null;
  readonly displayName: string | null;
  readonly emailVerified: boolean;
}

/** How long a sign-in counts as recent for deleting the account, as Firebase Authentication. */
export const RECENT_SIGN_IN_MS = 5 * 60_000;

export type AuthStateListener = (user: AuthUser | null) => void;

export interface AuthClient {
  currentUser(): AuthUser | null;
  /** Resolves with the first authentication-state event (the restored user, or null). */
  firstAuthState(): Promise<AuthUser | null>;
  onAuthStateChanged(listener: AuthStateListener): () => void;
  signInWithEmailAndPassword(email: string, password: string): Promise<AuthUser>;
  createUserWithEmailAndPassword(email: string, password: string): Promise<AuthUser>;
  updateDisplayName(displayName: string): Promise<void>;
  sendEmailVerification(): Promise<void>;
  signOut(): Promise<void>;
  /**
   * Proves the signed-in user's password again, as a fresh sign-in does. Deleting the account
   * needs a recent sign-in ("requires-recent-login" otherwise); this makes it recent.
   */
  reauthenticateWithPassword(password: string): Promise<void>;
  /** Fails with "requires-recent-login" when the last sign-in is older than five minutes. */
  deleteCurrentUser(): Promise<void>;
}

import {
  AuthError,
  type AuthClient,
  type AuthErrorCode,
  type AuthStateListener,
  type AuthUser,
  RECENT_SIGN_IN_MS,
} from "@platform/ports";
import { autoDocumentId } from "@platform/engine";

/** Failed sign-ins of one address before it is throttled, and how long the throttle lasts. */
export const MAX_FAILED_SIGN_INS = 5;
export const SIGN_IN_THROTTLE_MS = 60_000;
export const MIN_PASSWORD_LENGTH = 6;

interface Account {
  readonly uid: string;
  readonly email: string;
  readonly passwordDigest: string;
  readonly salt: string;
  displayName: string | null;
  emailVerified: boolean;
}

interface Throttle {
  failures: number;
  lockedUntil: number;
}

export interface VerificationMail {
  readonly uid: string;
  readonly email: string;
  readonly sentAt: Date;
}

export type AuthOperation =
  | "signIn"
  | "createUser"
  | "updateDisplayName"
  | "sendEmailVerification"
  | "signOut"
  | "reauthenticate"
  | "deleteCurrentUser";

export interface MemoryAuthClientOptions {
  readonly now: () => Date;
  readonly fillRandom: (bytes: Uint8Array) => Uint8Array;
  /** Throws an AuthError when the backend is unavailable. */
  readonly gate: () => void;
}

const encoder = new TextEncoder();

async function digestPassword(salt: string, password: string): Promise<string> {
  const bytes = await globalThis.crypto.subtle.digest(
    "SHA-256",
    encoder.encode(`${salt}:${password}`),
  );
  return [...new Uint8Array(bytes)].map((b) => b.toString(16).padStart(2, "0")).join("");
}

export function normalizeEmail(email: string): string {
  return email.trim().toLowerCase();
}

/** Firebase's own check is loose too: something@something, no blanks. */
export function isPlausibleEmail(email: string): boolean {
  return /^[^\s@]+@[^\s@]+$/.test(email.trim());
}

function checkEmail(email: unknown): asserts email is string {
  if (typeof email !== "string" || !isPlausibleEmail(email)) {
    throw new AuthError("invalid-email", "The email address is badly formatted.");
  }
}

/**
 * An in-process account store with Firebase Authentication's behaviour and error codes. Passwords
 * are kept only as salted digests. Test hooks: `failNext`, `seedAccount`, `markEmailVerified`.
 */
export class MemoryAuthClient implements AuthClient {
  private readonly accounts = new Map<string, Account>();
  private readonly throttles = new Map<string, Throttle>();
  private readonly listeners = new Set<AuthStateListener>();
  private readonly injected = new Map<AuthOperation, AuthErrorCode[]>();
  private current: Account | null = null;
  /** When the current user last proved their password, in milliseconds. */
  private signedInAt = 0;
  readonly outbox: VerificationMail[] = [];

  constructor(private readonly options: MemoryAuthClientOptions) {}

  private snapshot(account: Account | null): AuthUser | null {
    if (!account) return null;
    return Object.freeze({
      uid: account.uid,
      email: account.email,
      displayName: account.displayName,
      emailVerified: account.emailVerified,
    });
  }

  private emit(): void {
    const user = this.snapshot(this.current);
    for (const listener of [...this.listeners]) {
      queueMicrotask(() => {
        if (this.listeners.has(listener)) listener(user);
      });
    }
  }

  private async begin(operation: AuthOperation): Promise<void> {
    await Promise.resolve();
    // Signing out is local to the client and works without the backend.
    if (operation !== "signOut") this.options.gate();
    const queue = this.injected.get(operation);
    const code = queue?.shift();
    if (code !== undefined) throw new AuthError(code, `Injected failure: ${code}`);
  }

  /** Makes the next call of `operation` fail with `code` (queued, one failure per call). */
  failNext(operation: AuthOperation, code: AuthErrorCode): void {
    const queue = this.injected.get(operation) ?? [];
    queue.push(code);
    this.injected.set(operation, queue);
  }

  /** Creates an account without signing it in; answers its uid. */
  async seedAccount(
    email: string,
    password: string,
    displayName: string | null = null,
  ): Promise<string> {
    const account = await this.newAccount(email, password, displayName);
    return account.uid;
  }

  markEmailVerified(email: string): void {
    const account = this.accounts.get(normalizeEmail(email));
    if (account) account.emailVerified = true;
  }

  /** The uid of an account, for tests that seed documents for it. */
  uidOf(email: string): string | undefined {
    return this.accounts.get(normalizeEmail(email))?.uid;
  }

  private async newAccount(
    email: string,
    password: string,
    displayName: string | null,
  ): Promise<Account> {
    checkEmail(email);
    if (typeof password !== "string" || password.length < MIN_PASSWORD_LENGTH) {
      throw new AuthError("weak-password", "Password should be at least 6 characters.");
    }
    const key = normalizeEmail(email);
    if (this.accounts.has(key)) {
      throw new AuthError("email-already-in-use", "The email address is already in use.");
    }
    const salt = autoDocumentId(this.options.fillRandom);
    const passwordDigest = await digestPassword(salt, password);
    if (this.accounts.has(key)) {
      throw new AuthError("email-already-in-use", "The email address is already in use.");
    }
    const account: Account = {
      uid:
        autoDocumentId(this.options.fillRandom) +
        autoDocumentId(this.options.fillRandom).slice(0, 8),
      email: key,
      passwordDigest,
      salt,
      displayName,
      emailVerified: false,
    };
    this.accounts.set(key, account);
    return account;
  }

  /** When the current user last proved their password, in milliseconds (0 when signed out). */
  signedInAtMillis(): number {
    return this.current === null ? 0 : this.signedInAt;
  }

  currentUser(): AuthUser | null {
    return this.snapshot(this.current);
  }

  async firstAuthState(): Promise<AuthUser | null> {
    await Promise.resolve();
    return this.snapshot(this.current);
  }

  onAuthStateChanged(listener: AuthStateListener): () => void {
    this.listeners.add(listener);
    const user = this.snapshot(this.current);
    queueMicrotask(() => {
      if (this.listeners.has(listener)) listener(user);
    });
    return () => {
      this.listeners.delete(listener);
    };
  }

  async signInWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
    await this.begin("signIn");
    checkEmail(email);
    const key = normalizeEmail(email);
    const now = this.options.now().getTime();
    const throttle = this.throttles.get(key) ?? { failures: 0, lockedUntil: 0 };
    if (throttle.lockedUntil > now) {
      throw new AuthError(
        "too-many-requests",
        "Too many failed sign-in attempts. Try again later.",
      );
    }
    const account = this.accounts.get(key);
    const matches =
      account !== undefined &&
      typeof password === "string" &&
      (await digestPassword(account.salt, password)) === account.passwordDigest;
    if (!account || !matches) {
      throttle.failures++;
      if (throttle.failures >= MAX_FAILED_SIGN_INS) {
        throttle.failures = 0;
        throttle.lockedUntil = now + SIGN_IN_THROTTLE_MS;
      }
      this.throttles.set(key, throttle);
      if (!account) throw new AuthError("user-not-found", "There is no account for this email.");
      throw new AuthError("wrong-password", "The password is invalid.");
    }
    this.throttles.delete(key);
    this.current = account;
    this.signedInAt = this.options.now().getTime();
    this.emit();
    return this.snapshot(account)!;
  }

  async createUserWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
    await this.begin("createUser");
    const account = await this.newAccount(email, password, null);
    this.current = account;
    this.signedInAt = this.options.now().getTime();
    this.emit();
    return this.snapshot(account)!;
  }

  private requireUser(): Account {
    if (!this.current) throw new AuthError("no-current-user", "No user is signed in.");
    return this.current;
  }

  async updateDisplayName(displayName: string): Promise<void> {
    await this.begin("updateDisplayName");
    this.requireUser().displayName = displayName;
  }

  async sendEmailVerification(): Promise<void> {
    await this.begin("sendEmailVerification");
    const account = this.requireUser();
    this.outbox.push(
      Object.freeze({ uid: account.uid, email: account.email, sentAt: this.options.now() }),
    );
  }

  async signOut(): Promise<void> {
    await this.begin("signOut");
    if (this.current === null) return;
    this.current = null;
    this.emit();
  }

  async reauthenticateWithPassword(password: string): Promise<void> {
    await this.begin("reauthenticate");
    const account = this.requireUser();
    const matches =
      typeof password === "string" &&
      (await digestPassword(account.salt, password)) === account.passwordDigest;
    if (!matches) throw new AuthError("wrong-password", "The password is invalid.");
    if (this.current === account) this.signedInAt = this.options.now().getTime();
  }

  async deleteCurrentUser(): Promise<void> {
    await this.begin("deleteCurrentUser");
    const account = this.requireUser();
    if (this.options.now().getTime() - this.signedInAt > RECENT_SIGN_IN_MS) {
      throw new AuthError(
        "requires-recent-login",
        "This operation is sensitive and requires recent authentication. Log in again before retrying this request.",
      );
    }
    this.accounts.delete(account.email);
    this.current = null;
    this.emit();
  }
}

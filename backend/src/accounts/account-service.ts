import { randomBytes } from "node:crypto";
import type { Logger } from "pino";
import type { Clock } from "../clock";
import type { SqliteDatabase } from "../db/open-database";
import { hashSecretToken, newSecretToken } from "../secret-tokens";
import { AccountFailure } from "./account-failure";
import { EmailOutbox, maskEmail } from "./email-outbox";
import { dummyPasswordHash, hashPassword, verifyPassword } from "./password-hasher";
import { SessionStore, type Session } from "./session-store";
import type { ThrottleSettings } from "@platform/engine/throttle/throttle-settings";
import { WindowedCounter } from "@platform/engine/throttle/windowed-counter";
import { SignInGuard } from "./sign-in-guard";

export interface AccountUser {
  readonly uid: string;
  readonly email: string;
  readonly displayName: string | null;
  readonly emailVerified: boolean;
}

export interface SignedIn {
  readonly user: AccountUser;
  readonly token: string;
  readonly expiresAt: number;
}

export interface AccountSettings {
  readonly parentSessionTtlMs: number;
  readonly verificationTtlMs: number;
  /** Where verification links point, e.g. "http://localhost:8080". */
  readonly publicBaseUrl: () => string;
}

interface UserRow {
  uid: string;
  email: string;
  password_hash: string;
  display_name: string | null;
  email_verified: number;
  disabled: number;
}

const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const MIN_PASSWORD_LENGTH = 6;
const MAX_DISPLAY_NAME_LENGTH = 256;
const UID_ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789";

export function newUid(length = 28): string {
  // 62 * 4 = 248: bytes at or above it are redrawn so every letter is equally likely.
  let uid = "";
  while (uid.length < length) {
    for (const byte of randomBytes(length * 2)) {
      if (byte < 248 && uid.length < length) uid += UID_ALPHABET[byte % 62];
    }
  }
  return uid;
}

export function normaliseEmail(raw: unknown): string {
  if (typeof raw !== "string")
    throw new AccountFailure("invalid-email", "The e-mail address is badly formatted.");
  const email = raw.trim().toLowerCase();
  if (email.length > 254 || !EMAIL_PATTERN.test(email)) {
    throw new AccountFailure("invalid-email", "The e-mail address is badly formatted.");
  }
  return email;
}

function toUser(row: UserRow): AccountUser {
  return {
    uid: row.uid,
    email: row.email,
    displayName: row.display_name,
    emailVerified: row.email_verified === 1,
  };
}

/** Parent accounts: creation, sign-in with throttling, sessions, profile, verification, deletion. */
export class AccountService {
  readonly sessions: SessionStore;
  private readonly outbox: EmailOutbox;
  private readonly guard: SignInGuard;
  private readonly signUps = new WindowedCounter(60 * 60_000);
  private readonly statements;

  constructor(
    private readonly db: SqliteDatabase,
    private readonly settings: AccountSettings,
    private readonly clock: Clock,
    private readonly logger: Logger,
    private readonly throttles: ThrottleSettings,
  ) {
    this.sessions = new SessionStore(db, clock);
    this.outbox = new EmailOutbox(db, clock, logger);
    this.guard = new SignInGuard(throttles, clock);
    this.statements = {
      byEmail: db.prepare<[string], UserRow>("SELECT * FROM users WHERE email = ?"),
      byUid: db.prepare<[string], UserRow>("SELECT * FROM users WHERE uid = ?"),
      insert: db.prepare(
        "INSERT INTO users (uid, email, password_hash, display_name, email_verified, created_at) VALUES (?, ?, ?, NULL, 0, ?)",
      ),
      setDisplayName: db.prepare("UPDATE users SET display_name = ? WHERE uid = ?"),
      setVerified: db.prepare("UPDATE users SET email_verified = 1 WHERE uid = ?"),
      deleteUser: db.prepare("DELETE FROM users WHERE uid = ?"),
      insertVerification: db.prepare(
        "INSERT INTO email_verifications (token_hash, uid, expires_at) VALUES (?, ?, ?)",
      ),
      takeVerification: db.prepare<[string], { uid: string; expires_at: number }>(
        "DELETE FROM email_verifications WHERE token_hash = ? RETURNING uid, expires_at",
      ),
      deleteVerifications: db.prepare("DELETE FROM email_verifications WHERE uid = ?"),
      deleteParentPin: db.prepare("DELETE FROM parent_pins WHERE uid = ?"),
      // A deleted parent's browsers must stop receiving the family's alerts.
      deletePushSubscriptions: db.prepare("DELETE FROM push_subscriptions WHERE uid = ?"),
    };
  }

  async createUser(rawEmail: unknown, password: unknown, clientKey: string): Promise<SignedIn> {
    if (this.signUps.count(clientKey, this.clock()) >= this.throttles.signUpsPerAddressPerHour) {
      throw new AccountFailure(
        "too-many-requests",
        "Too many accounts were created from this address. Try again later.",
        429,
      );
    }
    this.signUps.add(clientKey, this.clock());
    const email = normaliseEmail(rawEmail);
    if (typeof password !== "string" || password.length < MIN_PASSWORD_LENGTH) {
      throw new AccountFailure("weak-password", "Password should be at least 6 characters.");
    }
    if (this.statements.byEmail.get(email) !== undefined) {
      throw new AccountFailure(
        "email-already-in-use",
        "The e-mail address is already in use by another account.",
      );
    }
    const passwordHash = await hashPassword(password);
    const uid = newUid();
    try {
      this.statements.insert.run(uid, email, passwordHash, this.clock());
    } catch (error) {
      // Two sign-ups for one address raced past the check above; the UNIQUE constraint decides.
      if (String(error).includes("UNIQUE")) {
        throw new AccountFailure(
          "email-already-in-use",
          "The e-mail address is already in use by another account.",
        );
      }
      throw error;
    }
    this.logger.info({ uid }, "account created");
    return this.openSession(this.statements.byUid.get(uid)!);
  }

  async signIn(rawEmail: unknown, password: unknown, clientKey: string): Promise<SignedIn> {
    const email = normaliseEmail(rawEmail);
    const verdict = this.guard.verdict(email, clientKey);
    if (verdict.kind === "refuse") {
      throw new AccountFailure(
        "too-many-requests",
        "Access has been temporarily disabled due to many failed sign-in attempts. Try again later.",
        429,
      );
    }
    if (verdict.waitMs > 0) await new Promise((resolve) => setTimeout(resolve, verdict.waitMs));
    const row = this.statements.byEmail.get(email);
    const candidate = typeof password === "string" ? password : "";
    const matches = await verifyPassword(
      candidate,
      row?.password_hash ?? (await dummyPasswordHash()),
    );
    if (row === undefined || !matches) {
      this.guard.recordFailure(email, clientKey);
      this.logger.info({ recipient: maskEmail(email) }, "sign-in refused");
      throw new AccountFailure(
        "invalid-credential",
        "The supplied auth credential is incorrect.",
        401,
      );
    }
    if (row.disabled === 1) {
      throw new AccountFailure("user-disabled", "The user account has been disabled.", 403);
    }
    this.guard.recordSuccess(email, clientKey, verdict.paced);
    return this.openSession(row);
  }

  /** The session a bearer token stands for; refuses missing, unknown and expired tokens. */
  requireSession(token: string | undefined): Session {
    if (token === undefined || token === "") {
      throw new AccountFailure("no-current-user", "No user is signed in.", 401);
    }
    const session = this.sessions.lookup(token);
    if (session !== null) return session;
    throw new AccountFailure(
      "user-token-expired",
      "The user's credential is no longer valid. The user must sign in again.",
      401,
    );
  }

  requireParent(token: string | undefined): UserRow {
    const session = this.requireSession(token);
    const row = session.kind === "parent" ? this.statements.byUid.get(session.uid) : undefined;
    if (row === undefined) {
      throw new AccountFailure(
        "user-token-expired",
        "The user's credential is no longer valid. The user must sign in again.",
        401,
      );
    }
    return row;
  }

  /** The account of a uid, for the server's own mail; null when it is gone or disabled. */
  accountOf(uid: string): AccountUser | null {
    const row = this.statements.byUid.get(uid);
    return row === undefined || row.disabled === 1 ? null : toUser(row);
  }

  currentUser(token: string | undefined): AccountUser {
    return toUser(this.requireParent(token));
  }

  signOut(token: string | undefined): void {
    if (token !== undefined && token !== "") this.sessions.revoke(token);
  }

  updateDisplayName(token: string | undefined, displayName: unknown): AccountUser {
    const row = this.requireParent(token);
    if (typeof displayName !== "string" || displayName.length > MAX_DISPLAY_NAME_LENGTH) {
      throw new AccountFailure(
        "internal-error",
        "The display name must be a text of at most 256 characters.",
      );
    }
    this.statements.setDisplayName.run(displayName, row.uid);
    return toUser(this.statements.byUid.get(row.uid)!);
  }

  sendEmailVerification(token: string | undefined): void {
    const row = this.requireParent(token);
    const verification = newSecretToken();
    this.statements.insertVerification.run(
      hashSecretToken(verification),
      row.uid,
      this.clock() + this.settings.verificationTtlMs,
    );
    const link = `${this.settings.publicBaseUrl()}/api/auth/verify-email?token=${verification}`;
    this.outbox.enqueue({
      recipient: row.email,
      kind: "verify-email",
      subject: "Verify your e-mail for VUV Evezev Azirodaz",
      body: `Follow this link to verify your e-mail address:\n\n${link}\n`,
    });
  }

  /** True when the link was valid; a link works once. */
  verifyEmail(verification: unknown): boolean {
    if (typeof verification !== "string" || verification === "") return false;
    const taken = this.statements.takeVerification.get(hashSecretToken(verification));
    if (taken === undefined || taken.expires_at <= this.clock()) return false;
    this.statements.setVerified.run(taken.uid);
    return true;
  }

  /** Removes the account and every session of it; the family's documents are the app's to delete. */
  deleteCurrentUser(token: string | undefined): void {
    const row = this.requireParent(token);
    this.db.transaction(() => {
      this.statements.deleteVerifications.run(row.uid);
      this.statements.deleteParentPin.run(row.uid);
      this.statements.deletePushSubscriptions.run(row.uid);
      this.sessions.revokeAllFor(row.uid);
      this.statements.deleteUser.run(row.uid);
    })();
    this.logger.info({ uid: row.uid }, "account deleted");
  }

  private openSession(row: UserRow): SignedIn {
    const opened = this.sessions.create(
      { kind: "parent", uid: row.uid },
      this.settings.parentSessionTtlMs,
    );
    return { user: toUser(row), token: opened.token, expiresAt: opened.expiresAt };
  }
}

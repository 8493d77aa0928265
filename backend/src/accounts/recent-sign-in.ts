import { RECENT_SIGN_IN_MS } from "@platform/ports";
import type { Clock } from "../clock";
import type { SqliteDatabase } from "../db/open-database";
import { hashSecretToken } from "../secret-tokens";
import { AccountFailure } from "./account-failure";
import type { AccountService } from "./account-service";
import { verifyPassword } from "./password-hasher";
import { WindowedCounter } from "@platform/engine/throttle/windowed-counter";

/** Wrong passwords of one account in 15 minutes before re-authenticating is refused. */
const MAX_FAILED_REAUTHENTICATIONS = 5;

/**
 * Deleting an account asks for a recent sign-in, as Firebase Authentication does: a session
 * opened more than five minutes ago must prove the password again first. A session's creation
 * time is its sign-in time; re-authenticating moves it to now.
 */
export class RecentSignIn {
  private readonly signedInAt;
  private readonly touch;
  private readonly failures = new WindowedCounter(15 * 60_000);

  constructor(
    db: SqliteDatabase,
    private readonly accounts: AccountService,
    private readonly clock: Clock,
  ) {
    this.signedInAt = db.prepare<[string], { created_at: number }>(
      "SELECT created_at FROM sessions WHERE token_hash = ?",
    );
    this.touch = db.prepare("UPDATE sessions SET created_at = ? WHERE token_hash = ?");
  }

  async reauthenticate(token: string | undefined, password: unknown): Promise<void> {
    const row = this.accounts.requireParent(token);
    // A stolen session must not become a way to guess the password.
    if (this.failures.count(row.uid, this.clock()) >= MAX_FAILED_REAUTHENTICATIONS) {
      throw new AccountFailure(
        "too-many-requests",
        "Access has been temporarily disabled due to many failed attempts. Try again later.",
        429,
      );
    }
    const matches = await verifyPassword(
      typeof password === "string" ? password : "",
      row.password_hash,
    );
    if (!matches) {
      this.failures.add(row.uid, this.clock());
      throw new AccountFailure("wrong-password", "The password is invalid.", 400);
    }
    this.failures.clear(row.uid);
    this.touch.run(this.clock(), hashSecretToken(token!));
  }

  /** Deletes the account and ends every session of it, when the sign-in is recent. */
  deleteCurrentUser(token: string | undefined): void {
    this.accounts.requireParent(token);
    const signedInAt = this.signedInAt.get(hashSecretToken(token!))?.created_at ?? 0;
    if (this.clock() - signedInAt > RECENT_SIGN_IN_MS) {
      throw new AccountFailure(
        "requires-recent-login",
        "This operation is sensitive and requires recent authentication. Log in again before retrying this request.",
        400,
      );
    }
    this.accounts.deleteCurrentUser(token);
  }
}

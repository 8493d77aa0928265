import type { Clock } from "../clock";
import type { SqliteDatabase } from "../db/open-database";
import { hashSecretToken, newSecretToken } from "../secret-tokens";

export type Session =
  | { readonly kind: "parent"; readonly uid: string; readonly expiresAt: number }
  | {
      readonly kind: "device";
      readonly uid: string;
      readonly familyId: string;
      readonly childId: string;
      readonly deviceId: string;
      readonly expiresAt: number;
    };

export type NewSession =
  | { readonly kind: "parent"; readonly uid: string }
  | {
      readonly kind: "device";
      readonly uid: string;
      readonly familyId: string;
      readonly childId: string;
      readonly deviceId: string;
    };

interface SessionRow {
  kind: "parent" | "device";
  uid: string;
  family_id: string | null;
  child_id: string | null;
  device_id: string | null;
  expires_at: number;
}

/** Which sessions a revocation ended; open connections compare it with their own. */
export type RevokedSessions =
  | { readonly by: "token"; readonly tokenHash: string }
  | { readonly by: "uid"; readonly uid: string }
  | { readonly by: "device"; readonly familyId: string; readonly deviceId: string }
  | { readonly by: "child"; readonly familyId: string | null; readonly childId: string };

/** Whether a session (with its token's hash) is among the revoked ones. */
export function isRevoked(revoked: RevokedSessions, session: Session, tokenHash: string): boolean {
  switch (revoked.by) {
    case "token":
      return revoked.tokenHash === tokenHash;
    case "uid":
      return revoked.uid === session.uid;
    case "device":
      return (
        session.kind === "device" &&
        session.deviceId === revoked.deviceId &&
        session.familyId === revoked.familyId
      );
    case "child":
      return (
        session.kind === "device" &&
        session.childId === revoked.childId &&
        (revoked.familyId === null || session.familyId === revoked.familyId)
      );
  }
}

/** Bearer sessions. Only the SHA-256 of a token is kept, so the table can't be used to sign in. */
export class SessionStore {
  private readonly listeners = new Set<(revoked: RevokedSessions) => void>();
  private readonly removeForDevice;
  private readonly removeForChild;
  private readonly removeForChildOfFamily;
  private readonly insert;
  private readonly select;
  private readonly remove;
  private readonly removeForUid;
  private readonly removeExpired;

  constructor(
    db: SqliteDatabase,
    private readonly clock: Clock,
  ) {
    this.insert = db.prepare(
      `INSERT INTO sessions (token_hash, kind, uid, family_id, child_id, device_id, created_at, expires_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    this.select = db.prepare<[string], SessionRow>(
      "SELECT kind, uid, family_id, child_id, device_id, expires_at FROM sessions WHERE token_hash = ?",
    );
    this.remove = db.prepare("DELETE FROM sessions WHERE token_hash = ?");
    this.removeForUid = db.prepare("DELETE FROM sessions WHERE uid = ?");
    this.removeExpired = db.prepare("DELETE FROM sessions WHERE expires_at < ?");
    this.removeForDevice = db.prepare(
      "DELETE FROM sessions WHERE kind = 'device' AND device_id = ? AND family_id = ?",
    );
    this.removeForChild = db.prepare("DELETE FROM sessions WHERE kind = 'device' AND child_id = ?");
    this.removeForChildOfFamily = db.prepare(
      "DELETE FROM sessions WHERE kind = 'device' AND child_id = ? AND family_id = ?",
    );
  }

  /** Called after every revocation, so open connections end what it ended at once. */
  onRevoked(listener: (revoked: RevokedSessions) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private announce(revoked: RevokedSessions): void {
    for (const listener of [...this.listeners]) listener(revoked);
  }

  /** Answers the new token; it exists in clear only in this answer. */
  create(
    session: NewSession,
    ttlMs: number,
  ): { readonly token: string; readonly expiresAt: number } {
    const token = newSecretToken();
    const now = this.clock();
    const expiresAt = now + ttlMs;
    const device = session.kind === "device" ? session : undefined;
    this.insert.run(
      hashSecretToken(token),
      session.kind,
      session.uid,
      device?.familyId ?? null,
      device?.childId ?? null,
      device?.deviceId ?? null,
      now,
      expiresAt,
    );
    return { token, expiresAt };
  }

  /** The session `token` stands for; null when it is unknown or has expired. */
  lookup(token: string): Session | null {
    const row = this.select.get(hashSecretToken(token));
    if (row === undefined || row.expires_at <= this.clock()) return null;
    if (row.kind === "parent") return { kind: "parent", uid: row.uid, expiresAt: row.expires_at };
    return {
      kind: "device",
      uid: row.uid,
      familyId: row.family_id ?? "",
      childId: row.child_id ?? "",
      deviceId: row.device_id ?? "",
      expiresAt: row.expires_at,
    };
  }

  revoke(token: string): void {
    const tokenHash = hashSecretToken(token);
    this.remove.run(tokenHash);
    this.announce({ by: "token", tokenHash });
  }

  revokeAllFor(uid: string): void {
    this.removeForUid.run(uid);
    this.announce({ by: "uid", uid });
  }

  /**
   * Ends the sessions of a paired device of one family: its document was deleted or taken out of
   * use. Another family's document of the same id ends nothing of this one.
   */
  revokeDevice(deviceId: string, familyId: string): void {
    this.removeForDevice.run(deviceId, familyId);
    this.announce({ by: "device", familyId, deviceId });
  }

  /** Ends every device session of a child (of one family, when given). */
  revokeChildDevices(childId: string, familyId: string | null = null): void {
    if (familyId === null) this.removeForChild.run(childId);
    else this.removeForChildOfFamily.run(childId, familyId);
    this.announce({ by: "child", familyId, childId });
  }

  pruneExpired(): void {
    this.removeExpired.run(this.clock());
  }
}

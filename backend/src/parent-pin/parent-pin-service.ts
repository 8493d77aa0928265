/*
 * Keeps parent PIN records in SQLite and runs the shared PIN checks for a signed-in parent. A
 * request's token is first resolved to a parent and the time of that sign-in. Setting or verifying
 * a PIN then has to pass two failure counters before the shared check reads or changes the record.
 * An answer other than "right" adds to both counters, and a "locked" answer also ends the session.
 * The wrong-in-a-row count lives in the database row, while the window counters belong to the
 * service instance, so a new instance starts with fresh ones.
 */
import { StoreError, type ParentPinAnswer, type ParentPinStatus } from "@platform/ports";
import {
  PARENT_PIN_THROTTLE,
  parentPinStatus,
  setParentPin,
  verifyParentPin,
  type ParentPinRecord,
  type ParentPinRecords,
  type PinCaller,
} from "@platform/parent-pin/parent-pin-checks";
import type { Logger } from "pino";
import type { AccountService } from "../accounts/account-service";
import type { Clock } from "../clock";
import type { SqliteDatabase } from "../db/open-database";
import { hashSecretToken } from "../secret-tokens";
import { WindowedCounter } from "@platform/engine/throttle/windowed-counter";

interface PinRow {
  pin_hash: string;
  wrong_in_a_row: number;
  /**
   * Milliseconds of the lock, or null when no lock is recorded.
   */
  locked_at: number | null;
  updated_at: number;
}

/** The `parent_pins` table, read and written only here. */
export class SqliteParentPinRecords implements ParentPinRecords {
  private readonly select;
  private readonly upsert;
  private readonly remove;

  constructor(private readonly db: SqliteDatabase) {
    this.select = db.prepare<[string], PinRow>(
      "SELECT pin_hash, wrong_in_a_row, locked_at, updated_at FROM parent_pins WHERE uid = ?",
    );
    this.upsert = db.prepare(
      `INSERT INTO parent_pins (uid, pin_hash, wrong_in_a_row, locked_at, updated_at)
       VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (uid) DO UPDATE SET pin_hash = excluded.pin_hash,
         wrong_in_a_row = excluded.wrong_in_a_row, locked_at = excluded.locked_at,
         updated_at = excluded.updated_at`,
    );
    this.remove = db.prepare("DELETE FROM parent_pins WHERE uid = ?");
  }

  private row(uid: string): ParentPinRecord | null {
    // A parent without a row gives null here, which the checks receive as "no record".
    const row = this.select.get(uid);
    if (row === undefined) return null;
    return {
      hash: row.pin_hash,
      wrongInARow: row.wrong_in_a_row,
      lockedAtMillis: row.locked_at,
      updatedAtMillis: row.updated_at,
    };
  }

  async read(uid: string): Promise<ParentPinRecord | null> {
    return this.row(uid);
  }

  /**
   * Reads the row, lets `change` decide and writes the outcome inside one transaction, so the
   * decision rests on the row being replaced. `change` has to return its record and result
   * directly, not as a promise, because both are used before the transaction ends.
   */
  async update<T>(
    uid: string,
    change: (fresh: ParentPinRecord | null) => {
      readonly record: ParentPinRecord | null;
      readonly result: T;
    },
  ): Promise<T> {
    return this.db.transaction(() => {
      const { record, result } = change(this.row(uid));
      // A null record means the parent has no PIN afterwards, so the row is deleted; deleting a
      // row that does not exist changes nothing.
      if (record === null) this.remove.run(uid);
      else {
        this.upsert.run(
          uid,
          record.hash,
          record.wrongInARow,
          record.lockedAtMillis,
          record.updatedAtMillis,
        );
      }
      return result;
    })();
  }

  /** Drops a parent's PIN along with the account. */
  forget(uid: string): void {
    this.remove.run(uid);
  }
}

/**
 * Reads one property from a request body of unknown shape. Null, a string or a number gives
 * undefined instead of throwing, and the value itself stays unchecked, so the shared PIN checks
 * must judge its type.
 */
function field(body: unknown, name: string): unknown {
  return typeof body === "object" && body !== null
    ? (body as Record<string, unknown>)[name]
    : undefined;
}

/**
 * Sets and checks parent PINs for the signed-in parent. Wrong PINs are counted in a row (the
 * fifth ends the session that sent it; only a password sign-in opens the PIN again) and, on top,
 * per parent and per client address inside a window.
 */
export class ParentPinService {
  /**
   * One counter is keyed by parent and the other by client key, so changing the client does not
   * reset a parent's count, and trying several parents still adds up for one client.
   */
  private readonly byParent = new WindowedCounter(PARENT_PIN_THROTTLE.windowMs);
  private readonly byClient = new WindowedCounter(PARENT_PIN_THROTTLE.windowMs);
  private readonly signedInAt;
  readonly records: SqliteParentPinRecords;

  constructor(
    private readonly deps: {
      readonly db: SqliteDatabase;
      readonly accounts: AccountService;
      readonly clock: Clock;
      readonly logger: Logger;
    },
  ) {
    this.records = new SqliteParentPinRecords(deps.db);
    // Sessions are found by the token's hash, so `caller` must hash the token before asking.
    this.signedInAt = deps.db.prepare<[string], { created_at: number }>(
      "SELECT created_at FROM sessions WHERE token_hash = ?",
    );
  }

  /**
   * Turns a token into the caller the PIN checks expect. A missing token, an unknown session and a
   * session of another kind get the same refusal.
   */
  private caller(token: string | undefined): PinCaller {
    const session = this.deps.accounts.sessions.lookup(token ?? "");
    if (token === undefined || session === null || session.kind !== "parent") {
      throw new StoreError("unauthenticated", "The request has no valid parent session.");
    }
    const row = this.deps.accounts.requireParent(token);
    // The sign-in time lets the checks compare this session with a lock. Without a session row it
    // falls back to 0, earlier than any real lock, so it cannot pass for a fresh sign-in.
    return {
      uid: row.uid,
      signedInAtMillis: this.signedInAt.get(hashSecretToken(token))?.created_at ?? 0,
    };
  }

  /**
   * Does not go through `counted`, so asking for the status uses up no tries.
   */
  status(token: string | undefined): Promise<ParentPinStatus> {
    return parentPinStatus(this.records, this.caller(token));
  }

  setPin(token: string | undefined, body: unknown, clientKey: string): Promise<ParentPinAnswer> {
    const caller = this.caller(token);
    // The `!` holds because `caller` has already thrown for an undefined token.
    return this.counted(token!, caller, clientKey, () =>
      setParentPin(this.records, {
        caller,
        pin: field(body, "pin"),
        currentPin: field(body, "currentPin"),
        now: this.deps.clock,
      }),
    );
  }

  verifyPin(token: string | undefined, body: unknown, clientKey: string): Promise<ParentPinAnswer> {
    const caller = this.caller(token);
    return this.counted(token!, caller, clientKey, () =>
      verifyParentPin(this.records, { caller, pin: field(body, "pin"), now: this.deps.clock }),
    );
  }

  /**
   * Runs a PIN check under both limits. Failures are counted, not requests: with a limit of n, the
   * request after n failures in the window is refused, while right answers add nothing.
   */
  private async counted(
    token: string,
    caller: PinCaller,
    clientKey: string,
    check: () => Promise<ParentPinAnswer>,
  ): Promise<ParentPinAnswer> {
    const now = this.deps.clock();
    // Reaching either limit is enough. This comes before `check()`, so a throttled request never
    // touches the record or its wrong-in-a-row count.
    if (
      this.byParent.count(caller.uid, now) >= PARENT_PIN_THROTTLE.failuresPerParent ||
      this.byClient.count(clientKey, now) >= PARENT_PIN_THROTTLE.failuresPerClient
    ) {
      throw new StoreError(
        "resource-exhausted",
        "Too many wrong PINs. Try again later.",
        "pin-throttled",
      );
    }
    // If the check throws, neither counter moves.
    const answer = await check();
    if (answer.outcome === "right") return answer;
    // The clock is read again because time may have passed during the awaited check.
    this.byParent.add(caller.uid, this.deps.clock());
    this.byClient.add(clientKey, this.deps.clock());
    if (answer.outcome === "locked") {
      // Signed out on this device: only the password opens the app again.
      this.deps.accounts.sessions.revoke(token);
      this.deps.logger.info({ parentId: caller.uid }, "parent PIN locked; session ended");
    }
    // The "locked" answer is still returned after the session ends, so the client can learn why.
    return answer;
  }
}

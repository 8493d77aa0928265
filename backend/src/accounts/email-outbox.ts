import type { Logger } from "pino";
import type { Clock } from "../clock";
import type { SqliteDatabase } from "../db/open-database";

export interface OutboxMessage {
  readonly recipient: string;
  readonly kind: "verify-email" | "weekly-report";
  readonly subject: string;
  readonly body: string;
}

/** Shows only the first letter of the mailbox, so the log does not collect addresses. */
export function maskEmail(email: string): string {
  const at = email.indexOf("@");
  if (at <= 0) return "***";
  return `${email[0]}***${email.slice(at)}`;
}

/**
 * Nothing is ever sent: messages are kept in the `outbox` table, where a developer can read them.
 * The log says a message was queued, never what it holds (the body carries a secret link).
 */
export class EmailOutbox {
  private readonly insert;

  constructor(
    db: SqliteDatabase,
    private readonly clock: Clock,
    private readonly logger: Logger,
  ) {
    this.insert = db.prepare(
      "INSERT INTO outbox (recipient, kind, subject, body, created_at) VALUES (?, ?, ?, ?, ?)",
    );
  }

  enqueue(message: OutboxMessage): number {
    const result = this.insert.run(
      message.recipient,
      message.kind,
      message.subject,
      message.body,
      this.clock(),
    );
    const id = Number(result.lastInsertRowid);
    this.logger.info(
      { outboxId: id, kind: message.kind, recipient: maskEmail(message.recipient) },
      "e-mail queued in the local outbox (not sent)",
    );
    return id;
  }
}

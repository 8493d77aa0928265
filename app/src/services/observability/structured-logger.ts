export type LogValue = string | number | boolean | null | undefined;

/** One log record as callers assemble it: operation, state, error code, retry count and the like. */
export type LogRecordInput = Readonly<Record<string, LogValue>>;

/** A record as kept: text keys to text values, frozen. */
export type LogRecord = Readonly<Record<string, string>>;

export type LogSink = (record: LogRecord) => void;

/** Keys whose values never leave the process, whatever a caller hands in. */
const sensitiveKeys: ReadonlySet<string> = new Set([
  "password",
  "pin",
  "parentpin",
  "secret",
  "token",
  "idtoken",
  "accesstoken",
  "refreshtoken",
  "sessiontoken",
  "invitetoken",
  "invitationtoken",
  "apikey",
  "pairingcode",
]);

export const redactedValue = "[redacted]";
const defaultCapacity = 200;

export interface StructuredLoggerOptions {
  /** Where records go besides the in-memory ring; nothing the user can see. */
  readonly sink?: LogSink;
  /** How many of the latest records the ring keeps. */
  readonly capacity?: number;
}

/**
 * The app's logger: keeps the latest records in a bounded in-memory ring (a debug log that the
 * app never reads back) and hands each to an optional sink. Secrets are replaced before they are
 * kept, so a careless caller cannot leak a password, token or pairing code into a log.
 */
export class StructuredLogger {
  readonly #ring: LogRecord[] = [];
  readonly #sink: LogSink | undefined;
  readonly #capacity: number;

  constructor(options: StructuredLoggerOptions = {}) {
    this.#sink = options.sink;
    this.#capacity = Math.max(1, Math.floor(options.capacity ?? defaultCapacity));
    Object.freeze(this);
  }

  log(input: LogRecordInput): void {
    const record = toLogRecord(input);
    this.#ring.push(record);
    if (this.#ring.length > this.#capacity)
      this.#ring.splice(0, this.#ring.length - this.#capacity);
    try {
      this.#sink?.(record);
    } catch {
      // A broken sink must never break the operation that logs.
    }
  }

  /** The latest records, oldest first. */
  recentRecords(): readonly LogRecord[] {
    return Object.freeze([...this.#ring]);
  }
}

function toLogRecord(input: LogRecordInput): LogRecord {
  const record: Record<string, string> = {};
  for (const [key, value] of Object.entries(input)) {
    if (value === undefined) continue;
    record[key] = isSensitiveKey(key) ? redactedValue : String(value);
  }
  return Object.freeze(record);
}

function isSensitiveKey(key: string): boolean {
  return sensitiveKeys.has(key.replace(/[^a-z]/gi, "").toLowerCase());
}

/** The one logger that repositories and services share. */
export const structuredLogger = new StructuredLogger();

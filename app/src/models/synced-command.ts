import { parseIsoDateTime } from "@app/utils/local-time-formatter";
import { asMap, optionalText, text, type JsonMap } from "./readers/json-reading";

const SUCCESS_STATUSES: ReadonlySet<string> = new Set(["completed"]);
const FAILURE_STATUSES: ReadonlySet<string> = new Set(["failed", "rejected", "unsupported"]);

/** Where a command stands as the parent sees it. */
export type CommandOutcome = "completed" | "failed" | "expired" | "pending";

export interface SyncedCommandProps {
  readonly id: string;
  readonly type: string;
  readonly targetPackageName: string | undefined;
  readonly createdAt: string;
  readonly status: string;
  readonly resultMessage: string | undefined;
  readonly errorCode: string | undefined;
  readonly expiresAt?: string | undefined;
}

/** A command document as read back, with the progress the child device reported. */
export class SyncedCommand implements SyncedCommandProps {
  readonly id: string;
  readonly type: string;
  readonly targetPackageName: string | undefined;
  readonly createdAt: string;
  readonly status: string;
  readonly resultMessage: string | undefined;
  readonly errorCode: string | undefined;
  /** Kept so a command the phone never picked up can be shown as expired. */
  readonly expiresAt: string | undefined;

  constructor(props: SyncedCommandProps) {
    this.id = props.id;
    this.type = props.type;
    this.targetPackageName = props.targetPackageName;
    this.createdAt = props.createdAt;
    this.status = props.status;
    this.resultMessage = props.resultMessage;
    this.errorCode = props.errorCode;
    this.expiresAt = props.expiresAt;
    Object.freeze(this);
  }

  /** Never fails: every key may be missing or of another type. */
  static fromJson(map: JsonMap): SyncedCommand {
    // The payload is accepted and not kept; reading it checks only that it is a map.
    void asMap(map.payload);
    return new SyncedCommand({
      id: text(map.id, ""),
      type: text(map.type, "unknown"),
      targetPackageName: optionalText(map.targetPackageName),
      createdAt: text(map.createdAt, ""),
      status: text(map.status, "pending"),
      resultMessage: optionalText(map.resultMessage),
      errorCode: optionalText(map.errorCode),
      expiresAt: optionalText(map.expiresAt),
    });
  }

  /** The line under the command: its result, else its error code, else "Pending". */
  get message(): string {
    return this.resultMessage ?? this.errorCode ?? "Pending";
  }

  /**
   * Completed, failed, or still in progress; an in-progress command whose expiry has passed
   * without any progress reads as expired, since the phone will not pick it up any more.
   */
  outcomeAt(now: Date): CommandOutcome {
    if (SUCCESS_STATUSES.has(this.status)) return "completed";
    if (FAILURE_STATUSES.has(this.status)) return "failed";
    const expiry = parseIsoDateTime(this.expiresAt);
    if (this.status === "pending" && expiry !== null && expiry.getTime() < now.getTime()) {
      return "expired";
    }
    return "pending";
  }
}

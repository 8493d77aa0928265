import { StoreTimestamp, type DocumentData } from "@platform/ports";

/** A phone that claimed the code on screen and waits for the parent to confirm it. */
export interface WaitingPhone {
  readonly claimId: string;
  /** The name the phone gave itself; may be empty. */
  readonly deviceName: string;
  /** What the phone said it runs; may be empty. */
  readonly platform: string;
  /** The last four characters of its device id. */
  readonly deviceIdTail: string;
  readonly requestedAt: Date;
  /** After this the phone no longer waits, and an answer is refused. */
  readonly expiresAt: Date;
}

/** What the pairing screen learns from the code document it shows. */
export interface PairingCodeState {
  /** The phone this code was published for used it: the pairing is done. */
  readonly used: boolean;
  /** Phones still waiting for an answer, oldest first. */
  readonly waiting: readonly WaitingPhone[];
}

function text(value: unknown): string {
  return typeof value === "string" ? value : "";
}

function instant(value: unknown): Date | null {
  return value instanceof StoreTimestamp ? value.toDate() : null;
}

/**
 * The state of one published code from its stored document: used only when it is this very
 * publish's code (same creation time), and the phones still waiting at `now`. Never throws.
 */
export function pairingCodeStateOf(
  data: DocumentData | undefined,
  createdAt: Date,
  now: Date,
): PairingCodeState {
  const created = instant(data?.["createdAt"]);
  // The same digits may have been an earlier, used code: only this publish's document counts.
  if (data === undefined || created === null || created.getTime() !== createdAt.getTime()) {
    return { used: false, waiting: [] };
  }
  const used = data["status"] === "used" && data["used"] === true;
  const claims = data["claims"];
  const waiting: WaitingPhone[] = [];
  if (!used && typeof claims === "object" && claims !== null && !Array.isArray(claims)) {
    for (const [claimId, raw] of Object.entries(claims as Record<string, unknown>)) {
      const entry = (typeof raw === "object" && raw !== null ? raw : {}) as Record<string, unknown>;
      const requestedAt = instant(entry["requestedAt"]);
      const expiresAt = instant(entry["expiresAt"]);
      if (entry["status"] !== "waiting" || requestedAt === null || expiresAt === null) continue;
      if (now.getTime() > expiresAt.getTime()) continue;
      waiting.push({
        claimId,
        deviceName: text(entry["deviceName"]),
        platform: text(entry["platform"]),
        deviceIdTail: text(entry["deviceIdTail"]),
        requestedAt,
        expiresAt,
      });
    }
  }
  waiting.sort((a, b) => a.requestedAt.getTime() - b.requestedAt.getTime());
  return { used, waiting };
}

/*
 * Validates the push subscriptions browsers send and keeps them in SQLite. A request body goes
 * through `parseSubscription`, whose result `save` stores under a parent; alerts later read the
 * rows with `ofParent`. The endpoint is the unique key, so one browser belongs to one parent at a
 * time. Rows leave at the parent's request, when the push service reports them gone, or when all
 * of a parent's rows are removed.
 */
import { StoreError } from "@platform/ports";
import type { Clock } from "../clock";
import type { SqliteDatabase } from "../db/open-database";
import { checkEndpoint, type EndpointPolicy } from "./endpoint-check";

export const MAX_SUBSCRIPTIONS_PER_PARENT = 10;
const PUSH_LANGUAGES = new Set(["en", "es"]);
// base64url of a 65-byte P-256 point and of a 16-byte secret.
const P256DH = /^[A-Za-z0-9_-]{86,88}={0,2}$/;
/**
 * Only the alphabet and length are checked, not the decoded bytes. Sixteen bytes make 22
 * characters, or 24 with "==" padding.
 */
const AUTH = /^[A-Za-z0-9_-]{22,24}={0,2}$/;

export interface PushSubscriptionRow {
  readonly endpoint: string;
  readonly uid: string;
  readonly p256dh: string;
  readonly auth: string;
  readonly language: string;
}

function refused(message: string): StoreError {
  return new StoreError("invalid-argument", message);
}

/** The standard PushSubscription JSON, checked field by field; the language the device reads. */
export function parseSubscription(
  body: unknown,
  policy: EndpointPolicy,
): Omit<PushSubscriptionRow, "uid"> {
  // An array gets past this test but has no endpoint, so the next check refuses it.
  if (typeof body !== "object" || body === null) throw refused("A push subscription is a map.");
  const record = body as Record<string, unknown>;
  const url = checkEndpoint(record["endpoint"], policy);
  const keys = record["keys"];
  if (typeof keys !== "object" || keys === null) throw refused("The subscription has no keys.");
  const p256dh = (keys as Record<string, unknown>)["p256dh"];
  const auth = (keys as Record<string, unknown>)["auth"];
  if (typeof p256dh !== "string" || !P256DH.test(p256dh)) {
    throw refused("The subscription's p256dh key is malformed.");
  }
  if (typeof auth !== "string" || !AUTH.test(auth)) {
    throw refused("The subscription's auth secret is malformed.");
  }
  // A missing or null language becomes "en", while an unsupported one is refused rather than
  // replaced.
  const language = record["language"] ?? "en";
  if (typeof language !== "string" || !PUSH_LANGUAGES.has(language)) {
    throw refused('The language is "en" or "es".');
  }
  // Returns the parsed URL's text, not the raw input, so spellings that differ only in the case of
  // the host share one row.
  return { endpoint: url.href, p256dh, auth, language };
}

/** The browsers that asked for alerts, per parent. */
export class PushSubscriptionStore {
  private readonly statements;

  constructor(
    private readonly db: SqliteDatabase,
    private readonly clock: Clock,
  ) {
    // The upsert leaves `created_at` alone on a conflict, so a renewed subscription keeps its
    // place in the `ofParent` order.
    this.statements = {
      byEndpoint: db.prepare<[string], PushSubscriptionRow>(
        "SELECT endpoint, uid, p256dh, auth, language FROM push_subscriptions WHERE endpoint = ?",
      ),
      countOf: db.prepare<[string], { n: number }>(
        "SELECT COUNT(*) AS n FROM push_subscriptions WHERE uid = ?",
      ),
      upsert: db.prepare(
        `INSERT INTO push_subscriptions (endpoint, uid, p256dh, auth, language, created_at)
         VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT (endpoint) DO UPDATE SET uid = excluded.uid, p256dh = excluded.p256dh,
           auth = excluded.auth, language = excluded.language`,
      ),
      ofParent: db.prepare<[string], PushSubscriptionRow>(
        "SELECT endpoint, uid, p256dh, auth, language FROM push_subscriptions WHERE uid = ? ORDER BY created_at",
      ),
      deleteOwn: db.prepare("DELETE FROM push_subscriptions WHERE endpoint = ? AND uid = ?"),
      deleteAny: db.prepare("DELETE FROM push_subscriptions WHERE endpoint = ?"),
      deleteParent: db.prepare("DELETE FROM push_subscriptions WHERE uid = ?"),
    };
  }

  /**
   * Keeps the subscription for the parent. A browser that another parent had subscribed moves to
   * this one: the endpoint is the browser's, and it now shows this parent's alerts.
   */
  save(uid: string, subscription: Omit<PushSubscriptionRow, "uid">): void {
    // The count and the write share a transaction, so the limit is judged on the same rows the
    // insert joins.
    this.db.transaction(() => {
      const existing = this.statements.byEndpoint.get(subscription.endpoint);
      // True for a new endpoint and for one held by another parent, since both add a device to
      // this parent. With 10 devices, saving one of them again skips the limit and can refresh its
      // keys or language, but an eleventh finds 10 >= 10 and is refused.
      if (existing?.uid !== uid) {
        const count = this.statements.countOf.get(uid)?.n ?? 0;
        if (count >= MAX_SUBSCRIPTIONS_PER_PARENT) {
          // Throwing before the upsert leaves a browser that was about to move with its former
          // parent.
          throw new StoreError(
            "resource-exhausted",
            `A parent can receive alerts on at most ${MAX_SUBSCRIPTIONS_PER_PARENT} devices.`,
          );
        }
      }
      this.statements.upsert.run(
        subscription.endpoint,
        uid,
        subscription.p256dh,
        subscription.auth,
        subscription.language,
        this.clock(),
      );
    })();
  }

  /** Only the parent's own subscription goes; another parent's endpoint is left alone. */
  remove(uid: string, endpoint: string): boolean {
    // The endpoint must equal the stored text exactly. False means that this parent has no such
    // row, whether or not another parent does.
    return this.statements.deleteOwn.run(endpoint, uid).changes > 0;
  }

  /** The push service said the subscription is gone. */
  forget(endpoint: string): void {
    // Needs no parent id, because the push service's answer concerns the endpoint whoever holds
    // it.
    this.statements.deleteAny.run(endpoint);
  }

  removeParent(uid: string): void {
    this.statements.deleteParent.run(uid);
  }

  /**
   * Oldest first; a parent without subscriptions gets an empty list.
   */
  ofParent(uid: string): readonly PushSubscriptionRow[] {
    return this.statements.ofParent.all(uid);
  }
}

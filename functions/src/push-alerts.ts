import { createHash } from "node:crypto";
import type { Firestore } from "firebase-admin/firestore";
import { pushAlertFor } from "@platform/alerts/push-alert";
import type { DocumentData } from "@platform/ports";
import { fromAdminData } from "./admin-values";

/** Where each parent's messaging tokens are kept; only the parent writes, nobody reads. */
export const PUSH_TOKENS_COLLECTION = "parentPushTokens";
/** The last alert time per child; written by this function alone. */
export const ALERT_WINDOWS_COLLECTION = "pushAlertWindows";
/** Alerts that are not urgent reach a parent at most once per child in this time. */
export const CHILD_ALERT_INTERVAL_MS = 5 * 60 * 1000;
const MAX_CHILD_NAME_LENGTH = 80;
/** How many tokens one multicast takes. */
const MULTICAST_LIMIT = 500;

/** The part of `firebase-admin/messaging` used here, so a test can record the sends. */
export interface AlertMessaging {
  sendEachForMulticast(message: {
    readonly tokens: string[];
    readonly data: Record<string, string>;
    readonly webpush: { readonly headers: Record<string, string> };
  }): Promise<{
    readonly responses: readonly {
      readonly success: boolean;
      readonly error?: { readonly code: string };
    }[];
  }>;
}

export interface PushAlertDeps {
  readonly db: Firestore;
  readonly messaging: AlertMessaging;
  readonly clock?: () => number;
}

function textOf(data: DocumentData | null | undefined, key: string): string | undefined {
  const value = data?.[key];
  return typeof value === "string" && value.trim() !== "" ? value : undefined;
}

const isPlainId = (id: string): boolean => id !== "" && id.length <= 200 && !id.includes("/");

/** Tokens the messaging service says will never be delivered to again. */
const GONE_TOKEN_CODES = new Set([
  "messaging/registration-token-not-registered",
  "messaging/invalid-registration-token",
]);

/**
 * Sends the alert a new security event deserves to the family's parents' devices, as the local
 * backend does: urgent and high-risk events only, the family's name for the child and the alert's
 * fixed title, high-risk alerts held to one per child per five minutes (kept in Firestore, since
 * function instances share nothing), and tokens the service has forgotten deleted.
 * Answers how many devices it was sent to.
 */
export async function sendPushAlert(
  deps: PushAlertDeps,
  eventId: string,
  stored: Record<string, unknown> | undefined,
): Promise<number> {
  const data = fromAdminData(stored);
  if (data === null) return 0;
  const alert = pushAlertFor(eventId, data);
  const familyId = textOf(data, "familyId");
  if (alert === null || familyId === undefined || !isPlainId(familyId)) return 0;
  if (!isPlainId(alert.childId)) return 0;
  const { db } = deps;
  const clock = deps.clock ?? Date.now;
  const [familySnap, childSnap] = await Promise.all([
    db.doc(`families/${familyId}`).get(),
    db.doc(`children/${alert.childId}`).get(),
  ]);
  const family = fromAdminData(familySnap.data());
  if (family === null) return 0;
  const child = fromAdminData(childSnap.data());
  if (child !== null && child["familyId"] !== familyId) return 0;

  const members = new Set<string>();
  const owner = textOf(family, "ownerParentId");
  if (owner !== undefined) members.add(owner);
  const listed = family["parentMemberIds"];
  if (Array.isArray(listed)) {
    for (const id of listed) if (typeof id === "string" && isPlainId(id)) members.add(id);
  }
  const recipients: string[] = [];
  for (const uid of members) {
    const preferences = await db.doc(`parentPreferences/${familyId}_${uid}`).get();
    if (preferences.data()?.["pushNotifications"] !== false) recipients.push(uid);
  }
  if (recipients.length === 0) return 0;

  // The window is claimed in a transaction, so two instances cannot both send inside it.
  const windowRef = db.doc(`${ALERT_WINDOWS_COLLECTION}/${familyId}_${alert.childId}`);
  const now = clock();
  const allowed = await db.runTransaction(async (transaction) => {
    const last: unknown = (await transaction.get(windowRef)).data()?.["lastAlertAt"];
    if (!alert.urgent && typeof last === "number" && now - last < CHILD_ALERT_INTERVAL_MS) {
      return false;
    }
    transaction.set(windowRef, { familyId, childId: alert.childId, lastAlertAt: now });
    return true;
  });
  if (!allowed) return 0;

  const byLanguage = new Map<string, { token: string; path: string }[]>();
  for (const uid of recipients) {
    const tokens = await db.collection(PUSH_TOKENS_COLLECTION).where("parentId", "==", uid).get();
    for (const doc of tokens.docs) {
      const token: unknown = doc.data()["token"];
      if (typeof token !== "string" || token === "") continue;
      const language = doc.data()["language"] === "es" ? "es" : "en";
      const list = byLanguage.get(language) ?? [];
      list.push({ token, path: doc.ref.path });
      byLanguage.set(language, list);
    }
  }
  const name = (textOf(child, "name") ?? textOf(data, "childName") ?? "Your child").trim();
  const dedupKey = textOf(data, "deduplicationKey") ?? eventId;
  const tag = `alert-${createHash("sha256").update(`${familyId}|${alert.childId}|${dedupKey}`).digest("base64url").slice(0, 22)}`;
  let sent = 0;
  for (const [language, targets] of byLanguage) {
    for (let start = 0; start < targets.length; start += MULTICAST_LIMIT) {
      const batch = targets.slice(start, start + MULTICAST_LIMIT);
      const result = await deps.messaging.sendEachForMulticast({
        tokens: batch.map((target) => target.token),
        // Data only: the app's service worker words and shows the alert itself.
        data: {
          v: "1",
          eventId: alert.eventId,
          childId: alert.childId,
          childName: name.slice(0, MAX_CHILD_NAME_LENGTH),
          kind: alert.kind,
          title: alert.title,
          tag,
          urgent: String(alert.urgent),
          language,
        },
        webpush: { headers: { Urgency: alert.urgent ? "high" : "normal", TTL: "86400" } },
      });
      await Promise.all(
        result.responses.map(async (response, index) => {
          if (response.success) {
            sent += 1;
          } else if (response.error !== undefined && GONE_TOKEN_CODES.has(response.error.code)) {
            await db.doc(batch[index]!.path).delete();
          }
        }),
      );
    }
  }
  return sent;
}

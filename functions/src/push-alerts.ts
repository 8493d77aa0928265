import { createHash } from "node:crypto";
import type { Firestore } from "firebase-admin/firestore";
import { pushAlertFor } from "@platform/alerts/push-alert";
import type { DocumentData } from "@platform/ports";
import { fromAdminData } from "./admin-values";
import {
  type AlertMessaging,
  parentsTakingPushes,
  sendToParentDevices,
} from "./parent-push-delivery";

export type { AlertMessaging } from "./parent-push-delivery";

/** The last alert time per child; written by this function alone. */
export const ALERT_WINDOWS_COLLECTION = "pushAlertWindows";
/** Alerts that are not urgent reach a parent at most once per child in this time. */
export const CHILD_ALERT_INTERVAL_MS = 5 * 60 * 1000;
const MAX_CHILD_NAME_LENGTH = 80;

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

  const recipients = await parentsTakingPushes(db, familyId, family);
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

  const name = (textOf(child, "name") ?? textOf(data, "childName") ?? "Your child").trim();
  const dedupKey = textOf(data, "deduplicationKey") ?? eventId;
  const tag = `alert-${createHash("sha256").update(`${familyId}|${alert.childId}|${dedupKey}`).digest("base64url").slice(0, 22)}`;
  return sendToParentDevices(deps, recipients, (language) => ({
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
  }));
}

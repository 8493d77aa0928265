import type { Firestore } from "firebase-admin/firestore";
import type { DocumentData } from "@platform/ports";

/** Where each parent's messaging tokens are kept; only the parent writes, nobody reads. */
export const PUSH_TOKENS_COLLECTION = "parentPushTokens";
/** How many tokens one multicast takes. */
const MULTICAST_LIMIT = 500;
/** Tokens the messaging service says will never be delivered to again. */
const GONE_TOKEN_CODES = new Set([
  "messaging/registration-token-not-registered",
  "messaging/invalid-registration-token",
]);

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

const isPlainId = (id: unknown): id is string =>
  typeof id === "string" && id !== "" && id.length <= 200 && !id.includes("/");

/** The family's owner and members, each once, as the family document names them. */
export function familyParentIds(family: DocumentData): string[] {
  const ids = new Set<string>();
  if (isPlainId(family["ownerParentId"])) ids.add(family["ownerParentId"]);
  const listed = family["parentMemberIds"];
  if (Array.isArray(listed)) for (const id of listed) if (isPlainId(id)) ids.add(id);
  return [...ids];
}

/** The family's parents who have not switched pushes off in their preferences. */
export async function parentsTakingPushes(
  db: Firestore,
  familyId: string,
  family: DocumentData,
): Promise<string[]> {
  const parents = familyParentIds(family);
  const preferences = await Promise.all(
    parents.map((uid) => db.doc(`parentPreferences/${familyId}_${uid}`).get()),
  );
  return parents.filter((_, index) => preferences[index]!.data()?.["pushNotifications"] !== false);
}

/**
 * Sends one message to every device the parents registered, worded per device in the language it
 * registered with (`message` builds the data and headers for a language), in multicasts of 500;
 * a token the service has forgotten is deleted. Answers how many devices it reached.
 */
export async function sendToParentDevices(
  deps: { readonly db: Firestore; readonly messaging: AlertMessaging },
  parents: readonly string[],
  message: (language: "en" | "es") => {
    readonly data: Record<string, string>;
    readonly webpush: { readonly headers: Record<string, string> };
  },
): Promise<number> {
  const { db, messaging } = deps;
  const byLanguage = new Map<"en" | "es", { token: string; path: string }[]>();
  for (const uid of parents) {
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
  let sent = 0;
  for (const [language, targets] of byLanguage) {
    const worded = message(language);
    for (let start = 0; start < targets.length; start += MULTICAST_LIMIT) {
      const batch = targets.slice(start, start + MULTICAST_LIMIT);
      const result = await messaging.sendEachForMulticast({
        tokens: batch.map((target) => target.token),
        data: worded.data,
        webpush: worded.webpush,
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

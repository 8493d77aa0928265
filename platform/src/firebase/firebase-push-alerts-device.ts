/*
 * Turns push alerts on and off for this browser and passes on taps on an alert. Enabling goes from
 * permission to service worker to messaging token, then stores the token in a Firestore document;
 * disabling and forgetting remove the document first and the token after it. Whether alerts are on
 * is read from the browser's push subscription and permission, not from Firestore. A service
 * worker has to be registered elsewhere beforehand, otherwise the device counts as unsupported.
 */
import { getApp, getApps } from "firebase/app";
import { getAuth } from "firebase/auth";
import { deleteDoc, doc, getFirestore, serverTimestamp, setDoc } from "firebase/firestore";
import { deleteToken, getMessaging, getToken, isSupported } from "firebase/messaging";
import {
  OPEN_ALERT_MESSAGE,
  StoreError,
  type PushAlertsDevice,
  type PushAlertsLanguage,
  type PushAlertsState,
} from "@platform/ports";
import { toStoreError } from "./firebase-errors";

/** The collection of the parents' messaging tokens: each parent writes only their own. */
export const PUSH_TOKENS_COLLECTION = "parentPushTokens";

/**
 * The same parent and token give the same id, so enabling again overwrites one document and
 * disabling finds it without a query. SHA-256 gives 32 bytes, or 64 hex digits, of which the first
 * 40 follow the uid. Padding keeps a byte such as 10 as "0a", not "a". Changing this format would
 * leave stored documents out of reach.
 */
async function tokenDocumentId(uid: string, token: string): Promise<string> {
  const digest = await crypto.subtle.digest("SHA-256", new TextEncoder().encode(token));
  const hex = [...new Uint8Array(digest)].map((byte) => byte.toString(16).padStart(2, "0"));
  return `${uid}_${hex.join("").slice(0, 40)}`;
}

/**
 * Alerts through Firebase Cloud Messaging: the token the browser gets for the app's own service
 * worker is kept in the parent's token document, which the function that sends alerts reads.
 * `vapidKey` is the project's Web Push certificate key (VITE_FIREBASE_VAPID_KEY).
 */
export function createFirebasePushAlertsDevice(vapidKey: string): PushAlertsDevice {
  const nav = globalThis.navigator;
  // Worked out once, when the adapter is created. The typeof tests let this run where the browser
  // globals do not exist.
  const present =
    typeof Notification !== "undefined" &&
    typeof PushManager !== "undefined" &&
    nav !== undefined &&
    "serviceWorker" in nav &&
    vapidKey.trim() !== "";

  async function worker(): Promise<ServiceWorkerRegistration | null> {
    if (!present || getApps().length === 0 || !(await isSupported())) return null;
    // The ready promise never settles when no worker is registered, so a registration is looked
    // for first. Waiting for ready then makes sure the worker is active.
    const existing = await nav.serviceWorker.getRegistration();
    return existing === undefined ? null : nav.serviceWorker.ready;
  }

  function signedInUid(): string {
    const uid = getApps().length === 0 ? undefined : getAuth(getApp()).currentUser?.uid;
    if (uid === undefined) throw new StoreError("unauthenticated", "No parent is signed in.");
    return uid;
  }

  async function state(): Promise<PushAlertsState> {
    if (!present) return "unsupported";
    // Must come after the check above, because Notification may not exist at all.
    if (Notification.permission === "denied") return "denied";
    const registration = await worker();
    if (registration === null) return "unsupported";
    const subscription = await registration.pushManager.getSubscription();
    return subscription !== null && Notification.permission === "granted" ? "on" : "off";
  }

  return Object.freeze({
    state,

    async enable(language: PushAlertsLanguage): Promise<PushAlertsState> {
      if (!present) return "unsupported";
      // The browser is asked only while the parent has not decided yet, and before any other wait,
      // since browsers may tie the prompt to a recent tap.
      const permission =
        Notification.permission === "default"
          ? await Notification.requestPermission()
          : Notification.permission;
      if (permission === "denied") return "denied";
      // A prompt closed without a choice leaves the permission at "default", which is reported as
      // "off" so that it can be tried again.
      if (permission !== "granted") return "off";
      const registration = await worker();
      if (registration === null) return "unsupported";
      // Read before the token is fetched, so no push subscription is created when nobody is signed
      // in.
      const uid = signedInUid();
      const messaging = getMessaging(getApp());
      const token = await getToken(messaging, {
        vapidKey,
        serviceWorkerRegistration: registration,
      });
      try {
        await setDoc(
          doc(getFirestore(getApp()), PUSH_TOKENS_COLLECTION, await tokenDocumentId(uid, token)),
          { parentId: uid, token, language, updatedAt: serverTimestamp() },
        );
      } catch (error) {
        // Without its document the token is of no use, yet its subscription would make state() say
        // "on". It is dropped again, and a failure to do so is swallowed so that the caller sees
        // the write's error.
        await deleteToken(messaging).catch(() => false);
        throw toStoreError(error);
      }
      return "on";
    },

    async disable(): Promise<PushAlertsState> {
      const registration = await worker();
      const subscription = registration && (await registration.pushManager.getSubscription());
      if (registration !== null && subscription !== null) {
        const uid = signedInUid();
        const messaging = getMessaging(getApp());
        // The token is needed to work out the document's id, so it has to be fetched before
        // anything is deleted.
        const token = await getToken(messaging, {
          vapidKey,
          serviceWorkerRegistration: registration,
        });
        try {
          await deleteDoc(
            doc(getFirestore(getApp()), PUSH_TOKENS_COLLECTION, await tokenDocumentId(uid, token)),
          );
        } catch (error) {
          // The token is kept when the document could not be deleted, so a later attempt still
          // arrives at the same id.
          throw toStoreError(error);
        }
        await deleteToken(messaging);
      }
      return state();
    },

    // A best-effort version of disable that never rejects. Call it while the parent is still
    // signed in: without a uid the document stays and only the token is deleted.
    async forget(): Promise<void> {
      try {
        const registration = await worker();
        const subscription = registration && (await registration.pushManager.getSubscription());
        if (registration === null || subscription === null) return;
        const messaging = getMessaging(getApp());
        const token = await getToken(messaging, {
          vapidKey,
          serviceWorkerRegistration: registration,
        });
        const uid = getAuth(getApp()).currentUser?.uid;
        if (uid !== undefined) {
          // A failed delete is ignored here so that the token is still dropped below, which ends
          // delivery to this browser.
          await deleteDoc(
            doc(getFirestore(getApp()), PUSH_TOKENS_COLLECTION, await tokenDocumentId(uid, token)),
          ).catch(() => undefined);
        }
        await deleteToken(messaging);
      } catch {
        // Nothing left to do: the browser refused to say or to drop its subscription.
      }
    },

    onAlertOpened(listener: (eventId: string) => void): () => void {
      if (!present) return () => undefined;
      const onMessage = (message: MessageEvent): void => {
        const data = message.data as { type?: unknown; eventId?: unknown } | null;
        // The worker may post other messages too; those with another type or without a text event
        // id are ignored.
        if (data?.type === OPEN_ALERT_MESSAGE && typeof data.eventId === "string") {
          listener(data.eventId);
        }
      };
      nav.serviceWorker.addEventListener("message", onMessage);
      // Removal needs the very same function object that was added, hence the named constant.
      return () => nav.serviceWorker.removeEventListener("message", onMessage);
    },
  });
}

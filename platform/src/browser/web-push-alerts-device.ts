import {
  OPEN_ALERT_MESSAGE,
  StoreError,
  type PushAlertsDevice,
  type PushAlertsLanguage,
  type PushAlertsState,
  type PushSubscriptionData,
  type PushSubscriptionRegistrar,
} from "@platform/ports";

/** How long the page waits for its service worker before saying alerts are unsupported. */
const WORKER_WAIT_MS = 10_000;

function base64UrlToBytes(text: string): Uint8Array<ArrayBuffer> {
  const padded = text
    .replace(/-/g, "+")
    .replace(/_/g, "/")
    .padEnd(Math.ceil(text.length / 4) * 4, "=");
  const binary = atob(padded);
  const bytes = new Uint8Array(new ArrayBuffer(binary.length));
  for (let index = 0; index < binary.length; index += 1) bytes[index] = binary.charCodeAt(index);
  return bytes;
}

function bytesEqual(a: ArrayBuffer | null, b: Uint8Array): boolean {
  if (a === null) return false;
  const left = new Uint8Array(a);
  return left.length === b.length && left.every((byte, index) => byte === b[index]);
}

function subscriptionData(subscription: PushSubscription): PushSubscriptionData {
  const json = subscription.toJSON();
  const p256dh = json.keys?.["p256dh"];
  const auth = json.keys?.["auth"];
  if (typeof json.endpoint !== "string" || p256dh === undefined || auth === undefined) {
    throw new StoreError("internal", "The browser made a push subscription without keys");
  }
  return { endpoint: json.endpoint, keys: { p256dh, auth } };
}

export interface WebPushEnvironment {
  readonly navigator: Navigator;
  readonly notification: typeof Notification | undefined;
  readonly pushManagerPresent: boolean;
}

function browserEnvironment(): WebPushEnvironment {
  return {
    navigator: globalThis.navigator,
    notification: typeof Notification === "undefined" ? undefined : Notification,
    pushManagerPresent: typeof PushManager !== "undefined",
  };
}

/**
 * Alerts through the Web Push API and the app's service worker (which shows them and opens the
 * app on a tap). The subscription is made with the backend's key and handed to it; when the
 * backend refuses it, the browser's subscription is dropped again, so "on" is never half true.
 */
export function createWebPushAlertsDevice(
  registrar: PushSubscriptionRegistrar,
  environment: WebPushEnvironment = browserEnvironment(),
): PushAlertsDevice {
  const { navigator: nav, notification } = environment;
  const supported =
    notification !== undefined && environment.pushManagerPresent && "serviceWorker" in nav;

  async function registration(): Promise<ServiceWorkerRegistration | null> {
    if (!supported) return null;
    const existing = await nav.serviceWorker.getRegistration();
    if (existing === undefined) return null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<null>((resolve) => {
      timer = setTimeout(() => resolve(null), WORKER_WAIT_MS);
    });
    try {
      return await Promise.race([nav.serviceWorker.ready, timeout]);
    } finally {
      clearTimeout(timer);
    }
  }

  async function state(): Promise<PushAlertsState> {
    if (!supported) return "unsupported";
    if (notification.permission === "denied") return "denied";
    const worker = await registration();
    if (worker === null) return "unsupported";
    const subscription = await worker.pushManager.getSubscription();
    return subscription !== null && notification.permission === "granted" ? "on" : "off";
  }

  return Object.freeze({
    state,

    async enable(language: PushAlertsLanguage): Promise<PushAlertsState> {
      if (!supported) return "unsupported";
      const permission =
        notification.permission === "default"
          ? await notification.requestPermission()
          : notification.permission;
      if (permission === "denied") return "denied";
      if (permission !== "granted") return "off";
      const worker = await registration();
      if (worker === null) return "unsupported";
      const key = base64UrlToBytes(await registrar.publicKey());
      let subscription = await worker.pushManager.getSubscription();
      // A subscription made with another server key (the backend's data folder was replaced)
      // can never be delivered to: it has to be made again.
      if (subscription !== null && !bytesEqual(subscription.options.applicationServerKey, key)) {
        await subscription.unsubscribe();
        subscription = null;
      }
      subscription ??= await worker.pushManager.subscribe({
        userVisibleOnly: true,
        applicationServerKey: key,
      });
      try {
        await registrar.register(subscriptionData(subscription), language);
      } catch (error) {
        await subscription.unsubscribe().catch(() => false);
        throw error;
      }
      return "on";
    },

    async disable(): Promise<PushAlertsState> {
      const worker = await registration();
      const subscription = worker === null ? null : await worker.pushManager.getSubscription();
      if (subscription !== null) {
        // The backend first: if it cannot be told, the device still receives alerts, and says so.
        await registrar.unregister(subscription.endpoint);
        await subscription.unsubscribe();
      }
      return state();
    },

    async forget(): Promise<void> {
      try {
        const worker = await registration();
        const subscription = worker === null ? null : await worker.pushManager.getSubscription();
        if (subscription === null) return;
        await registrar.unregister(subscription.endpoint).catch(() => undefined);
        await subscription.unsubscribe();
      } catch {
        // Nothing left to do: the browser refused to say or to drop its subscription.
      }
    },

    onAlertOpened(listener: (eventId: string) => void): () => void {
      if (!supported) return () => undefined;
      const onMessage = (message: MessageEvent): void => {
        const data = message.data as { type?: unknown; eventId?: unknown } | null;
        if (data?.type === OPEN_ALERT_MESSAGE && typeof data.eventId === "string") {
          listener(data.eventId);
        }
      };
      nav.serviceWorker.addEventListener("message", onMessage);
      return () => nav.serviceWorker.removeEventListener("message", onMessage);
    },
  });
}

/**
 * Alerts on this device: the browser's (or the phone's) push notifications of the family's
 * urgent security events, while the app is closed.
 *
 * - "unsupported": this browser or build cannot receive them;
 * - "denied": the person refused notifications; only the browser's site settings undo that;
 * - "on": this device is subscribed and the backend holds its subscription;
 * - "off": it is not, and may be switched on (permission is asked then, never before).
 */
export type PushAlertsState = "unsupported" | "denied" | "on" | "off";

/** The language the device's alerts are worded in. */
export type PushAlertsLanguage = "en" | "es";

export interface PushAlertsDevice {
  /** The true state of this device, from the browser and what the app last registered. */
  state(): Promise<PushAlertsState>;
  /**
   * Asks the browser's permission (the only place it is asked), subscribes and hands the
   * subscription to the backend for the signed-in parent. Answers the resulting state;
   * throws StoreError when the backend refused or could not be reached (nothing is left
   * subscribed then).
   */
  enable(language: PushAlertsLanguage): Promise<PushAlertsState>;
  /** Unsubscribes and removes the subscription from the backend; throws StoreError on failure. */
  disable(): Promise<PushAlertsState>;
  /**
   * At sign-out: this device stops receiving the family's alerts. The backend is told when it
   * can be; the browser's subscription goes in any case (a push service then answers the backend
   * that it is gone). Never throws.
   */
  forget(): Promise<void>;
  /**
   * Calls `listener` with the security event id of an alert the parent tapped while the app was
   * open; answers the function that stops listening.
   */
  onAlertOpened(listener: (eventId: string) => void): () => void;
}

/** The backend half: where a device's push subscription is kept for the signed-in parent. */
export interface PushSubscriptionRegistrar {
  /** The application server key (VAPID public key, base64url) browsers subscribe with. */
  publicKey(): Promise<string>;
  register(subscription: PushSubscriptionData, language: PushAlertsLanguage): Promise<void>;
  unregister(endpoint: string): Promise<void>;
}

/** The standard PushSubscription JSON. */
export interface PushSubscriptionData {
  readonly endpoint: string;
  readonly keys: { readonly p256dh: string; readonly auth: string };
}

/** What the service worker posts to the open pages when the parent taps an alert. */
export const OPEN_ALERT_MESSAGE = "open-alert";
/** The query parameter a tapped alert opens the app with: the security event's id. */
export const ALERT_LINK_PARAMETER = "alert";

import {
  StoreError,
  type PushAlertsDevice,
  type PushAlertsLanguage,
  type PushAlertsState,
} from "@platform/ports";

/** The browser's answer to a notification request, as the DOM names it. */
type NotificationAnswer = "default" | "denied" | "granted";

/**
 * A device whose browser a test steers: whether it can receive alerts, what the person answers
 * when asked, and whether the backend takes the subscription. It records what was asked.
 */
export class MemoryPushAlertsDevice implements PushAlertsDevice {
  supported = true;
  /** The browser's permission: "default" until the person answered. */
  permission: NotificationAnswer = "default";
  /** What the person answers when asked. */
  answer: NotificationAnswer = "granted";
  /** Set to make the backend refuse the next enable or disable. */
  failure: StoreError | null = null;
  subscribed = false;
  language: PushAlertsLanguage | null = null;
  permissionRequests = 0;
  private readonly listeners = new Set<(eventId: string) => void>();

  async state(): Promise<PushAlertsState> {
    if (!this.supported) return "unsupported";
    if (this.permission === "denied") return "denied";
    return this.subscribed && this.permission === "granted" ? "on" : "off";
  }

  async enable(language: PushAlertsLanguage): Promise<PushAlertsState> {
    if (!this.supported) return "unsupported";
    if (this.permission === "default") {
      this.permissionRequests += 1;
      this.permission = this.answer;
    }
    if (this.permission !== "granted") return this.state();
    this.takeFailure();
    this.subscribed = true;
    this.language = language;
    return "on";
  }

  async disable(): Promise<PushAlertsState> {
    this.takeFailure();
    this.subscribed = false;
    this.language = null;
    return this.state();
  }

  forgotten = 0;

  async forget(): Promise<void> {
    this.forgotten += 1;
    this.subscribed = false;
    this.language = null;
  }

  onAlertOpened(listener: (eventId: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** As the service worker does when the parent taps an alert while the app is open. */
  openAlert(eventId: string): void {
    for (const listener of this.listeners) listener(eventId);
  }

  private takeFailure(): void {
    const failure = this.failure;
    if (failure === null) return;
    this.failure = null;
    throw failure;
  }
}

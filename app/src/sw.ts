// The app's service worker: the precached shell (offline start), and the alerts pushed to this
// device, shown as notifications that open the alert's details when tapped.
import {
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  precacheAndRoute,
} from "workbox-precaching";
import { NavigationRoute, registerRoute } from "workbox-routing";
import { ALERT_LINK_PARAMETER, OPEN_ALERT_MESSAGE } from "@platform/ports/push-alerts";
import { NOT_REPORTING_KIND } from "@platform/alerts/device-silence";
import { pushAlertText } from "./core/localization/push-alert-texts";

// The worker's own types are not in the page's library; these are the parts used here.
interface WaitingEvent extends Event {
  waitUntil(work: Promise<unknown>): void;
}
interface AlertPushEvent extends WaitingEvent {
  readonly data: { text(): string } | null;
}
interface AlertClickEvent extends WaitingEvent {
  readonly notification: Notification;
}
interface WindowClientLike {
  readonly url: string;
  focus(): Promise<unknown>;
  postMessage(message: unknown): void;
}
interface WorkerScope {
  readonly __WB_MANIFEST: { url: string; revision: string | null }[];
  readonly registration: ServiceWorkerRegistration;
  readonly location: Location;
  readonly clients: {
    matchAll(options: {
      type: "window";
      includeUncontrolled: boolean;
    }): Promise<WindowClientLike[]>;
    openWindow(url: string): Promise<unknown>;
  };
  skipWaiting(): Promise<void>;
  addEventListener(type: "push", listener: (event: AlertPushEvent) => void): void;
  addEventListener(type: "notificationclick", listener: (event: AlertClickEvent) => void): void;
  addEventListener(type: "message", listener: (event: MessageEvent) => void): void;
}
declare const self: WorkerScope;

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
registerRoute(
  new NavigationRoute(createHandlerBoundToURL("index.html"), { denylist: [/^\/api\//] }),
);

// A new build's worker waits until the old shell's pages are closed, unless a page asks.
self.addEventListener("message", (event) => {
  if ((event.data as { type?: unknown } | null)?.type === "SKIP_WAITING") void self.skipWaiting();
});

interface PushedAlert {
  readonly eventId: string;
  readonly childName: string;
  readonly kind: string;
  readonly title: string;
  readonly tag: string;
  readonly urgent: boolean;
  readonly language: string;
}

function text(value: unknown, fallback = ""): string {
  return typeof value === "string" ? value : fallback;
}

/** The local backend's payload, or the data of a Firebase message (all values texts). */
function readAlert(data: AlertPushEvent["data"]): PushedAlert | null {
  if (data === null) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(data.text());
  } catch {
    return null;
  }
  if (typeof parsed !== "object" || parsed === null) return null;
  const outer = parsed as Record<string, unknown>;
  const fields = (
    typeof outer["data"] === "object" && outer["data"] !== null ? outer["data"] : outer
  ) as Record<string, unknown>;
  const eventId = text(fields["eventId"]);
  // A phone that stopped reporting has no event: its tap just opens the app.
  if (eventId === "" && fields["kind"] !== NOT_REPORTING_KIND) return null;
  return {
    eventId,
    childName: text(fields["childName"]).slice(0, 80),
    kind: text(fields["kind"]),
    title: text(fields["title"], "Urgent review needed"),
    tag: text(fields["tag"], `alert-${eventId}`),
    urgent: fields["urgent"] === true || fields["urgent"] === "true",
    language: text(fields["language"], "en"),
  };
}

self.addEventListener("push", (event) => {
  const alert = readAlert(event.data);
  // A push must show something; one that cannot be read still says where to look.
  const shown =
    alert === null
      ? { ...pushAlertText("en", "caseOpened", "New item to review", ""), tag: "alert", data: {} }
      : {
          ...pushAlertText(alert.language, alert.kind, alert.title, alert.childName),
          tag: alert.tag,
          data: alert.eventId === "" ? {} : { eventId: alert.eventId },
        };
  event.waitUntil(
    self.registration.showNotification(shown.title, {
      body: shown.body,
      tag: shown.tag,
      data: shown.data,
      icon: "/icon-192.png",
      lang: alert?.language === "es" ? "es" : "en",
      requireInteraction: alert?.urgent === true,
    }),
  );
});

async function openAlert(eventId: string | undefined): Promise<void> {
  const windows = await self.clients.matchAll({ type: "window", includeUncontrolled: true });
  const open = windows.find((client) => new URL(client.url).origin === self.location.origin);
  if (open !== undefined) {
    // The page is told first: a browser that refuses the focus still shows the alert there.
    if (eventId !== undefined) open.postMessage({ type: OPEN_ALERT_MESSAGE, eventId });
    await open.focus().catch(() => undefined);
    return;
  }
  const url = new URL("/", self.location.origin);
  if (eventId !== undefined) url.searchParams.set(ALERT_LINK_PARAMETER, eventId);
  await self.clients.openWindow(url.href);
}

self.addEventListener("notificationclick", (event) => {
  event.notification.close();
  const eventId = (event.notification.data as { eventId?: unknown } | null)?.eventId;
  event.waitUntil(openAlert(typeof eventId === "string" ? eventId : undefined));
});

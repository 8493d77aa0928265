import { StrictMode, startTransition } from "react";
import { createRoot, type Root } from "react-dom/client";
import { ALERT_LINK_PARAMETER, type Platform } from "@platform/ports";
import { AppRouter, preloadHomeScreen } from "./app-router";
import { VuvEvezevAzirodazApp } from "./vuv-evezev-azirodaz-app";
import { configureDependencies } from "../core/di/service-locator";
import { AppLaunch, withoutJoinParameter } from "../utils/app-launch";

/**
 * A tapped alert opens the app at "/?alert=<event id>": the request waits for the home screen,
 * and the address loses the parameter, so a reload does not open the alert again.
 */
function takeAlertLink(view: Window, links: { open(eventId: string): void }): void {
  const url = new URL(view.location.href);
  const eventId = url.searchParams.get(ALERT_LINK_PARAMETER);
  if (eventId === null) return;
  url.searchParams.delete(ALERT_LINK_PARAMETER);
  view.history.replaceState(view.history.state, "", `${url.pathname}${url.search}${url.hash}`);
  links.open(eventId);
}

/** Starts the app: builds its long-lived objects over the platform, then shows the first screen. */
export async function main(
  platform: Platform | Promise<Platform>,
  container: Element,
  launchUrl: string = window.location.href,
): Promise<Root> {
  const ready = await platform;
  const dependencies = await configureDependencies(ready, AppLaunch.fromUrl(launchUrl));
  // The invitation is held in memory now; a reload must not offer it again.
  const cleaned = withoutJoinParameter(launchUrl);
  if (cleaned !== undefined && launchUrl === window.location.href) {
    window.history.replaceState(window.history.state, "", cleaned);
  }
  takeAlertLink(window, dependencies.alertLinks);
  const root = createRoot(container);
  // Strict mode runs every effect twice on mount in development, so one that is not undone by
  // its cleanup shows at once. As a transition, the first render yields to the browser between
  // slices instead of holding a slow phone's main thread for the whole tree.
  startTransition(() => {
    root.render(
      <StrictMode>
        <VuvEvezevAzirodazApp dependencies={dependencies} router={new AppRouter()} />
      </StrictMode>,
    );
  });
  // A parent still signed in from an earlier start goes home after the splash's checks.
  ready.auth.firstAuthState().then(
    (user) => {
      if (user !== null) preloadHomeScreen();
    },
    () => undefined,
  );
  return root;
}

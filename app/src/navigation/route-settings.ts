import type { ReactElement } from "react";

/**
 * A route's name and its optional argument as the page stack carries them. Pages open routes
 * through the typed navigator; a name here may also come from outside the app, so it is any text.
 */
export interface RouteSettings {
  readonly name: string;
  readonly arguments?: unknown;
}

/** A full-screen page: the screen built for some settings, with those settings attached. */
export interface PageRoute {
  readonly settings: RouteSettings;
  readonly screen: ReactElement;
}

/** Turns settings into a page; never fails to answer a page. */
export type RouteFactory = (settings: RouteSettings) => PageRoute;

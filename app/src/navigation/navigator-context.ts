import { createContext, useCallback, useContext } from "react";
import type { RouteArgsList, RouteName, RouteResult } from "./app-routes";
import type { RouteSettings } from "./route-settings";

/**
 * The navigation a page may ask for; every call acts on behalf of the page that holds it.
 * `Here` is the route of the page itself, which types what it may close with.
 */
export interface AppNavigator<Here extends RouteName = RouteName> {
  /** Opens a route on top; answers the result it is popped with (undefined when it has none). */
  push<N extends RouteName>(
    name: N,
    ...args: RouteArgsList<N>
  ): Promise<RouteResult<N> | undefined>;
  /** Opens a route in place of this page. */
  replace<N extends RouteName>(
    name: N,
    ...args: RouteArgsList<N>
  ): Promise<RouteResult<N> | undefined>;
  /** Opens a route and removes every page beneath it. */
  pushAndClearStack<N extends RouteName>(
    name: N,
    ...args: RouteArgsList<N>
  ): Promise<RouteResult<N> | undefined>;
  /** Closes this page with a result; false when it is not the top page or the only one. */
  pop(result?: RouteResult<Here>): boolean;
  /**
   * Closes every page above the nearest page of `name` beneath this one; false when this page is
   * not on top or no such page lies beneath it.
   */
  popTo(name: RouteName): boolean;
  /** Adds a step of this page to the browser history (see `usePageStep`); false when not on top. */
  pushStep(step: unknown): boolean;
  canPop(): boolean;
}

/** What a page knows about itself. */
export interface PageInfo {
  readonly key: string;
  readonly settings: RouteSettings;
  /** Whether the page is the visible top of the stack. */
  readonly isCurrent: boolean;
  /** The page's steps above its first view, oldest first (see `usePageStep`). */
  readonly steps: readonly unknown[];
}

export interface PageContextValue {
  readonly navigator: AppNavigator;
  readonly page: PageInfo;
}

export const PageContext = createContext<PageContextValue | null>(null);

function usePageContext(hook: string): PageContextValue {
  const value = useContext(PageContext);
  if (value === null) {
    throw new Error(`${hook}() was called outside a page of the app's navigator.`);
  }
  return value;
}

/** The navigator of the page this is called in; name the page's route to type its result. */
export function useNavigator<Here extends RouteName = RouteName>(): AppNavigator<Here> {
  return usePageContext("useNavigator").navigator;
}

export function usePageInfo(): PageInfo {
  return usePageContext("usePageInfo").page;
}

/**
 * A value of the page's own that the browser's back button steps back through, as it does
 * through pages: every change is a history entry, and going back restores the value before it.
 * A page holds at most one.
 */
export function usePageStep<T>(initial: T): readonly [T, (next: T) => void] {
  const { navigator, page } = usePageContext("usePageStep");
  const current = page.steps.length === 0 ? initial : (page.steps[page.steps.length - 1] as T);
  const choose = useCallback(
    (next: T) => {
      if (!Object.is(next, current)) navigator.pushStep(next);
    },
    [navigator, current],
  );
  return [current, choose];
}

import { createContext, useContext } from "react";
import type { RouteSettings } from "../route-settings";

/** The navigation a page may ask for; every call acts on behalf of the page that holds it. */
export interface AppNavigator {
  /** Opens a route on top; answers the result it is popped with (undefined when it has none). */
  push<T = unknown>(name: string, args?: unknown): Promise<T | undefined>;
  /** Opens a route in place of this page. */
  replace<T = unknown>(name: string, args?: unknown): Promise<T | undefined>;
  /** Opens a route and removes every page beneath it. */
  pushAndClearStack<T = unknown>(name: string, args?: unknown): Promise<T | undefined>;
  /** Closes this page with a result; false when it is not the top page or the only one. */
  pop(result?: unknown): boolean;
  canPop(): boolean;
}

/** What a page knows about itself. */
export interface PageInfo {
  readonly key: string;
  readonly settings: RouteSettings;
  /** Whether the page is the visible top of the stack. */
  readonly isCurrent: boolean;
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

export function useNavigator(): AppNavigator {
  return usePageContext("useNavigator").navigator;
}

export function usePageInfo(): PageInfo {
  return usePageContext("usePageInfo").page;
}

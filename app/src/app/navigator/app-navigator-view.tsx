import {
  type ReactNode,
  Suspense,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import type { RouteName } from "../../navigation/app-routes";
import {
  type AppNavigator,
  PageContext,
  type PageContextValue,
} from "../../navigation/navigator-context";
import type { RouteFactory, RouteSettings } from "../../navigation/route-settings";
import { HistoryBinding } from "./history-binding";
import { usePageLanguageTag } from "../../navigation/page-language";
import { type PageEntry, PageStack } from "./page-stack";
import { DialogProvider } from "../../widgets/dialog-provider";

export interface AppNavigatorViewProps {
  readonly onGenerateRoute: RouteFactory;
  readonly initialRoute: string;
  /** The window whose history the stack follows; none keeps the stack in memory only. */
  readonly historyWindow?: Window;
}

function newSessionId(): string {
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
}

/**
 * Shows the page stack. Pages below the top stay mounted, so their live watches keep running,
 * but they are hidden and inert: out of view, out of the focus order and the accessibility tree.
 */
export function AppNavigatorView(props: AppNavigatorViewProps): ReactNode {
  const { onGenerateRoute, initialRoute, historyWindow } = props;
  const [stack] = useState(() => new PageStack(onGenerateRoute, { name: initialRoute }));
  const entries = useSyncExternalStore(
    (listener) => stack.subscribe(listener),
    () => stack.entries,
  );

  useEffect(() => {
    if (historyWindow === undefined) return;
    const binding = new HistoryBinding(historyWindow, newSessionId(), (depth) =>
      stack.popToDepth(depth),
    );
    const keys = () => stack.historyKeys;
    binding.attach(keys());
    const unsubscribe = stack.subscribe(() => binding.sync(keys()));
    return () => {
      unsubscribe();
      binding.detach();
    };
  }, [stack, historyWindow]);

  const topIndex = entries.length - 1;
  return (
    <>
      {entries.map((entry, index) => (
        <PageFrame key={entry.key} entry={entry} stack={stack} isCurrent={index === topIndex} />
      ))}
    </>
  );
}

interface PageFrameProps {
  readonly entry: PageEntry;
  readonly stack: PageStack;
  readonly isCurrent: boolean;
}

function PageFrame({ entry, stack, isCurrent }: PageFrameProps): ReactNode {
  const frame = useRef<HTMLDivElement>(null);
  const navigator = useMemo(() => bindNavigator(stack, entry.key), [stack, entry.key]);
  const value = useMemo<PageContextValue>(
    () => ({
      navigator,
      page: { key: entry.key, settings: entry.route.settings, isCurrent, steps: entry.steps },
    }),
    [navigator, entry, isCurrent],
  );

  const language = usePageLanguageTag();
  // Screen readers pick their voice from the document's language: the page on top sets it.
  useLayoutEffect(() => {
    if (isCurrent) frame.current?.ownerDocument.documentElement.setAttribute("lang", language);
  }, [isCurrent, language]);

  const lastFocused = useRef<HTMLElement | null>(null);
  // Before paint, while the page that just went inert still holds the focus it had.
  useLayoutEffect(() => {
    const element = frame.current;
    if (element === null) return;
    const active = element.ownerDocument.activeElement;
    if (!isCurrent) {
      // Remember where the parent was, so coming back here returns focus to that control.
      if (active instanceof HTMLElement && element.contains(active)) lastFocused.current = active;
      return;
    }
    if (active instanceof Node && element.contains(active) && active !== element) return;
    const previous = lastFocused.current;
    lastFocused.current = null;
    if (previous !== null && previous.isConnected && element.contains(previous)) {
      previous.focus({ preventScroll: true });
      return;
    }
    if (focusPageHeading(element)) return;
    element.focus({ preventScroll: true });
    // A screen still loading has no heading yet: focus moves to it once it shows, unless the
    // parent has moved on meanwhile.
    const observer = new MutationObserver(() => {
      if (element.ownerDocument.activeElement !== element) observer.disconnect();
      else if (focusPageHeading(element)) observer.disconnect();
    });
    observer.observe(element, { childList: true, subtree: true });
    return () => observer.disconnect();
  }, [isCurrent]);

  // A focused control that goes away (a panel replaced by cards) leaves focus nowhere: it moves
  // to the page's heading, so the keyboard and a screen reader carry on from the top. Only then:
  // focus that left the page (Tab past its end, a click on plain text) or is passing between two
  // controls is not taken back by whatever the page updates meanwhile.
  useEffect(() => {
    const element = frame.current;
    if (element === null || !isCurrent) return;
    const document = element.ownerDocument;
    let lastFocused: Element | null =
      document.activeElement !== null && element.contains(document.activeElement)
        ? document.activeElement
        : null;
    const remember = (event: FocusEvent): void => {
      if (event.target instanceof Element) lastFocused = event.target;
    };
    element.addEventListener("focusin", remember);
    const observer = new MutationObserver(() => {
      if (lastFocused === null || lastFocused.isConnected) return;
      if (document.activeElement !== null && document.activeElement !== document.body) return;
      lastFocused = null;
      if (!focusPageHeading(element)) element.focus({ preventScroll: true });
    });
    observer.observe(element, { childList: true, subtree: true });
    return () => {
      observer.disconnect();
      element.removeEventListener("focusin", remember);
    };
  }, [isCurrent]);

  return (
    <Box
      ref={frame}
      tabIndex={-1}
      inert={!isCurrent}
      aria-hidden={isCurrent ? undefined : true}
      lang={language}
      data-route={entry.route.settings.name}
      data-current-page={isCurrent ? "true" : "false"}
      sx={{
        position: "fixed",
        inset: 0,
        overflowY: "auto",
        bgcolor: "background.default",
        visibility: isCurrent ? "visible" : "hidden",
        outline: "none",
      }}
    >
      <PageContext.Provider value={value}>
        <DialogProvider container={frame}>
          <Suspense fallback={<PageLoading />}>{entry.route.screen}</Suspense>
        </DialogProvider>
      </PageContext.Provider>
    </Box>
  );
}

/** Focuses the page's first heading, its title, as a screen reader's reading starts there. */
function focusPageHeading(frame: HTMLElement): boolean {
  const heading = frame.querySelector<HTMLElement>("h1, h2");
  if (heading === null) return false;
  if (!heading.hasAttribute("tabindex")) heading.setAttribute("tabindex", "-1");
  heading.focus({ preventScroll: true });
  return true;
}

function PageLoading(): ReactNode {
  return (
    <Box sx={{ display: "flex", justifyContent: "center", alignItems: "center", height: "100%" }}>
      <CircularProgress aria-label="Loading" />
    </Box>
  );
}

/** The typed navigator of one page over the untyped stack: the types end here. */
function bindNavigator(stack: PageStack, key: string): AppNavigator {
  const settings = (name: RouteName, args: readonly unknown[]): RouteSettings =>
    args[0] === undefined ? { name } : { name, arguments: args[0] };
  const navigator: AppNavigator = {
    push: (name, ...args) => stack.push(key, settings(name, args)),
    replace: (name, ...args) => stack.replace(key, settings(name, args)),
    pushAndClearStack: (name, ...args) => stack.pushAndClearStack(key, settings(name, args)),
    pop: (result) => stack.pop(key, result),
    popTo: (name) => stack.popTo(key, name),
    pushStep: (step) => stack.pushStep(key, step),
    canPop: () => stack.canPop(key),
  };
  return Object.freeze(navigator);
}

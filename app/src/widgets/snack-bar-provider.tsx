import {
  createContext,
  lazy,
  type ReactNode,
  Suspense,
  useContext,
  useEffect,
  useMemo,
  useState,
} from "react";
import {
  PageLanguageProvider,
  type PageLanguageTag,
  usePageLanguageTag,
} from "../navigation/page-language";

// The bar's code loads with the first message, so the first screen does not ship it.
const Snackbar = lazy(() => import("@mui/material/Snackbar"));

export interface SnackBarOptions {
  /** How long the message stays, in milliseconds; default 4000. */
  readonly durationMs?: number;
  /**
   * Waits for the message showing now to go, instead of replacing it: for a second message
   * about the same action, such as its failure, so the parent reads both.
   */
  readonly queue?: boolean;
}

export interface SnackBarApi {
  /** Shows a message at the bottom, in place of any message still showing unless queued. */
  show(message: ReactNode, options?: SnackBarOptions): void;
}

interface ShownMessage {
  readonly id: number;
  readonly message: ReactNode;
  readonly durationMs: number;
  /** The language of the page that showed it, which the message is drawn in. */
  readonly pageLanguage: PageLanguageTag;
}

/** The provider's own side of `show`: it also hears which page's language the message is in. */
interface ProvidedSnackBarApi {
  show(message: ReactNode, options: SnackBarOptions, pageLanguage: PageLanguageTag): void;
}

const SnackBarContext = createContext<ProvidedSnackBarApi | null>(null);
const defaultDurationMs = 4000;

/** The app's one bottom message bar; a message outlives the page that showed it. */
export function SnackBarProvider({ children }: { readonly children: ReactNode }): ReactNode {
  // The first entry is the one shown; the others wait their turn.
  const [messages, setMessages] = useState<readonly ShownMessage[]>([]);
  // The message stays while the bar slides away, so it does not empty itself on the way out.
  const [open, setOpen] = useState(false);
  const api = useMemo<ProvidedSnackBarApi>(() => {
    let nextId = 0;
    return Object.freeze({
      show(message: ReactNode, options: SnackBarOptions, pageLanguage: PageLanguageTag) {
        nextId += 1;
        const entry = {
          id: nextId,
          message,
          durationMs: options.durationMs ?? defaultDurationMs,
          pageLanguage,
        };
        if (options.queue === true) {
          setMessages((current) => [...current, entry]);
        } else {
          setMessages((current) => [entry, ...current.slice(1)]);
        }
        setOpen(true);
      },
    });
  }, []);
  const shown = messages[0];
  const waiting = messages.length > 1;

  // The bar's own timer pauses while a pointer rests on it or the window is in the background;
  // a message others wait behind gets its time and no more, so a failure is never held back.
  useEffect(() => {
    if (!open || !waiting || shown === undefined) return;
    const timer = setTimeout(() => setOpen(false), shown.durationMs);
    return () => clearTimeout(timer);
  }, [open, waiting, shown]);

  return (
    <SnackBarContext.Provider value={api}>
      {children}
      {shown === undefined ? null : (
        <Suspense fallback={null}>
          <Snackbar
            key={shown.id}
            open={open}
            message={
              <PageLanguageProvider value={shown.pageLanguage}>
                {shown.message}
              </PageLanguageProvider>
            }
            autoHideDuration={shown.durationMs}
            onClose={(_event, reason) => {
              if (reason !== "clickaway") setOpen(false);
            }}
            slotProps={{
              transition: {
                onExited: () => {
                  setMessages((current) => current.slice(1));
                  setOpen(true);
                },
              },
            }}
          />
        </Suspense>
      )}
    </SnackBarContext.Provider>
  );
}

export function useSnackBar(): SnackBarApi {
  const api = useContext(SnackBarContext);
  const pageLanguage = usePageLanguageTag();
  const bound = useMemo<SnackBarApi | null>(
    () =>
      api === null
        ? null
        : Object.freeze({
            show: (message: ReactNode, options: SnackBarOptions = {}) =>
              api.show(message, options, pageLanguage),
          }),
    [api, pageLanguage],
  );
  if (bound === null) throw new Error("useSnackBar() was called outside a SnackBarProvider.");
  return bound;
}

import {
  createContext,
  lazy,
  type ReactNode,
  type RefObject,
  Suspense,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogContentText from "@mui/material/DialogContentText";
import DialogTitle from "@mui/material/DialogTitle";

// The modal machinery loads with the first dialog, so the first screen does not ship it.
const Dialog = lazy(() => import("@mui/material/Dialog"));

export type CloseDialog<T> = (answer?: T) => void;

export interface DialogOptions {
  /** Whether a tap outside or Escape closes the dialog without an answer; default true. */
  readonly dismissible?: boolean;
  readonly fullWidth?: boolean;
}

export interface ConfirmOptions {
  readonly title: string;
  readonly message?: ReactNode;
  readonly confirmLabel: string;
  readonly cancelLabel: string;
  /** Shows the confirming button in the colour of destructive actions. */
  readonly destructive?: boolean;
}

export interface DialogApi {
  /**
   * Shows a dialog whose content gets `close`; answers what `close` was called with, or
   * undefined when the dialog was dismissed or its page closed.
   */
  show<T>(
    content: (close: CloseDialog<T>) => ReactNode,
    options?: DialogOptions,
  ): Promise<T | undefined>;
  /** Asks a yes-or-no question; answers true only for the confirming button. */
  confirm(options: ConfirmOptions): Promise<boolean>;
}

interface OpenDialog {
  readonly id: number;
  readonly content: (close: CloseDialog<unknown>) => ReactNode;
  readonly options: DialogOptions;
  readonly resolve: (answer: unknown) => void;
}

const DialogContext = createContext<DialogApi | null>(null);

export interface DialogProviderProps {
  /** The element the dialogs render into: the page, so they hide and close with it. */
  readonly container?: RefObject<HTMLElement | null>;
  readonly children: ReactNode;
}

/** Hosts the dialogs of one page. Dialogs still open when the page closes answer undefined. */
export function DialogProvider({ container, children }: DialogProviderProps): ReactNode {
  const [dialogs, setDialogs] = useState<readonly OpenDialog[]>([]);
  const nextId = useRef(0);
  const open = useRef(new Set<OpenDialog>());

  useEffect(() => {
    const pending = open.current;
    return () => {
      for (const dialog of pending) dialog.resolve(undefined);
      pending.clear();
    };
  }, []);

  const finish = useCallback((dialog: OpenDialog, answer: unknown) => {
    if (!open.current.delete(dialog)) return;
    setDialogs((current) => current.filter((item) => item !== dialog));
    dialog.resolve(answer);
  }, []);

  const api = useMemo<DialogApi>(() => {
    const show = <T,>(content: (close: CloseDialog<T>) => ReactNode, options: DialogOptions = {}) =>
      new Promise<T | undefined>((resolve) => {
        nextId.current += 1;
        const dialog: OpenDialog = {
          id: nextId.current,
          content: content as (close: CloseDialog<unknown>) => ReactNode,
          options,
          resolve: resolve as (answer: unknown) => void,
        };
        open.current.add(dialog);
        setDialogs((current) => [...current, dialog]);
      });
    const confirm = async (options: ConfirmOptions) =>
      (await show<boolean>((close) => <ConfirmDialogContent options={options} close={close} />)) ===
      true;
    return Object.freeze({ show, confirm });
  }, []);

  return (
    <DialogContext.Provider value={api}>
      {children}
      {dialogs.length === 0 ? null : (
        <Suspense fallback={null}>
          {dialogs.map((dialog) => (
            <Dialog
              key={dialog.id}
              open
              container={container === undefined ? undefined : () => container.current}
              fullWidth={dialog.options.fullWidth ?? true}
              onClose={() => {
                if (dialog.options.dismissible ?? true) finish(dialog, undefined);
              }}
            >
              {dialog.content((answer) => finish(dialog, answer))}
            </Dialog>
          ))}
        </Suspense>
      )}
    </DialogContext.Provider>
  );
}

function ConfirmDialogContent(props: {
  readonly options: ConfirmOptions;
  readonly close: CloseDialog<boolean>;
}): ReactNode {
  const { options, close } = props;
  return (
    <>
      <DialogTitle>{options.title}</DialogTitle>
      {options.message === undefined ? null : (
        <DialogContent>
          <DialogContentText sx={{ whiteSpace: "pre-line" }}>{options.message}</DialogContentText>
        </DialogContent>
      )}
      <DialogActions>
        <Button onClick={() => close(false)}>{options.cancelLabel}</Button>
        <Button
          variant="contained"
          color={options.destructive === true ? "error" : "primary"}
          onClick={() => close(true)}
        >
          {options.confirmLabel}
        </Button>
      </DialogActions>
    </>
  );
}

/** The dialogs of the page this is called in. */
export function useDialog(): DialogApi {
  const api = useContext(DialogContext);
  if (api === null) throw new Error("useDialog() was called outside a DialogProvider.");
  return api;
}

/** What the navigator writes into each browser history entry it owns. */
interface NavigatorHistoryState {
  readonly appNavigatorSession: string;
  readonly depth: number;
  readonly key: string;
}

function readState(value: unknown, session: string): NavigatorHistoryState | undefined {
  if (typeof value !== "object" || value === null) return undefined;
  const state = value as Partial<NavigatorHistoryState>;
  if (state.appNavigatorSession !== session) return undefined;
  if (typeof state.depth !== "number" || typeof state.key !== "string") return undefined;
  return state as NavigatorHistoryState;
}

/**
 * Keeps the browser's history in step with the page stack: one history entry per page, so the
 * browser's back button pops a page and going back from the first page leaves the app.
 *
 * The stack is the truth for the app's own navigation: `sync` brings the browser in line with it.
 * The browser is the truth when the user goes back: the binding reports the depth it arrived at.
 * History traversals are asynchronous, so while one we started is under way, further syncs wait
 * for it to land; otherwise a push could be undone by a pending "back".
 */
export class HistoryBinding {
  readonly #window: Window;
  readonly #session: string;
  readonly #onBrowserBack: (depth: number) => void;
  #keys: readonly string[] = [];
  #depth = 0;
  #currentKey: string | undefined;
  #traversing = false;
  #attached = false;

  constructor(window: Window, session: string, onBrowserBack: (depth: number) => void) {
    this.#window = window;
    this.#session = session;
    this.#onBrowserBack = onBrowserBack;
  }

  attach(keys: readonly string[]): void {
    if (this.#attached) return;
    this.#attached = true;
    this.#keys = keys;
    this.#depth = 0;
    this.#currentKey = keys[0];
    this.#window.history.replaceState(this.#stateFor(0, keys[0] ?? ""), "");
    this.#window.addEventListener("popstate", this.#onPopState);
    this.#apply();
  }

  detach(): void {
    if (!this.#attached) return;
    this.#attached = false;
    this.#window.removeEventListener("popstate", this.#onPopState);
  }

  sync(keys: readonly string[]): void {
    this.#keys = keys;
    if (this.#attached) this.#apply();
  }

  #stateFor(depth: number, key: string): NavigatorHistoryState {
    return { appNavigatorSession: this.#session, depth, key };
  }

  readonly #onPopState = (event: PopStateEvent): void => {
    const state = readState(event.state, this.#session);
    // Entries of an earlier load of the page are not ours to interpret.
    if (state === undefined) return;
    this.#depth = state.depth;
    this.#currentKey = state.key;
    if (this.#traversing) {
      this.#traversing = false;
      this.#apply();
      return;
    }
    if (state.depth < this.#keys.length - 1) {
      this.#onBrowserBack(state.depth);
      return;
    }
    // Forward into a page that was already closed, or a stale entry: return to the stack's top.
    this.#apply();
  };

  #apply(): void {
    if (this.#traversing) return;
    const history = this.#window.history;
    const top = this.#keys.length - 1;
    if (top < this.#depth) {
      this.#traversing = true;
      history.go(top - this.#depth);
      return;
    }
    const keyHere = this.#keys[this.#depth] ?? "";
    if (this.#currentKey !== keyHere) {
      history.replaceState(this.#stateFor(this.#depth, keyHere), "");
      this.#currentKey = keyHere;
    }
    for (let depth = this.#depth + 1; depth <= top; depth += 1) {
      const key = this.#keys[depth] ?? "";
      history.pushState(this.#stateFor(depth, key), "");
      this.#depth = depth;
      this.#currentKey = key;
    }
  }
}

import type { PageRoute, RouteFactory, RouteSettings } from "../../navigation/route-settings";

/** One open page: its route, and how to complete the promise its opener waits on. */
export interface PageEntry {
  readonly key: string;
  readonly route: PageRoute;
}

interface OpenPage extends PageEntry {
  readonly complete: (result: unknown) => void;
}

type Listener = () => void;

/**
 * The app's page stack. Every operation names the page that asks for it, so a page that has
 * already closed (a late answer of a background call) cannot move the navigation any more.
 */
export class PageStack {
  readonly #routeFactory: RouteFactory;
  readonly #listeners = new Set<Listener>();
  #pages: readonly OpenPage[];
  #nextKey = 0;

  constructor(routeFactory: RouteFactory, initial: RouteSettings) {
    this.#routeFactory = routeFactory;
    this.#pages = [this.#open(initial, () => {})];
  }

  /** The open pages, bottom first; a new array after every change. */
  get entries(): readonly PageEntry[] {
    return this.#pages;
  }

  get topKey(): string {
    return this.#pages[this.#pages.length - 1]!.key;
  }

  isOpen(key: string): boolean {
    return this.#pages.some((page) => page.key === key);
  }

  subscribe(listener: Listener): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /** Opens a page on top; answers what it is popped with, or undefined when it is removed. */
  push<T>(fromKey: string, settings: RouteSettings): Promise<T | undefined> {
    if (!this.isOpen(fromKey)) return Promise.resolve(undefined);
    const opened = this.#openWaiting<T>(settings);
    this.#commit([...this.#pages, opened.page], []);
    return opened.result;
  }

  /** Opens a page in place of the asking one. */
  replace<T>(fromKey: string, settings: RouteSettings): Promise<T | undefined> {
    const index = this.#pages.findIndex((page) => page.key === fromKey);
    if (index < 0) return Promise.resolve(undefined);
    const opened = this.#openWaiting<T>(settings);
    const pages = [...this.#pages];
    const [replaced] = pages.splice(index, 1, opened.page);
    this.#commit(pages, [replaced!]);
    return opened.result;
  }

  /** Opens a page and removes every page beneath it, so going back leaves the app. */
  pushAndClearStack<T>(fromKey: string, settings: RouteSettings): Promise<T | undefined> {
    if (!this.isOpen(fromKey)) return Promise.resolve(undefined);
    const opened = this.#openWaiting<T>(settings);
    this.#commit([opened.page], this.#pages);
    return opened.result;
  }

  /** Closes the asking page with a result, if it is the top page and not the only one. */
  pop(fromKey: string, result?: unknown): boolean {
    if (this.#pages.length < 2 || this.topKey !== fromKey) return false;
    const closed = this.#pages[this.#pages.length - 1]!;
    this.#commit(this.#pages.slice(0, -1), []);
    closed.complete(result);
    return true;
  }

  canPop(fromKey: string): boolean {
    return this.#pages.length > 1 && this.topKey === fromKey;
  }

  /** The browser went back to `depth`: every page above it closes without a result. */
  popToDepth(depth: number): void {
    const keep = Math.max(1, depth + 1);
    if (keep >= this.#pages.length) return;
    this.#commit(this.#pages.slice(0, keep), this.#pages.slice(keep).reverse());
  }

  /**
   * Builds the page before anything changes, so a route that refuses its argument (a fault of
   * the opener) throws at the call instead of turning into a rejected promise nobody awaits.
   */
  #openWaiting<T>(settings: RouteSettings): { page: OpenPage; result: Promise<T | undefined> } {
    let complete: (result: unknown) => void = () => {};
    const result = new Promise<T | undefined>((resolve) => {
      complete = resolve as (result: unknown) => void;
    });
    return { page: this.#open(settings, (value) => complete(value)), result };
  }

  #open(settings: RouteSettings, complete: (result: unknown) => void): OpenPage {
    const route = this.#routeFactory(settings);
    this.#nextKey += 1;
    return Object.freeze({ key: `page-${this.#nextKey}`, route, complete });
  }

  #commit(pages: readonly OpenPage[], closed: readonly OpenPage[]): void {
    this.#pages = Object.freeze(pages);
    for (const listener of [...this.#listeners]) listener();
    for (const page of closed) page.complete(undefined);
  }
}

import type { PageRoute, RouteFactory, RouteSettings } from "../route-settings";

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
  readonly #keyPrefix: string;
  #pages: readonly OpenPage[];
  #entries: readonly PageEntry[];
  #nextKey = 0;

  constructor(routeFactory: RouteFactory, initial: RouteSettings, keyPrefix = "page") {
    this.#routeFactory = routeFactory;
    this.#keyPrefix = keyPrefix;
    this.#pages = [this.#open(initial, () => {})];
    this.#entries = this.#pages;
  }

  /** The open pages, bottom first; a new array after every change. */
  get entries(): readonly PageEntry[] {
    return this.#entries;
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
    return new Promise<T | undefined>((resolve) => {
      const page = this.#open(settings, resolve as (result: unknown) => void);
      this.#commit([...this.#pages, page], []);
    });
  }

  /** Opens a page in place of the asking one. */
  replace<T>(fromKey: string, settings: RouteSettings): Promise<T | undefined> {
    const index = this.#pages.findIndex((page) => page.key === fromKey);
    if (index < 0) return Promise.resolve(undefined);
    return new Promise<T | undefined>((resolve) => {
      const page = this.#open(settings, resolve as (result: unknown) => void);
      const pages = [...this.#pages];
      const [replaced] = pages.splice(index, 1, page);
      this.#commit(pages, [replaced!]);
    });
  }

  /** Opens a page and removes every page beneath it, so going back leaves the app. */
  pushAndClearStack<T>(fromKey: string, settings: RouteSettings): Promise<T | undefined> {
    if (!this.isOpen(fromKey)) return Promise.resolve(undefined);
    return new Promise<T | undefined>((resolve) => {
      const page = this.#open(settings, resolve as (result: unknown) => void);
      this.#commit([page], this.#pages);
    });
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

  #open(settings: RouteSettings, complete: (result: unknown) => void): OpenPage {
    const route = this.#routeFactory(settings);
    this.#nextKey += 1;
    return Object.freeze({ key: `${this.#keyPrefix}-${this.#nextKey}`, route, complete });
  }

  #commit(pages: readonly OpenPage[], closed: readonly OpenPage[]): void {
    this.#pages = Object.freeze(pages);
    this.#entries = this.#pages;
    for (const listener of [...this.#listeners]) listener();
    for (const page of closed) page.complete(undefined);
  }
}

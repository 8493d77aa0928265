import type { PageRoute, RouteFactory, RouteSettings } from "../../navigation/route-settings";

/** One open page: its route, and how to complete the promise its opener waits on. */
export interface PageEntry {
  readonly key: string;
  readonly route: PageRoute;
  /**
   * The page's own steps above its first view (the home screen's tabs), oldest first: each has
   * a browser history entry of its own, so going back returns to the step before.
   */
  readonly steps: readonly unknown[];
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

  /** One key per browser history entry: a page, then each of its steps. */
  get historyKeys(): readonly string[] {
    return this.#pages.flatMap((page) => [
      page.key,
      ...page.steps.map((_step, index) => `${page.key}#${index + 1}`),
    ]);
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

  /**
   * Closes every page above the nearest page of the route `name` beneath the asking one; false
   * when the asking page is not on top or no such page lies beneath it.
   */
  popTo(fromKey: string, name: string): boolean {
    if (this.topKey !== fromKey) return false;
    const index = this.#pages.findLastIndex(
      (page, at) => at < this.#pages.length - 1 && page.route.settings.name === name,
    );
    if (index < 0) return false;
    this.#commit(this.#pages.slice(0, index + 1), this.#pages.slice(index + 1).reverse());
    return true;
  }

  /** Adds a step to the asking page, if it is the top page (the history above it is its own). */
  pushStep(fromKey: string, step: unknown): boolean {
    if (this.topKey !== fromKey) return false;
    const top = this.#pages[this.#pages.length - 1]!;
    this.#commit([...this.#pages.slice(0, -1), this.#withSteps(top, [...top.steps, step])], []);
    return true;
  }

  canPop(fromKey: string): boolean {
    return this.#pages.length > 1 && this.topKey === fromKey;
  }

  /**
   * The browser went back to the history entry `depth` (counted as `historyKeys`): the steps
   * above it are undone and every page above it closes without a result.
   */
  popToDepth(depth: number): void {
    let first = 0;
    for (let index = 0; index < this.#pages.length; index += 1) {
      const page = this.#pages[index]!;
      const last = first + page.steps.length;
      if (depth <= last || index === this.#pages.length - 1) {
        const steps = Math.max(0, Math.min(page.steps.length, depth - first));
        if (index === this.#pages.length - 1 && steps === page.steps.length) return;
        const kept =
          steps === page.steps.length ? page : this.#withSteps(page, page.steps.slice(0, steps));
        this.#commit(
          [...this.#pages.slice(0, index), kept],
          this.#pages.slice(index + 1).reverse(),
        );
        return;
      }
      first = last + 1;
    }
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
    return Object.freeze({ key: `page-${this.#nextKey}`, route, steps: [], complete });
  }

  #withSteps(page: OpenPage, steps: readonly unknown[]): OpenPage {
    return Object.freeze({ ...page, steps: Object.freeze(steps) });
  }

  #commit(pages: readonly OpenPage[], closed: readonly OpenPage[]): void {
    this.#pages = Object.freeze(pages);
    for (const listener of [...this.#listeners]) listener();
    for (const page of closed) page.complete(undefined);
  }
}

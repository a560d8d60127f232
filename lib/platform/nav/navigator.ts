// The page stack. It is a plain mobx model, so it runs under Node without any view; the React
// renderer and the browser-history sync observe it. Every push answers a promise of the result
// its page is popped with; a page removed any other way (replaced, cleared) answers undefined.
import { action, makeObservable, observable, runInAction } from 'mobx';
import type { ReactNode } from 'react';
import type { ControllerRegistry } from '../state/registry';
import { parseRouteName, type RouteTable } from './route_table';
import type { Navigator, PushOptions, RouteDefinition, RouteSettings, StackEntry } from './types';

/** A stack entry as the renderer sees it: it can build its page. */
export interface PageEntry extends StackEntry {
  /** Builds the page; the renderer calls it once per entry. */
  readonly build: () => ReactNode;
}

interface LiveEntry extends PageEntry {
  settle(result: unknown): void;
}

/** Redirects followed for one request before it is taken for a loop. */
const MAX_REDIRECTS = 8;

export class StackNavigator implements Navigator {
  private readonly entries = observable.array<LiveEntry>([], { deep: false });
  private nextKey = 1;
  /** Routes whose modules have been fetched, and the fetches under way. */
  private readonly loaded = new WeakSet<RouteDefinition>();
  private readonly loading = new WeakMap<RouteDefinition, Promise<unknown>>();
  /** Raised by `reset`, so a push still waiting for its modules then lands on no stack. */
  private generation = 0;
  /** Pages that handle the system back action themselves, by entry key (observed by the history sync). */
  private readonly backHandlers = observable.map<number, () => void>(new Map(), { deep: false });

  constructor(
    readonly routes: RouteTable,
    private readonly registry: ControllerRegistry,
  ) {
    // Each operation is one action, so observers see only whole steps (never a replaced page
    // half gone).
    makeObservable(this, {
      toNamed: action,
      offNamed: action,
      offAllNamed: action,
      to: action,
      back: action,
      until: action,
      reset: action,
    });
  }

  get stack(): readonly PageEntry[] {
    return this.entries;
  }

  get current(): PageEntry | undefined {
    return this.entries[this.entries.length - 1];
  }

  /** The argument of the route on top. */
  get arguments(): unknown {
    return this.current?.settings.arguments;
  }

  /** The query parameters of the route on top. */
  get parameters(): Record<string, string> {
    return this.current?.settings.parameters ?? {};
  }

  toNamed<R = unknown>(name: string, options: PushOptions = {}): Promise<R | undefined> {
    return attempt(() => {
      const { settings, route } = this.resolve(name, options);
      const onTop = () => !options.allowDuplicate && this.current?.settings.name === settings.name;
      if (onTop()) return Promise.resolve(undefined);
      return this.whenLoaded(route, () =>
        onTop() ? Promise.resolve(undefined) : this.open<R>(settings, route),
      );
    });
  }

  offNamed<R = unknown>(name: string, options: PushOptions = {}): Promise<R | undefined> {
    return attempt(() => {
      const { settings, route } = this.resolve(name, options);
      return this.whenLoaded(route, () => {
        // The old page lets go of its controllers first, so the same route re-entered gets new ones.
        if (this.entries.length > 0) this.removeTop(undefined);
        return this.open<R>(settings, route);
      });
    });
  }

  offAllNamed<R = unknown>(name: string, options: PushOptions = {}): Promise<R | undefined> {
    return attempt(() => {
      const { settings, route } = this.resolve(name, options);
      return this.whenLoaded(route, () => {
        this.removeAll();
        return this.open<R>(settings, route);
      });
    });
  }

  to<R = unknown>(
    page: () => ReactNode,
    options: { name?: string; arguments?: unknown } = {},
  ): Promise<R | undefined> {
    const key = this.nextKey;
    const name = options.name ?? `/page_${key}`;
    const settings: RouteSettings = { name, parameters: parseRouteName(name).parameters };
    if ('arguments' in options) settings.arguments = options.arguments;
    return this.push<R>(settings, undefined, page);
  }

  /** Pops the top page with a result; the page at the bottom of the stack is never popped. */
  back(result?: unknown): void {
    if (this.entries.length > 1) this.removeTop(result);
  }

  /**
   * The platform's back action (the browser's back button): the top page's own handler when it
   * has set one (a page that walks back through its own history first), a pop otherwise.
   */
  /** Whether the page on top takes the system back action itself (a first page too). */
  get topTakesBack(): boolean {
    const top = this.current;
    return top !== undefined && this.backHandlers.has(top.key);
  }

  systemBack(): void {
    const top = this.current;
    const handler = top && this.backHandlers.get(top.key);
    if (handler) handler();
    else this.back();
  }

  /**
   * Makes the page of the entry refuse the system back action and hands it to `handler` instead;
   * answers the removal. The handler goes with its page.
   */
  interceptBack(key: number, handler: () => void): () => void {
    runInAction(() => this.backHandlers.set(key, handler));
    return () => {
      if (this.backHandlers.get(key) === handler) runInAction(() => this.backHandlers.delete(key));
    };
  }

  until(predicate: (entry: StackEntry) => boolean): void {
    while (this.entries.length > 1) {
      const top = this.current;
      if (!top || predicate(top)) return;
      this.removeTop(undefined);
    }
  }

  /** Whether a page of that name (as requested, or its path without the query) is on the stack. */
  isOnStack(name: string): boolean {
    return this.entries.some(
      (e) => e.settings.name === name || parseRouteName(e.settings.name).path === name,
    );
  }

  /** Empties the stack, releasing every page's controllers (tests). */
  reset(): void {
    this.generation++;
    this.removeAll();
  }

  /**
   * Fetches the modules of a route about to be entered (the page after the splash), so that the
   * entry finds them in. Nothing is opened and no middleware runs; a failed fetch is left to the
   * entry, which fetches again.
   */
  prefetch(name: string): void {
    const route = this.routes.find(parseRouteName(name).path);
    if (!route?.load || this.loaded.has(route) || this.loading.has(route)) return;
    this.whenLoaded(route, () => Promise.resolve(undefined)).catch(() => undefined);
  }

  /**
   * Runs the stack operation at once when the route needs no fetch (or has been fetched);
   * otherwise after its modules have arrived, as one action. Pushes of the same route share
   * one fetch.
   */
  private whenLoaded<R>(route: RouteDefinition, run: () => Promise<R | undefined>): Promise<R | undefined> {
    const load = route.load;
    if (!load || this.loaded.has(route)) return run();
    let pending = this.loading.get(route);
    if (!pending) {
      pending = load().then(
        () => {
          this.loaded.add(route);
          this.loading.delete(route);
        },
        (error: unknown) => {
          this.loading.delete(route);
          throw error instanceof Error ? error : new Error(String(error));
        },
      );
      this.loading.set(route, pending);
    }
    const generation = this.generation;
    return pending.then(() =>
      generation === this.generation ? runInAction(run) : Promise.resolve(undefined),
    );
  }

  /** The requested name after its route's middlewares; a replacement carries no argument. */
  private resolve(name: string, options: PushOptions): { settings: RouteSettings; route: RouteDefinition } {
    let requested = name;
    let hasArgument = 'arguments' in options;
    for (let hop = 0; ; hop++) {
      const { path, parameters } = parseRouteName(requested);
      const route = this.routes.find(path);
      if (!route) throw new Error(`no route for "${requested}"`);
      let replacement: string | undefined;
      for (const middleware of route.middlewares ?? []) {
        const answer = middleware.redirect(requested);
        if (answer) {
          replacement = answer;
          break;
        }
      }
      if (replacement === undefined) {
        const settings: RouteSettings = { name: requested, parameters };
        if (hasArgument) settings.arguments = options.arguments;
        return { settings, route };
      }
      if (hop >= MAX_REDIRECTS) throw new Error(`too many redirects from "${name}"`);
      requested = replacement;
      hasArgument = false;
    }
  }

  private open<R>(settings: RouteSettings, route: RouteDefinition): Promise<R | undefined> {
    return this.push<R>(settings, route, () => route.page(settings));
  }

  private push<R>(
    settings: RouteSettings,
    route: RouteDefinition | undefined,
    build: () => ReactNode,
  ): Promise<R | undefined> {
    const key = this.nextKey++;
    let settle!: (result: unknown) => void;
    const popped = new Promise<R | undefined>((resolve) => {
      settle = (result) => resolve(result as R | undefined);
    });
    const binding = route?.binding;
    if (binding) {
      try {
        this.registry.withOwner(key, () => binding.dependencies());
      } catch (error) {
        this.registry.release(key);
        throw error;
      }
    }
    this.pushEntry({ key, settings, route, build, settle });
    return popped;
  }

  private pushEntry(entry: LiveEntry): void {
    this.entries.push(entry);
  }

  private removeTop(result: unknown): void {
    const top = this.entries.pop();
    if (top) this.leave(top, result);
  }

  private removeAll(): void {
    const all = this.entries.splice(0, this.entries.length);
    for (const entry of all.reverse()) this.leave(entry, undefined);
  }

  private leave(entry: LiveEntry, result: unknown): void {
    this.backHandlers.delete(entry.key);
    this.registry.release(entry.key);
    entry.settle(result);
  }
}

function attempt<R>(run: () => Promise<R | undefined>): Promise<R | undefined> {
  try {
    return run();
  } catch (error) {
    return Promise.reject(error instanceof Error ? error : new Error(String(error)));
  }
}

// Web views kept in memory (Node, tests): a page history of addresses and titles that the test
// moves forward (`finish`, `follow`), as a page that loads and a link tapped inside it would.
import {
  WebAddressError,
  isAssetPage,
  isWebAddress,
  webOrigin,
  type AssetView,
  type ShopMessage,
  type ShopView,
  type WebPort,
  type WebView,
  type WebViewOptions,
} from './types';

export interface MemoryPage {
  url: string;
  /** null: the page does not tell its title. */
  title: string | null;
}

export class MemoryWebView implements WebView {
  readonly history: MemoryPage[] = [];
  readonly #listeners = new Set<(url: string) => void>();
  attachedTo: HTMLElement | undefined;
  disposed = false;

  constructor(readonly options: WebViewOptions) {}

  loadRequest(url: string): void {
    if (!isWebAddress(url)) throw new WebAddressError();
    this.history.push({ url, title: null });
  }

  /** The current page has loaded, with the given title. */
  finish(title: string | null = null): void {
    const page = this.history.at(-1);
    if (!page || this.disposed) return;
    page.title = title;
    for (const listener of [...this.#listeners]) listener(page.url);
  }

  /** A link followed inside the page: a new page in its history, loaded with the given title. */
  follow(url: string, title: string | null = null): void {
    this.history.push({ url, title: null });
    this.finish(title);
  }

  onPageFinished(listener: (url: string) => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  async getTitle(): Promise<string | null> {
    return this.history.at(-1)?.title ?? null;
  }

  async canGoBack(): Promise<boolean> {
    return this.history.length > 1;
  }

  async goBack(): Promise<void> {
    if (this.history.length > 1) this.history.pop();
  }

  attach(host: HTMLElement): void {
    this.attachedTo = host;
  }

  dispose(): void {
    this.disposed = true;
    this.#listeners.clear();
  }
}

/** An asset page kept in memory: the test finishes its loads and posts on its channels. */
export class MemoryAssetView implements AssetView {
  readonly loads: string[] = [];
  /** What the application handed the page, in order. */
  readonly posted: { call: string; argument: unknown }[] = [];
  readonly #finished = new Set<() => void>();
  readonly #channels = new Map<string, Set<(text: string) => void>>();
  attachedTo: HTMLElement | undefined;
  disposed = false;

  load(path: string): void {
    if (!isAssetPage(path)) throw new WebAddressError();
    this.loads.push(path);
  }

  /** The page has finished loading (again). */
  finish(): void {
    if (this.disposed || this.loads.length === 0) return;
    for (const listener of [...this.#finished]) listener();
  }

  /** The page posts a text on a channel. */
  send(channel: string, text: string): void {
    if (this.disposed) return;
    for (const listener of [...(this.#channels.get(channel) ?? [])]) listener(text);
  }

  onPageFinished(listener: () => void): () => void {
    this.#finished.add(listener);
    return () => this.#finished.delete(listener);
  }

  post(call: string, argument: unknown): void {
    // Structured clone, as the browser's channel hands it over.
    if (!this.disposed) this.posted.push({ call, argument: structuredClone(argument) });
  }

  onMessage(channel: string, listener: (text: string) => void): () => void {
    const set = this.#channels.get(channel) ?? new Set();
    set.add(listener);
    this.#channels.set(channel, set);
    return () => set.delete(listener);
  }

  attach(host: HTMLElement): void {
    this.attachedTo = host;
  }

  dispose(): void {
    this.disposed = true;
    this.#finished.clear();
    this.#channels.clear();
  }
}

/** A shop page kept in memory: the test finishes its loads and posts what its shim would. */
export class MemoryShopView implements ShopView {
  readonly loads: string[] = [];
  /** What the application posted to the page, in order: replies and commands. */
  readonly posted: ({ cb: string; payload: string } | { cmd: string })[] = [];
  readonly #finished = new Set<() => void>();
  readonly #listeners = new Set<(message: ShopMessage) => void>();
  attachedTo: HTMLElement | undefined;
  disposed = false;

  constructor(readonly origin: string) {}

  load(url: string): void {
    if (webOrigin(url) !== this.origin) throw new WebAddressError();
    this.loads.push(url);
  }

  finish(): void {
    if (this.disposed || this.loads.length === 0) return;
    for (const listener of [...this.#finished]) listener();
  }

  /** The page posts on "App" (a text, a history report or the logout acknowledgement). */
  send(message: ShopMessage | string): void {
    if (this.disposed) return;
    const m: ShopMessage = typeof message === 'string' ? { kind: 'message', text: message } : message;
    for (const listener of [...this.#listeners]) listener(m);
  }

  /** The replies posted so far, with their payloads parsed as the shim parses them. */
  replies(): { cb: string; payload: unknown }[] {
    return this.posted.flatMap((p) =>
      'cb' in p ? [{ cb: p.cb, payload: JSON.parse(p.payload) as unknown }] : [],
    );
  }

  onPageFinished(listener: () => void): () => void {
    this.#finished.add(listener);
    return () => this.#finished.delete(listener);
  }

  onMessage(listener: (message: ShopMessage) => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  reply(cb: string, payload: string): void {
    if (!this.disposed) this.posted.push({ cb, payload });
  }

  command(cmd: 'back' | 'logout'): void {
    if (!this.disposed) this.posted.push({ cmd });
  }

  attach(host: HTMLElement): void {
    this.attachedTo = host;
  }

  dispose(): void {
    this.disposed = true;
    this.#finished.clear();
    this.#listeners.clear();
  }
}

export class MemoryWeb implements WebPort {
  readonly views: MemoryWebView[] = [];
  readonly assetViews: MemoryAssetView[] = [];
  readonly shopViews: MemoryShopView[] = [];
  /** How many times the cookies were cleared. */
  cookiesCleared = 0;

  createView(options: WebViewOptions): MemoryWebView {
    const view = new MemoryWebView(options);
    this.views.push(view);
    return view;
  }

  createAssetView(): MemoryAssetView {
    const view = new MemoryAssetView();
    this.assetViews.push(view);
    return view;
  }

  createShopView(origin: string): MemoryShopView {
    const view = new MemoryShopView(origin);
    this.shopViews.push(view);
    return view;
  }

  async clearCookies(): Promise<void> {
    this.cookiesCleared++;
    for (const view of this.views) view.dispose();
    for (const view of this.shopViews) {
      view.command('logout');
      view.dispose();
    }
  }
}

export function createMemoryWeb(): MemoryWeb {
  return new MemoryWeb();
}

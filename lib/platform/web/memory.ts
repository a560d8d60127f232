// Web views kept in memory (Node, tests): a page history of addresses and titles that the test
// moves forward (`finish`, `follow`), as a page that loads and a link tapped inside it would.
import {
  WebAddressError,
  isAssetPage,
  isWebAddress,
  type AssetView,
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

export class MemoryWeb implements WebPort {
  readonly views: MemoryWebView[] = [];
  readonly assetViews: MemoryAssetView[] = [];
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

  async clearCookies(): Promise<void> {
    this.cookiesCleared++;
    for (const view of this.views) view.dispose();
  }
}

export function createMemoryWeb(): MemoryWeb {
  return new MemoryWeb();
}

// Web views as sandboxed frames. The sandbox leaves out allow-same-origin, so the page runs in an
// opaque origin: it reaches neither the application's storage nor its window, and the
// application cannot read its title or history either. The frame is credentialless (where the
// browser offers it) and sends no referrer, so no cookie or address of the application goes
// with it (D8, D22).
import {
  WebAddressError,
  isAssetPage,
  isWebAddress,
  readAssetMessage,
  readShopMessage,
  webOrigin,
  type AssetView,
  type ShopMessage,
  type ShopView,
  type WebPort,
  type WebView,
  type WebViewOptions,
} from './types';

/** Scripts and forms; no pop-ups (a new top-level tab), no same-origin access, no top-level navigation. */
export const FRAME_SANDBOX = 'allow-scripts allow-forms';

class FrameView implements WebView {
  readonly frame: HTMLIFrameElement;
  readonly #listeners = new Set<(url: string) => void>();
  #requested = '';

  constructor(options: WebViewOptions) {
    const frame = document.createElement('iframe');
    frame.setAttribute('sandbox', options.javaScript ? FRAME_SANDBOX : 'allow-forms');
    frame.setAttribute('credentialless', '');
    frame.referrerPolicy = 'no-referrer';
    frame.className = 'talvo-web-frame';
    Object.assign(frame.style, {
      width: '100%',
      height: '100%',
      border: '0',
      display: 'block',
      background: options.transparent ? 'transparent' : '#fff',
    });
    frame.addEventListener('load', () => {
      // A frame put in the document before its address loads about:blank first.
      if (this.#requested === '') return;
      for (const listener of [...this.#listeners]) listener(this.#requested);
    });
    this.frame = frame;
  }

  loadRequest(url: string): void {
    if (!isWebAddress(url)) throw new WebAddressError();
    this.#requested = url;
    this.frame.src = url;
  }

  onPageFinished(listener: (url: string) => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  async getTitle(): Promise<string | null> {
    // Always null in the opaque origin of the sandbox.
    return this.frame.contentDocument?.title ?? null;
  }

  async canGoBack(): Promise<boolean> {
    return false;
  }

  async goBack(): Promise<void> {}

  attach(host: HTMLElement): void {
    if (this.frame.parentElement !== host) host.appendChild(this.frame);
  }

  dispose(): void {
    this.#listeners.clear();
    this.frame.remove();
  }
}

/**
 * The application's own asset pages run in its origin (they are served with it) but get no
 * pop-ups and no top-level navigation. The channel is the window's message event: the frame's
 * messages are taken only when they come from its own window and from the application's origin,
 * and data is posted to that window alone, addressed to the same origin.
 */
export const ASSET_FRAME_SANDBOX = 'allow-scripts allow-same-origin allow-forms';

/**
 * The message channel between the application and one frame: the window's message event, taken
 * only when it comes from that frame's own window and from `origin` exactly, and read by `read`;
 * data goes to that window alone, addressed to `origin`. Removing it stops both ways.
 */
class FrameChannel<T> {
  #closed = false;
  readonly #onMessage = (event: MessageEvent) => {
    if (this.#closed || event.source === null || event.source !== this.frame.contentWindow) return;
    if (event.origin !== this.origin) return;
    const message = this.read(event.data);
    if (message !== undefined) this.deliver(message);
  };

  constructor(
    readonly frame: HTMLIFrameElement,
    readonly origin: string,
    readonly read: (data: unknown) => T | undefined,
    readonly deliver: (message: T) => void,
  ) {
    window.addEventListener('message', this.#onMessage);
  }

  post(data: unknown): void {
    if (!this.#closed) this.frame.contentWindow?.postMessage(data, this.origin);
  }

  close(): void {
    this.#closed = true;
    window.removeEventListener('message', this.#onMessage);
  }
}

function makeFrame(sandbox: string, className: string, transparent: boolean): HTMLIFrameElement {
  const frame = document.createElement('iframe');
  frame.setAttribute('sandbox', sandbox);
  frame.referrerPolicy = 'no-referrer';
  frame.className = className;
  Object.assign(frame.style, {
    width: '100%',
    height: '100%',
    border: '0',
    display: 'block',
    background: transparent ? 'transparent' : '#fff',
  });
  return frame;
}

class AssetFrameView implements AssetView {
  readonly frame: HTMLIFrameElement;
  readonly #finished = new Set<() => void>();
  readonly #channels = new Map<string, Set<(text: string) => void>>();
  readonly #channel: FrameChannel<{ channel: string; message: string }>;
  #loaded = false;
  #disposed = false;

  constructor(options: Pick<WebViewOptions, 'transparent'>) {
    const frame = makeFrame(ASSET_FRAME_SANDBOX, 'talvo-web-frame talvo-asset-frame', options.transparent);
    frame.addEventListener('load', () => {
      if (!this.#loaded || this.#disposed) return;
      for (const listener of [...this.#finished]) listener();
    });
    this.#channel = new FrameChannel(frame, window.location.origin, readAssetMessage, (message) => {
      for (const listener of [...(this.#channels.get(message.channel) ?? [])]) listener(message.message);
    });
    this.frame = frame;
  }

  load(path: string): void {
    if (!isAssetPage(path)) throw new WebAddressError();
    this.#loaded = true;
    this.frame.src = new URL(`${import.meta.env.BASE_URL ?? '/'}${path}`, window.location.origin).href;
  }

  onPageFinished(listener: () => void): () => void {
    this.#finished.add(listener);
    return () => this.#finished.delete(listener);
  }

  post(call: string, argument: unknown): void {
    if (!this.#disposed) this.#channel.post({ call, argument });
  }

  onMessage(channel: string, listener: (text: string) => void): () => void {
    const set = this.#channels.get(channel) ?? new Set();
    set.add(listener);
    this.#channels.set(channel, set);
    return () => set.delete(listener);
  }

  attach(host: HTMLElement): void {
    if (this.frame.parentElement !== host) host.appendChild(this.frame);
  }

  dispose(): void {
    this.#disposed = true;
    this.#channel.close();
    this.#finished.clear();
    this.#channels.clear();
    this.frame.remove();
  }
}

/** How long clearing the cookies waits for a live shop page to acknowledge its sign-out. */
export const SHOP_LOGOUT_WAIT_MS = 2_000;

/**
 * The shop's pages run in their own origin with their own cookies and storage (the shop signs in
 * there), may open pop-ups and submit forms, but may not navigate the application's window.
 */
export const SHOP_FRAME_SANDBOX = 'allow-scripts allow-same-origin allow-forms allow-popups';

class ShopFrameView implements ShopView {
  readonly frame: HTMLIFrameElement;
  readonly #finished = new Set<() => void>();
  readonly #listeners = new Set<(message: ShopMessage) => void>();
  readonly #channel: FrameChannel<ShopMessage>;
  #loaded = false;
  #disposed = false;

  constructor(readonly origin: string) {
    const frame = makeFrame(SHOP_FRAME_SANDBOX, 'talvo-web-frame talvo-shop-frame', false);
    frame.addEventListener('load', () => {
      if (!this.#loaded || this.#disposed) return;
      for (const listener of [...this.#finished]) listener();
    });
    this.#channel = new FrameChannel(frame, origin, readShopMessage, (message) => {
      for (const listener of [...this.#listeners]) listener(message);
    });
    this.frame = frame;
  }

  load(url: string): void {
    if (webOrigin(url) !== this.origin) throw new WebAddressError();
    this.#loaded = true;
    this.frame.src = url;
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
    if (!this.#disposed) this.#channel.post({ ch: 'App', cb, payload });
  }

  command(cmd: 'back' | 'logout'): void {
    if (!this.#disposed) this.#channel.post({ ch: 'App', cmd });
  }

  /**
   * Tells the page to end the shop's session and removes the frame once the page acknowledges
   * it, or after `waitMs`: a frame removed at once would never run the message.
   */
  signOut(waitMs: number): Promise<void> {
    if (this.#disposed) return Promise.resolve();
    // A frame out of the document runs no page that could answer.
    if (!this.frame.isConnected || this.frame.contentWindow === null) {
      this.dispose();
      return Promise.resolve();
    }
    return new Promise((done) => {
      const finish = () => {
        clearTimeout(timer);
        off();
        this.dispose();
        done();
      };
      const off = this.onMessage((message) => {
        if (message.kind === 'ack') finish();
      });
      const timer = setTimeout(finish, waitMs);
      this.command('logout');
    });
  }

  attach(host: HTMLElement): void {
    if (this.frame.parentElement !== host) host.appendChild(this.frame);
  }

  dispose(): void {
    this.#disposed = true;
    this.#channel.close();
    this.#finished.clear();
    this.#listeners.clear();
    this.frame.remove();
  }
}

/**
 * Expires every cookie the application's document can see, for its path and each path above
 * it, on its host and each parent domain (a cookie is only removed under the path and domain it
 * was set with, which the document cannot read back).
 */
export function expireDocumentCookies(doc: Document = document): void {
  const names = doc.cookie
    .split(';')
    .map((pair) => pair.split('=')[0]?.trim() ?? '')
    .filter((name) => name !== '');
  const segments = doc.location.pathname.split('/').filter((s) => s !== '');
  const paths = ['/', ...segments.map((_, i) => `/${segments.slice(0, i + 1).join('/')}`)];
  const labels = doc.location.hostname.split('.');
  const domains = ['', ...labels.slice(0, -1).map((_, i) => `; domain=${labels.slice(i).join('.')}`)];
  for (const name of new Set(names)) {
    for (const path of paths) {
      for (const domain of domains) {
        doc.cookie = `${name}=; expires=Thu, 01 Jan 1970 00:00:00 GMT; max-age=0; path=${path}${domain}`;
      }
    }
  }
}

export function createWebFrames(): WebPort {
  const live = new Set<FrameView>();
  const shops = new Set<ShopFrameView>();
  return {
    createView: (options) => {
      const view = new FrameView(options);
      live.add(view);
      const dispose = view.dispose.bind(view);
      view.dispose = () => {
        live.delete(view);
        dispose();
      };
      return view;
    },
    createAssetView: (options) => new AssetFrameView(options),
    createShopView: (origin) => {
      const view = new ShopFrameView(origin);
      shops.add(view);
      const dispose = view.dispose.bind(view);
      view.dispose = () => {
        shops.delete(view);
        dispose();
      };
      return view;
    },
    async clearCookies() {
      expireDocumentCookies();
      for (const view of [...live]) view.dispose();
      await Promise.all([...shops].map((view) => view.signOut(SHOP_LOGOUT_WAIT_MS)));
    },
  };
}

// The in-app web view: one web page shown inside the application. On the web it is a sandboxed
// frame with no script bridge, no cookies and no credential of the application (D8, D22). The
// shop's pages get a frame of their own with the message channel "App", and the asset pages one
// with their named channels; both use the same channel code.

export interface WebViewOptions {
  /** The page's scripts run. */
  javaScript: boolean;
  /** The view draws no background of its own. */
  transparent: boolean;
}

export interface WebView {
  /** Loads an http(s) address; any other address fails with `WebAddressError` and nothing loads. */
  loadRequest(url: string): void;
  /** Calls back each time a page has finished loading, with the address asked for. Answers the unsubscribe. */
  onPageFinished(listener: (url: string) => void): () => void;
  /** The shown document's title; null when the view does not tell (a cross-origin page never does). */
  getTitle(): Promise<string | null>;
  /** Whether the page's own history can go back; false when the view does not tell. */
  canGoBack(): Promise<boolean>;
  goBack(): Promise<void>;
  /** Draws the view inside the host element; the memory adapter draws nothing. */
  attach(host: HTMLElement): void;
  /** Removes the view and drops its listeners; it is not used again. */
  dispose(): void;
}

export interface WebPort {
  createView(options: WebViewOptions): WebView;
  /** A frame for one of the application's own asset pages, with its message channel. */
  createAssetView(options: Pick<WebViewOptions, 'transparent'>): AssetView;
  /** A frame for a page of the shop's origin (exactly `origin`), with the message channel "App". */
  createShopView(origin: string): ShopView;
  /**
   * Clears the cookies the application can reach and drops every live view. On the web these are
   * the cookies of the application's own origin: a cross-origin frame's cookies are out of reach,
   * so every live frame is removed instead (a frame made later starts afresh). Each live shop
   * frame is first told {cmd: "logout"}, so the shop ends its own session, and is removed once
   * its page acknowledges that (or after a short wait, for a page that never does).
   */
  clearCookies(): Promise<void>;
}

export class WebAddressError extends Error {
  constructor() {
    super('only http and https addresses open in the web view');
    this.name = 'WebAddressError';
  }
}

/** True for an http: or https: address, and nothing else (no javascript:, data:, file:, blob:). */
export function isWebAddress(text: string): boolean {
  if (!/^https?:\/\//i.test(text)) return false;
  try {
    const { protocol } = new URL(text);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/**
 * One of the application's own asset pages ("assets/html/…", same origin) in a frame, with a
 * message channel: data goes to that frame's window only, and a message is taken only from that
 * frame's window and the application's origin. Nothing is ever joined into script text.
 */
export interface AssetView {
  /** Loads the asset page; any path outside "assets/html/" fails with `WebAddressError`. */
  load(path: string): void;
  /** Calls back each time the page has finished loading (again after it reloads itself). */
  onPageFinished(listener: () => void): () => void;
  /** Hands the page a call of one of its own global functions, as data: {call, argument}. */
  post(call: string, argument: unknown): void;
  /** The texts the page posts on the named channel. Answers the unsubscribe. */
  onMessage(channel: string, listener: (text: string) => void): () => void;
  attach(host: HTMLElement): void;
  /** Removes the frame and drops its listeners; nothing is delivered afterwards. */
  dispose(): void;
}

/** The asset pages the frame may load: a plain file name under "assets/html/". */
export function isAssetPage(path: string): boolean {
  return /^assets\/html\/[\w-]+\.html$/.test(path);
}

/** What an asset page posts to the application: a text on a named channel. */
export interface AssetMessage {
  channel: string;
  message: string;
}

export function readAssetMessage(data: unknown): AssetMessage | undefined {
  if (data === null || typeof data !== 'object') return undefined;
  const { channel, message } = data as Record<string, unknown>;
  return typeof channel === 'string' && typeof message === 'string' ? { channel, message } : undefined;
}

/** The longest message text the shop frame's channel takes (64 KB of UTF-16 units). */
export const SHOP_MESSAGE_LIMIT = 64 * 1024;

/** What the shop's page posts to the application on its channel "App". */
export type ShopMessage =
  | { kind: 'message'; text: string }
  | { kind: 'history'; canGoBack: boolean }
  | { kind: 'ack'; command: 'logout' };

/** Reads what the shop's shim posts: {ch: "App", msg} (at most 64 KB), {ch, canGoBack} or {ch, ack: "logout"}. */
export function readShopMessage(data: unknown): ShopMessage | undefined {
  if (data === null || typeof data !== 'object' || Array.isArray(data)) return undefined;
  const map = data as Record<string, unknown>;
  if (map.ch !== 'App') return undefined;
  if (typeof map.msg === 'string') {
    return map.msg.length <= SHOP_MESSAGE_LIMIT ? { kind: 'message', text: map.msg } : undefined;
  }
  if (typeof map.canGoBack === 'boolean') return { kind: 'history', canGoBack: map.canGoBack };
  if (map.ack === 'logout') return { kind: 'ack', command: 'logout' };
  return undefined;
}

/** The parsed origin of an http(s) address ("scheme://host:port" as the browser writes it), else undefined. */
export function webOrigin(address: string): string | undefined {
  if (!isWebAddress(address)) return undefined;
  try {
    return new URL(address).origin;
  } catch {
    return undefined;
  }
}

/**
 * A page of the shop in a frame of its own origin, with the channel "App": messages are taken
 * only from that frame's window and the shop's origin, and replies and commands go to that window
 * alone, addressed to the shop's origin. Nothing is ever joined into script text.
 */
export interface ShopView {
  /** Loads a page of the shop's origin; any other address fails with `WebAddressError`. */
  load(url: string): void;
  /** Calls back each time a page has finished loading in the frame. */
  onPageFinished(listener: () => void): () => void;
  /** What the shop's page posts on "App". Answers the unsubscribe. */
  onMessage(listener: (message: ShopMessage) => void): () => void;
  /** Hands the page's callback `cb` the JSON text `payload`: {ch: "App", cb, payload}. */
  reply(cb: string, payload: string): void;
  /** Tells the page {ch: "App", cmd}. */
  command(cmd: 'back' | 'logout'): void;
  attach(host: HTMLElement): void;
  /** Removes the frame and drops its listeners; nothing is delivered or posted afterwards. */
  dispose(): void;
}

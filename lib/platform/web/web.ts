// Web views as sandboxed frames. The sandbox leaves out allow-same-origin, so the page runs in an
// opaque origin: it reaches neither the application's storage nor its window, and the
// application cannot read its title or history either. The frame is credentialless (where the
// browser offers it) and sends no referrer, so no cookie or address of the application goes
// with it (D8, D22).
import { WebAddressError, isWebAddress, type WebPort, type WebView, type WebViewOptions } from './types';

/** Scripts, forms and sandboxed pop-ups; no same-origin access, no top-level navigation. */
export const FRAME_SANDBOX = 'allow-scripts allow-forms allow-popups';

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

export function createWebFrames(): WebPort {
  return { createView: (options) => new FrameView(options) };
}

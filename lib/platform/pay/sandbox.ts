// The operator's sandbox page of a payment or sign-in channel: opened in a full-screen frame over
// the application, handed the call by message once it has loaded, its answer taken only from that
// frame's exact origin and window; closing the frame ends the call without an answer. The web pay
// channels (web.ts) and the WeChat and Apple sign-in (wechat.ts) both call it.
import { isWebAddress } from '../web/types';
import { PayChannelError } from './types';

/** Scripts and forms; the page keeps its own (cross-origin) origin, so its answers can be checked. */
export const PAY_FRAME_SANDBOX = 'allow-scripts allow-forms allow-same-origin';

export const SANDBOX_REQUEST = 'talvo-sandbox-request';
export const SANDBOX_ANSWER = 'talvo-sandbox-answer';
export const SANDBOX_ERROR = 'talvo-sandbox-error';

export interface SandboxCall {
  channel: string;
  method: string;
  args: unknown;
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Opens `pageUrl` in the frame and answers what it answers to `call` (undefined when the user
 * closes the frame first); fails when the page reports an error or is no web address.
 */
export function callSandbox(pageUrl: string, call: SandboxCall, doc: Document = document): Promise<unknown> {
  if (!isWebAddress(pageUrl)) {
    return Promise.reject(new PayChannelError(call.channel, 'the sandbox page is not an http(s) address'));
  }
  const win = doc.defaultView;
  if (!win) return Promise.reject(new PayChannelError(call.channel, 'no window to show the sandbox page'));
  const origin = new URL(pageUrl).origin;
  const id = win.crypto.randomUUID();
  return new Promise((resolve, reject) => {
    const overlay = doc.createElement('div');
    overlay.className = 'talvo-pay-frame';
    Object.assign(overlay.style, {
      position: 'fixed',
      inset: '0',
      zIndex: '2500',
      background: '#fff',
    });
    const frame = doc.createElement('iframe');
    frame.setAttribute('sandbox', PAY_FRAME_SANDBOX);
    frame.referrerPolicy = 'no-referrer';
    frame.title = call.channel;
    Object.assign(frame.style, { width: '100%', height: '100%', border: '0', display: 'block' });
    const close = doc.createElement('button');
    close.type = 'button';
    close.textContent = '×';
    close.setAttribute('aria-label', 'close');
    Object.assign(close.style, {
      position: 'absolute',
      top: '8px',
      right: '8px',
      width: '36px',
      height: '36px',
      border: '0',
      borderRadius: '18px',
      background: 'rgba(0, 0, 0, 0.06)',
      fontSize: '22px',
    });

    let done = false;
    const finish = (settle: () => void) => {
      if (done) return;
      done = true;
      win.removeEventListener('message', onMessage);
      overlay.remove();
      settle();
    };
    const onMessage = (event: MessageEvent) => {
      // Only the frame's own window at the page's exact origin speaks for the channel.
      if (event.origin !== origin || event.source === null || event.source !== frame.contentWindow) return;
      const data: unknown = event.data;
      if (!isRecord(data) || data.id !== id) return;
      if (data.type === SANDBOX_ANSWER) finish(() => resolve(data.answer));
      else if (data.type === SANDBOX_ERROR) {
        const message = typeof data.message === 'string' ? data.message : 'the channel reported an error';
        finish(() => reject(new PayChannelError(call.channel, message)));
      }
    };
    frame.addEventListener('load', () => {
      frame.contentWindow?.postMessage({ type: SANDBOX_REQUEST, id, ...call }, origin);
    });
    close.addEventListener('click', () => finish(() => resolve(undefined)));
    win.addEventListener('message', onMessage);
    // The address goes first: a frame put in the page without one loads a blank page of the app's
    // own origin, and its load would hand the call to that page.
    frame.src = pageUrl;
    overlay.append(frame, close);
    doc.body.appendChild(overlay);
  });
}

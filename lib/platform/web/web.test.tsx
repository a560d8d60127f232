// The frame adapter in jsdom: only http(s) addresses load, and the frame never gets the
// application's origin, cookies or referrer.
import { describe, expect, it } from 'vitest';
import { WebAddressError } from './types';
import { createWebFrames } from './web';

function frameOf(host: HTMLElement): HTMLIFrameElement {
  const frame = host.querySelector('iframe');
  if (!frame) throw new Error('no frame');
  return frame;
}

describe('the sandboxed frame', () => {
  it.each([
    'javascript:alert(1)',
    'data:text/html,<b>x</b>',
    'file:///etc/passwd',
    'blob:x',
    '//evil.example',
    '',
  ])('refuses %j and loads nothing', (url) => {
    const host = document.createElement('div');
    const view = createWebFrames().createView({ javaScript: true, transparent: true });
    view.attach(host);
    expect(() => view.loadRequest(url)).toThrow(WebAddressError);
    expect(frameOf(host).getAttribute('src')).toBeNull();
  });

  it('loads a web address in an opaque origin without credentials or referrer', async () => {
    const host = document.createElement('div');
    const view = createWebFrames().createView({ javaScript: true, transparent: true });
    view.loadRequest('https://example.com/a?b=1');
    view.attach(host);
    const frame = frameOf(host);
    expect(frame.src).toBe('https://example.com/a?b=1');
    const sandbox = frame.getAttribute('sandbox')!.split(' ');
    expect(sandbox).toContain('allow-scripts');
    expect(sandbox).not.toContain('allow-same-origin');
    expect(sandbox).not.toContain('allow-top-navigation');
    // window.open from the page would open a top-level tab outside the app.
    expect(sandbox.filter((token) => token.startsWith('allow-popups'))).toEqual([]);
    expect(frame.hasAttribute('credentialless')).toBe(true);
    expect(frame.referrerPolicy).toBe('no-referrer');
    expect(await view.canGoBack()).toBe(false);
    view.dispose();
    expect(host.querySelector('iframe')).toBeNull();
  });

  it('reports a finished page with the address asked for, and nothing after disposal', () => {
    const view = createWebFrames().createView({ javaScript: true, transparent: false });
    const host = document.createElement('div');
    view.attach(host);
    const finished: string[] = [];
    view.onPageFinished((url) => finished.push(url));
    const frame = frameOf(host);
    // The about:blank of a frame put in the document before its address.
    frame.dispatchEvent(new Event('load'));
    view.loadRequest('http://127.0.0.1:1/page');
    frame.dispatchEvent(new Event('load'));
    view.dispose();
    frame.dispatchEvent(new Event('load'));
    expect(finished).toEqual(['http://127.0.0.1:1/page']);
  });
});

// The frame adapter in jsdom: only http(s) addresses load, and the frame never gets the
// application's origin, cookies or referrer.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebAddressError, type ShopMessage } from './types';
import { SHOP_LOGOUT_WAIT_MS, createWebFrames } from './web';

/**
 * Throws instead of returning null, so a missing frame fails here and not at a later property
 * access.
 */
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
    // The attribute is null only if it was never written, which shows that the refusal comes
    // before the frame is touched.
    expect(frameOf(host).getAttribute('src')).toBeNull();
  });

  it('loads a web address in an opaque origin without credentials or referrer', async () => {
    const host = document.createElement('div');
    const view = createWebFrames().createView({ javaScript: true, transparent: true });
    // Loading before attaching must work as well: the address has to be on the frame once it is in
    // the host.
    view.loadRequest('https://example.com/a?b=1');
    view.attach(host);
    const frame = frameOf(host);
    expect(frame.src).toBe('https://example.com/a?b=1');
    const sandbox = frame.getAttribute('sandbox')!.split(' ');
    expect(sandbox).toContain('allow-scripts');
    // Without this token the browser gives the page an opaque origin, which keeps it away from the
    // application's storage and cookies.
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
    // The test still holds the removed frame, so it can fire a load at it. Of the three loads only
    // the middle one may be reported.
    frame.dispatchEvent(new Event('load'));
    expect(finished).toEqual(['http://127.0.0.1:1/page']);
  });
});

describe('the shop frame and its channel', () => {
  const SHOP = 'http://localhost:8790';

  // Builds an attached, loaded shop frame and records both directions: `posted` holds what the
  // view sends with its target origin, `heard` what it passes to listeners.
  function shopFrame() {
    const web = createWebFrames();
    const view = web.createShopView(SHOP);
    const host = document.createElement('div');
    // An iframe has a contentWindow only while it is in the document, so the host must be added
    // before `win` is read.
    document.body.appendChild(host);
    view.attach(host);
    view.load(`${SHOP}/shop/#/pages/rux/app-home/app-home`);
    const frame = frameOf(host);
    const win = frame.contentWindow!;
    const posted: [unknown, string][] = [];
    // Replaces the frame window's own postMessage, so the adapter's calls land in `posted` and not
    // in the page.
    win.postMessage = ((data: unknown, origin: string) =>
      void posted.push([data, origin])) as Window['postMessage'];
    const heard: ShopMessage[] = [];
    view.onMessage((m) => heard.push(m));
    return { web, view, host, frame, win, posted, heard };
  }

  // A constructed event lets a test choose origin and source freely, which a real postMessage
  // would not. Dispatch is synchronous, so `heard` can be checked right after.
  const post = (data: unknown, origin: string, source: MessageEventSource | null) =>
    window.dispatchEvent(new MessageEvent('message', { data, origin, source }));

  it('runs in its own origin with forms and pop-ups but no top navigation', () => {
    const { frame, view } = shopFrame();
    const sandbox = frame.getAttribute('sandbox')!.split(' ');
    // Here allow-same-origin keeps the shop in its own origin; with an opaque one its messages
    // would carry the origin "null" and fail the origin check.
    expect(sandbox.sort()).toEqual(['allow-forms', 'allow-popups', 'allow-same-origin', 'allow-scripts']);
    expect(frame.hasAttribute('credentialless')).toBe(false);
    view.dispose();
  });

  it.each([
    ['an address of another origin', 'http://127.0.0.1:8790/shop/'],
    ['another port', 'http://localhost:8791/shop/'],
    ['a host that begins with the shop host', 'http://localhost.evil:8790/shop/'],
    ['a script address', 'javascript:alert(1)'],
  ])('refuses to load %s', (_, url) => {
    const view = createWebFrames().createShopView(SHOP);
    expect(() => view.load(url)).toThrow(WebAddressError);
  });

  it('takes a message only from its own window and the shop origin, of at most 64 KB', () => {
    const { view, win, heard } = shopFrame();
    const other = document.createElement('iframe');
    document.body.appendChild(other);
    // Four of the eleven get through. The wrong-sender cases carry a well-formed body, so only the
    // origin or source can rule them out. At the limit, 65536 characters pass and 65537 are
    // dropped; the last case fails because it is a bare string, not an object.
    const cases: [unknown, string, MessageEventSource | null][] = [
      [{ ch: 'App', msg: 'getToken' }, SHOP, win],
      [{ ch: 'App', msg: 'from another origin' }, 'http://127.0.0.1:8790', win],
      [{ ch: 'App', msg: 'from another port' }, 'http://localhost:8791', win],
      [{ ch: 'App', msg: 'from another window' }, SHOP, other.contentWindow],
      [{ ch: 'App', msg: 'from no window' }, SHOP, null],
      [{ ch: 'Other', msg: 'another channel' }, SHOP, win],
      [{ ch: 'App', msg: 'x'.repeat(64 * 1024 + 1) }, SHOP, win],
      [{ ch: 'App', msg: 'x'.repeat(64 * 1024) }, SHOP, win],
      [{ ch: 'App', canGoBack: true }, SHOP, win],
      [{ ch: 'App', ack: 'logout' }, SHOP, win],
      ['App:getToken', SHOP, win],
    ];
    for (const [data, origin, source] of cases) post(data, origin, source);
    expect(heard).toEqual([
      { kind: 'message', text: 'getToken' },
      { kind: 'message', text: 'x'.repeat(64 * 1024) },
      { kind: 'history', canGoBack: true },
      { kind: 'ack', command: 'logout' },
    ]);
    view.dispose();
    post({ ch: 'App', msg: 'after' }, SHOP, win);
    expect(heard).toHaveLength(4);
  });

  it('replies to its own window with the shop origin as target, and nothing after disposal', () => {
    const { view, posted } = shopFrame();
    view.reply('appCallback', '{"token":"t"}');
    view.command('back');
    view.dispose();
    // Sent after disposal, so `posted` must stay at two entries. The payload of the earlier reply
    // stays JSON text; parsing is left to the page.
    view.reply('appCallback', 'true');
    expect(posted).toEqual([
      [{ ch: 'App', cb: 'appCallback', payload: '{"token":"t"}' }, SHOP],
      [{ ch: 'App', cmd: 'back' }, SHOP],
    ]);
  });

  it('clearing the cookies tells each live shop frame to sign out, then removes it', async () => {
    const { web, host, posted } = shopFrame();
    // No acknowledgement is sent in this test, so on real timers this resolves only once the
    // adapter's own wait has run out.
    await web.clearCookies();
    expect(posted).toEqual([[{ ch: 'App', cmd: 'logout' }, SHOP]]);
    expect(host.querySelector('iframe')).toBeNull();
  });

  describe('a sign-out keeps each live shop frame until its page has signed out', () => {
    // Restores real timers even when a case fails, so fake time cannot stall later tests.
    afterEach(() => vi.useRealTimers());

    // The last column is the fake time in milliseconds until the frame goes: 0 for a valid
    // acknowledgement, the full wait for anything that must not count as one.
    it.each([
      ['acknowledged by the frame', { ch: 'App', ack: 'logout' }, 'frame', SHOP, 0],
      [
        'an acknowledgement from another window',
        { ch: 'App', ack: 'logout' },
        'other',
        SHOP,
        SHOP_LOGOUT_WAIT_MS,
      ],
      [
        'an acknowledgement from another origin',
        { ch: 'App', ack: 'logout' },
        'frame',
        'http://127.0.0.1:8790',
        SHOP_LOGOUT_WAIT_MS,
      ],
      ['another message of the frame', { ch: 'App', canGoBack: true }, 'frame', SHOP, SHOP_LOGOUT_WAIT_MS],
    ] as const)('%s', async (_, data, from, origin, removedAfter) => {
      // Must come before clearCookies, or its wait would start on a real timer that the advances
      // below cannot move.
      vi.useFakeTimers();
      const { web, host, win, posted } = shopFrame();
      const other = document.createElement('iframe');
      document.body.appendChild(other);
      let done = false;
      // The flag shows whether clearing is still pending; awaiting it here would hang, since fake
      // time moves only when the test advances it.
      const cleared = web.clearCookies().then(() => (done = true));
      // Advancing by 0 runs the queued promise callbacks without using up any of the wait.
      await vi.advanceTimersByTimeAsync(0);
      expect(posted).toEqual([[{ ch: 'App', cmd: 'logout' }, SHOP]]);
      expect(host.querySelector('iframe')).not.toBeNull();
      post(data, origin, from === 'frame' ? win : other.contentWindow);
      // Stops one millisecond short of the wait, where the frame must still be there, then takes
      // the last step below. This catches a wait that ends early as well as one that runs long.
      // Math.max turns the -1 of the acknowledged case into 0.
      await vi.advanceTimersByTimeAsync(Math.max(removedAfter - 1, 0));
      if (removedAfter > 0) {
        expect(done).toBe(false);
        expect(host.querySelector('iframe')).not.toBeNull();
        await vi.advanceTimersByTimeAsync(1);
      }
      await cleared;
      expect(host.querySelector('iframe')).toBeNull();
    });

    it('a frame out of the document, which runs no page, is removed without waiting', async () => {
      vi.useFakeTimers();
      const web = createWebFrames();
      const outside = web.createShopView(SHOP);
      // Never attached, so the frame has no window and no page that could acknowledge; waiting for
      // one would only delay the sign-out.
      outside.load(`${SHOP}/shop/`);
      let done = false;
      void web.clearCookies().then(() => (done = true));
      await vi.advanceTimersByTimeAsync(0);
      // No fake time has passed, so clearing cannot have relied on the wait timer.
      expect(done).toBe(true);
    });
  });
});

// The shop's web front end as the stand-in serves it under "/shop", meant to be opened on an
// origin and site of its own ("localhost" when the app runs on 127.0.0.1), as a real shop's is.
// Its pages carry the shim that speaks the app's bridge over postMessage, a button per bridge
// message, the replies each callback received (shown, and kept for the control routes), a
// session mark in an HttpOnly cookie and in storage, the "logout" command, and a link to a page
// of a third origin that tries the same messages. `frame-ancestors` names the app's origin.
import type { Hono } from 'hono';
import { getCookie, setCookie, deleteCookie } from 'hono/cookie';
import type { Env, HonoContext } from '../api';
import type { Services } from '../services';
import { createGoodsOrder } from './shop';
import { newId } from './wallet';

/**
 * The front's state lives in the settings store as text: the replies as JSON, the log-out count as
 * decimal digits and the session mark as it is, so every reader has to parse what it gets.
 */
const APP_ORIGIN = 'shop.appOrigin';
const REPLIES = 'shop.replies';
const SESSION = 'shop.session';
const LOGOUTS = 'shop.logouts';
const COOKIE = 'shop_session';

/** The app's origin the shop frames accept (set by a control route; loopback on any port else). */
export function setShopAppOrigin(s: Services, origin: string): void {
  // The text is compared strictly with `event.origin` in the shim, so it must have the form
  // scheme, host and port with no trailing slash. Pages already open keep the origin they were
  // served with.
  s.state.putSetting(APP_ORIGIN, origin);
}

export function shopFrontState(s: Services): {
  session: string | null;
  logouts: number;
  replies: Record<string, unknown[]>;
} {
  // Replies are grouped by callback name, each list in order of arrival; a setting never written
  // reads as no replies.
  const replies = JSON.parse(s.state.getSetting(REPLIES) ?? '{}') as Record<string, unknown[]>;
  const logouts = Number(s.state.getSetting(LOGOUTS) ?? '0');
  // `??` lets the empty string written by a log-out through, so null means that no page has set a
  // mark yet and '' means logged out.
  return { session: s.state.getSetting(SESSION) ?? null, logouts, replies };
}

export function clearShopReplies(s: Services): void {
  // Only the replies are emptied; the session mark and the log-out count stay as they are.
  s.state.putSetting(REPLIES, '{}');
}

/**
 * Runs in the page's head, because the page script needs `shopStore` and `App` to exist already.
 * Outgoing messages are `{ ch, msg }`; an incoming one must come from the parent frame at the
 * exact app origin, and is either a `cmd` or a callback name with a JSON payload. `String.raw`
 * passes backslashes to the browser unchanged, but a backtick or a dollar sign with a brace would
 * still act on the template, and a closing script tag would end the inline script early.
 */
const SHIM = String.raw`
(function () {
  // Storage of a frame of another site may be refused by the browser: kept in memory then.
  var memory = {};
  function store(kind) {
    try { return window[kind]; } catch (e) {
      return { getItem: function (k) { return k in memory ? memory[k] : null; }, setItem: function (k, v) { memory[k] = String(v); }, clear: function () { memory = {}; } };
    }
  }
  window.shopStore = store;
  var appOrigin = document.documentElement.dataset.appOrigin || (location.ancestorOrigins && location.ancestorOrigins[0]) || '';
  var inApp = window.parent !== window;
  window.App = {
    postMessage: function (text) {
      if (inApp) window.parent.postMessage({ ch: 'App', msg: String(text) }, appOrigin);
    },
  };
  // The frame's own history, as a stack of the addresses shown (the joint history of the tab
  // cannot tell the frame's part).
  function history() {
    if (!window.name) window.name = 'shop_' + Math.random().toString(36).slice(2);
    var key = 'shop_stack_' + window.name;
    var stack = JSON.parse(store('sessionStorage').getItem(key) || '[]');
    var here = location.href;
    if (stack.length > 1 && stack[stack.length - 2] === here) stack.pop();
    else if (stack[stack.length - 1] !== here) stack.push(here);
    store('sessionStorage').setItem(key, JSON.stringify(stack));
    if (inApp) window.parent.postMessage({ ch: 'App', canGoBack: stack.length > 1 }, appOrigin);
  }
  window.addEventListener('hashchange', history);
  window.addEventListener('load', history);
  window.addEventListener('message', function (event) {
    if (event.origin !== appOrigin || event.source !== window.parent) return;
    var data = event.data;
    if (data === null || typeof data !== 'object' || data.ch !== 'App') return;
    // Back walks the page's own stack with a replace: history.back() in a frame walks the tab's
    // joint history, whose top entry is the app's own.
    if (data.cmd === 'back') {
      var key = 'shop_stack_' + window.name;
      var stack = JSON.parse(store('sessionStorage').getItem(key) || '[]');
      if (stack.length > 1) {
        stack.pop();
        store('sessionStorage').setItem(key, JSON.stringify(stack));
        location.replace(stack[stack.length - 1]);
      }
      return;
    }
    if (data.cmd === 'logout') {
      store('localStorage').clear();
      fetch('/shop/logout', { method: 'POST', credentials: 'include' }).finally(function () {
        window.parent.postMessage({ ch: 'App', ack: 'logout' }, appOrigin);
        location.reload();
      });
      return;
    }
    if (typeof data.cb !== 'string' || typeof data.payload !== 'string') return;
    var value;
    try { value = JSON.parse(data.payload); } catch (e) { return; }
    var fn = window[data.cb];
    if (typeof fn === 'function') fn(value);
  });
})();
`;

/**
 * Placed at the end of the body, since it looks up the list, the mark and the buttons as soon as
 * it runs. `heard` makes one function per callback name, which shows the value and also posts it
 * to "/shop/__reply". A pay button first creates the order and only then sends `balancePay`,
 * because the message has to carry the order number.
 */
const PAGE_SCRIPT = String.raw`
(function () {
  var list = document.getElementById('replies');
  function heard(name) {
    return function (value) {
      var li = document.createElement('li');
      li.textContent = name + ' ' + JSON.stringify(value);
      list.appendChild(li);
      fetch('/shop/__reply', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ cb: name, value: value, kind: typeof value }) });
    };
  }
  ['appCallback', 'appCheckLoginCallback', 'appShareProductCallback', 'appShareDramaCallback', 'appBalancePayCallback'].forEach(function (name) {
    window[name] = heard(name);
  });
  window['appBalancePayCallback_x);alert(1)//'] = heard('appBalancePayCallback_x);alert(1)//');
  var local = window.shopStore('localStorage');
  if (!local.getItem('shop_mark')) local.setItem('shop_mark', 'mark_' + Date.now());
  document.getElementById('mark').textContent = local.getItem('shop_mark');
  document.querySelectorAll('button[data-msg]').forEach(function (button) {
    button.addEventListener('click', function () { window.App.postMessage(button.dataset.msg); });
  });
  document.querySelectorAll('button[data-pay]').forEach(function (button) {
    button.addEventListener('click', function () {
      fetch('/shop/order', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ price: button.dataset.pay }) })
        .then(function (r) { return r.json(); })
        .then(function (order) {
          var request = { orderId: order.orderNo, price: Number(button.dataset.pay), goodsName: '测试商品' };
          if (button.dataset.callback) request.callbackId = button.dataset.callback;
          window.App.postMessage('balancePay:' + JSON.stringify(request));
        });
    });
  });
})();
`;

/**
 * Numeric references work in text and in quoted attributes alike: `"` becomes `&#34;`. The browser
 * decodes them again, so `dataset.msg` gives the button script the exact JSON text.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

/**
 * The title and the origin are escaped here, but `body` goes in as it stands, so callers must pass
 * finished HTML.
 */
function page(appOrigin: string, title: string, body: string): string {
  // An empty origin attribute is falsy in the shim, which then takes the nearest ancestor's origin
  // where the browser offers `ancestorOrigins`.
  return `<!doctype html><html data-app-origin="${escapeHtml(appOrigin)}"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1"><title>${escapeHtml(title)}</title>
<style>body{font:14px sans-serif;margin:12px}button{margin:3px;padding:6px 8px}li{word-break:break-all}</style>
<script>${SHIM}</script></head><body><h3 id="title">${escapeHtml(title)}</h3>${body}
<p>会话：<span id="mark"></span></p><ol id="replies"></ol><script>${PAGE_SCRIPT}</script></body></html>`;
}

const BUTTONS = (shop: string) =>
  [
    ['getToken', 'getToken'],
    ['checkLogin', 'checkLogin'],
    ['announce', 'announceWebView'],
    ['goBack', 'goBack'],
    ['openService', 'openService'],
    ['goods', `openWeb:${shop}/pages/goods/detail?id=1`],
    ['orders', `openWeb:${shop}/#/pages/rux/app-orders/app-orders?status=1`],
    [
      'shareProduct',
      `shareProduct:${JSON.stringify({ productId: 'p1', productName: '测试商品', productPrice: 12.5, shopUrl: `${shop}/pages/goods/detail?id=1` })}`,
    ],
    [
      'shareDrama',
      `shareDrama:${JSON.stringify({ dramaId: 'd1', dramaName: '测试短剧', episodeCount: '12' })}`,
    ],
  ]
    .map(([id, msg]) => `<button id="b-${id}" data-msg="${escapeHtml(msg!)}">${escapeHtml(id!)}</button>`)
    .join('') +
  '<button id="b-pay" data-pay="12.5" data-callback="x);alert(1)//">pay 12.50</button>' +
  '<a id="b-next" href="#/pages/rux/app-orders/app-orders?status=2">next</a> ';

export function mountShopFront(app: Hono<Env>, s: Services): void {
  // Read again on each request, so a newly set origin applies to the next page without mounting
  // the routes anew.
  const appOrigin = () => s.state.getSetting(APP_ORIGIN) ?? '';
  const ancestors = () => appOrigin() || 'http://127.0.0.1:* http://localhost:*';
  const host = (c: { req: { url: string } }) => new URL(c.req.url).host;

  // Builds a handler that differs only in its title; each one gives the visitor a session mark if
  // the request brings none.
  const serve = (title: string) => (c: HonoContext) => {
    let mark = getCookie(c, COOKIE);
    if (mark === undefined) {
      mark = `session_${newId()}`;
      // Inside a frame of another site the cookie is sent only with SameSite=None, which browsers
      // accept only together with Secure.
      setCookie(c, COOKIE, mark, { httpOnly: true, secure: true, sameSite: 'None', path: '/shop' });
    }
    // Written on every view, so the setting holds the mark of the latest visitor. After a log-out
    // the shim reloads the page and a new mark soon replaces the empty one; the log-out count is
    // the lasting sign.
    s.state.putSetting(SESSION, mark);
    const shop = `${new URL(c.req.url).protocol}//${host(c)}/shop`;
    // A third origin: the same server under its loopback address (the app runs on another port).
    const third = `http://127.0.0.1:${new URL(c.req.url).port}/shop/third`;
    // Browsers honour `frame-ancestors` only in the response header, not in a meta tag.
    c.header('Content-Security-Policy', `frame-ancestors ${ancestors()}`);
    return c.html(page(appOrigin(), title, `${BUTTONS(shop)}<a id="b-third" href="${third}">third</a>`));
  };
  // Hono by default treats the path with and without the trailing slash as two routes, so both are
  // registered.
  app.get('/shop', serve('商城首页'));
  app.get('/shop/', serve('商城首页'));
  app.get('/shop/pages/goods/:kind', serve('商品'));
  // This page sets no cookie and leaves the stored session mark alone, so opening it does not
  // disturb what the control routes see of the shop's session.
  app.get('/shop/third', (c) => {
    c.header('Content-Security-Policy', `frame-ancestors ${ancestors()}`);
    return c.html(page(appOrigin(), '第三方页面', BUTTONS(`http://${host(c)}/shop`)));
  });
  app.post('/shop/logout', (c) => {
    // A browser drops a cookie only when the path matches the one it was set with, so this must
    // stay in step with `serve`.
    deleteCookie(c, COOKIE, { path: '/shop', secure: true, sameSite: 'None' });
    s.state.putSetting(SESSION, '');
    s.state.putSetting(LOGOUTS, String(Number(s.state.getSetting(LOGOUTS) ?? '0') + 1));
    return c.json({ ok: true });
  });
  app.post('/shop/order', async (c) => {
    // A body that cannot be parsed counts as an empty one and leads to the default price.
    const body = (await c.req.json().catch(() => ({}))) as { price?: unknown };
    const price =
      typeof body.price === 'string' && /^\d+(\.\d{1,2})?$/.test(body.price) ? body.price : '1.00';
    // Cents are worked out from the digits, without multiplying a fraction: "12.5" splits into
    // "12" and "5", padded to "50", which gives 1250; "12" has no fraction and gives 1200.
    const [whole, frac = ''] = price.split('.');
    const cents = Number(whole) * 100 + Number(frac.padEnd(2, '0'));
    const userId = s.state.getSetting('shop.orderUser') ?? '100001';
    // The page script reads `orderNo` from this answer to build its payment message.
    return c.json(createGoodsOrder(s.state, { userId, goodsName: '测试商品', price: cents }));
  });
  app.post('/shop/__reply', async (c) => {
    const body = (await c.req.json().catch(() => ({}))) as { cb?: unknown; value?: unknown; kind?: unknown };
    if (typeof body.cb !== 'string') return c.json({ ok: false });
    const { replies } = shopFrontState(s);
    (replies[body.cb] ??= []).push({ value: body.value, kind: body.kind });
    // Nothing is awaited between reading the replies and writing them back, so two posts arriving
    // together cannot lose each other's entry.
    s.state.putSetting(REPLIES, JSON.stringify(replies));
    return c.json({ ok: true });
  });
}

/** Whose orders the shop page's pay button places. */
export function setShopOrderUser(s: Services, userId: string): void {
  s.state.putSetting('shop.orderUser', userId);
}

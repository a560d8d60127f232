// The Douyin payment sandbox: the page that stands in for the Douyin app on the web. The client
// shows it in a full-screen frame and hands it the channel's "pay" call by message; the page
// shows the order, and the user's pay or cancel goes back as the channel's answer, posted only to
// the loopback origin that asked and only to the window that framed it. It books nothing: a
// recharge is completed as every channel's is (the control route "recharge").
import { randomBytes } from 'node:crypto';
import type { Hono } from 'hono';
import type { Env } from '../api';
import type { Area } from '../services';

export const DOUYIN_SANDBOX_PATH = '/sandbox/douyin-pay';

/** The page's script: the whole exchange with the framing application. */
const SCRIPT = `
(() => {
  const LOOPBACK = /^http:\\/\\/(127\\.0\\.0\\.1|localhost|\\[::1\\])(:\\d+)?$/;
  const order = document.getElementById('order');
  const actions = document.getElementById('actions');
  let call;
  window.addEventListener('message', (event) => {
    const data = event.data;
    if (call || event.source !== window.parent || !LOOPBACK.test(event.origin)) return;
    if (!data || data.type !== 'talvo-sandbox-request' || data.method !== 'pay') return;
    call = { id: data.id, origin: event.origin };
    const args = data.args && typeof data.args === 'object' ? data.args : {};
    for (const key of ['appid', 'partnerid', 'prepayid', 'package', 'timestamp']) {
      const row = document.createElement('div');
      row.textContent = key + ': ' + String(args[key] ?? '');
      order.appendChild(row);
    }
    actions.hidden = false;
  });
  const answer = (result) => {
    if (!call) return;
    window.parent.postMessage({ type: 'talvo-sandbox-answer', id: call.id, answer: result }, call.origin);
    actions.hidden = true;
  };
  document.getElementById('pay').addEventListener('click', () => answer({ errCode: '0', errMsg: 'success' }));
  document.getElementById('cancel').addEventListener('click', () => answer({ errCode: '-2', errMsg: 'cancel' }));
})();
`;

function page(nonce: string): string {
  return (
    '<!doctype html><html lang="zh"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1"><title>抖音支付（沙箱）</title>' +
    '<style>body{font-family:sans-serif;margin:24px}#order div{margin:6px 0;word-break:break-all}' +
    'button{display:block;width:100%;margin-top:12px;padding:12px;font-size:16px}</style></head><body>' +
    '<h1>抖音支付（沙箱）</h1><p>这是运营方服务的本地替身，不会扣款。</p><div id="order"></div>' +
    '<div id="actions" hidden><button id="pay" type="button">确认支付</button>' +
    '<button id="cancel" type="button">取消</button></div>' +
    `<script nonce="${nonce}">${SCRIPT}</script></body></html>`
  );
}

function mountDouyinSandbox(app: Hono<Env>): void {
  app.get(DOUYIN_SANDBOX_PATH, (c) => {
    const nonce = randomBytes(16).toString('base64');
    return c.html(page(nonce), 200, {
      'Content-Security-Policy':
        `default-src 'none'; script-src 'nonce-${nonce}'; style-src 'unsafe-inline'; ` +
        'frame-ancestors http://127.0.0.1:* http://localhost:* http://[::1]:*',
      'Cache-Control': 'no-store',
      'Referrer-Policy': 'no-referrer',
    });
  });
}

export const douyinPayArea: Area = {
  name: 'douyin-pay',
  register: () => undefined,
  routes: mountDouyinSandbox,
};

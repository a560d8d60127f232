// The web payment page of the "4" channel, built as a cashier page is: it refuses to be framed,
// keeps a session cookie of its own for the order, pays, fails or cancels by a plain form post,
// and then links back to the return address it was handed (an http(s) address only). An outcome
// set by the control route "recharge" while the page is open shows there too. The pay channels'
// sandbox pages are mounted with it.
import { randomBytes } from 'node:crypto';
import type { Hono } from 'hono';
import type { Env, HonoContext } from '../api';
import type { Area, Services } from '../services';
import type { AreaTables } from '../state';
import { RECHARGE_STATUS_PATH, mountPaySandboxes } from './pay_sandbox';
import { centsText, rechargeStatus, settleRecharge, type RechargeOutcome } from './wallet';

/**
 * The same path serves the page, is the form's action and limits the cookie, so changing it here
 * keeps all three together.
 */
export const CASHIER_PATH = '/pay/jingxiu';
const COOKIE = 'jx_session';

/**
 * With orderNo as primary key an order has at most one session, which is what lets INSERT OR
 * REPLACE swap the old one out.
 */
const CASHIER_TABLES: AreaTables = {
  ddl: `
CREATE TABLE IF NOT EXISTS cashier_sessions (
  orderNo TEXT PRIMARY KEY,
  session TEXT NOT NULL
);
`,
  names: ['cashier_sessions'],
};

/**
 * Turns the five characters into decimal references in a single pass, so text fits both element
 * content and quoted attributes: < becomes &#60; and the new & is not escaped again.
 */
const escape = (text: string) => text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);

/** The return address when it is a web address, else none. */
function webReturn(value: string | undefined): string | undefined {
  if (value === undefined) return undefined;
  try {
    // The URL constructor throws on relative or malformed text, which the catch turns into no
    // return link. The scheme test is needed besides escaping, because an escaped javascript:
    // address would still run from a link.
    const url = new URL(value);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : undefined;
  } catch {
    return undefined;
  }
}

function cookieOf(c: HonoContext): string | undefined {
  const header = c.req.header('Cookie') ?? '';
  for (const part of header.split(';')) {
    // Only the first = separates name from value; the rest are joined back, so a=b=c gives the
    // name a and the value b=c.
    const [name, ...rest] = part.trim().split('=');
    if (name === COOKIE) return rest.join('=');
  }
  return undefined;
}

const RESULT_TEXT: Record<string, string> = {
  paid: '支付成功',
  failed: '支付失败',
  cancelled: '支付已取消',
};

function shell(nonce: string, body: string, poll?: string): string {
  // Only the pending form passes poll, its order number. The script asks for the status twice a
  // second, ignores failed requests until the next tick, and reloads once the order is settled;
  // the result page then has no script, which ends the polling.
  const script = poll
    ? `<script nonce="${nonce}">
document.body.dataset.opener = String(window.opener !== null);
document.body.dataset.bridge = typeof window.App;
setInterval(async () => {
  try {
    const res = await fetch('${RECHARGE_STATUS_PATH}?orderNo=' + encodeURIComponent(${JSON.stringify(poll)}));
    if ((await res.json()).status !== 'pending') location.reload();
  } catch {}
}, 500);
</script>`
    : '';
  // The body goes in as it stands, so callers must escape whatever they put into it.
  return (
    '<!doctype html><html lang="zh"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1"><title>精秀收银台（沙箱）</title>' +
    '<style>body{font-family:sans-serif;margin:24px;color:#222}.amount{font-size:34px;font-weight:600;margin:12px 0}' +
    'button,a.back{display:block;box-sizing:border-box;width:100%;margin-top:12px;padding:12px;font-size:16px;' +
    'border-radius:6px;border:1px solid #ccc;background:#fff;text-align:center;color:#222;text-decoration:none}' +
    'button[value=paid],a.back{background:#8b5cf6;color:#fff;border:0}</style></head><body>' +
    `<h1>精秀收银台（沙箱）</h1><p>这是运营方收银台的本地替身，不会扣款。</p>${body}${script}</body></html>`
  );
}

function headers(nonce: string): Record<string, string> {
  // The nonce must be the one given to shell for the same response, or the browser blocks the
  // polling script. connect-src lets that script fetch the status and form-action lets the buttons
  // post; default-src refuses the rest.
  return {
    'Content-Security-Policy':
      `default-src 'none'; script-src 'nonce-${nonce}'; style-src 'unsafe-inline'; connect-src 'self'; ` +
      "form-action 'self'; frame-ancestors 'none'",
    'X-Frame-Options': 'DENY',
    'Cache-Control': 'no-store',
    'Referrer-Policy': 'no-referrer',
  };
}

function resultBody(status: string, back: string | undefined): string {
  const link = back ? `<a class="back" id="back" href="${escape(back)}">返回商户</a>` : '';
  return `<p id="result" data-status="${escape(status)}">${RESULT_TEXT[status] ?? '订单状态未知'}</p>${link}`;
}

export function mountCashier(app: Hono<Env>, s: Services): void {
  const db = s.state.db;
  app.get(CASHIER_PATH, (c) => {
    const nonce = randomBytes(16).toString('base64');
    const orderNo = c.req.query('orderNo') ?? '';
    const back = webReturn(c.req.query('return_url'));
    // An order of another pay channel gets the same 404 as an unknown number.
    const order = db.get("SELECT amount, status FROM recharge_orders WHERE orderNo = ? AND payType = '4'", [
      orderNo,
    ]);
    if (order === undefined)
      return c.html(shell(nonce, '<p id="result">订单不存在</p>'), 404, headers(nonce));
    const status = String(order.status);
    // A settled order shows its result without a form, a session or a cookie, so reopening the
    // page offers no second payment.
    if (status !== 'pending') return c.html(shell(nonce, resultBody(status, back)), 200, headers(nonce));
    // The page's own session for this order: a new visit starts a new one.
    const session = randomBytes(18).toString('base64url');
    // The post compares its cookie with this row, so opening the order in a second browser makes
    // the form in the first one answer 403.
    db.run('INSERT OR REPLACE INTO cashier_sessions (orderNo, session) VALUES (?, ?)', [orderNo, session]);
    const hidden = (name: string, value: string) =>
      `<input type="hidden" name="${name}" value="${escape(value)}">`;
    const form =
      `<div class="amount" id="amount">¥ ${centsText(Number(order.amount))}</div>` +
      `<p>订单号：${escape(orderNo)}</p><form method="post" action="${CASHIER_PATH}">` +
      hidden('orderNo', orderNo) +
      (back ? hidden('return_url', back) : '') +
      '<button name="outcome" value="paid" id="pay">确认支付</button>' +
      '<button name="outcome" value="failed" id="fail">支付失败</button>' +
      '<button name="outcome" value="cancelled" id="cancel">取消支付</button></form>';
    c.header('Set-Cookie', `${COOKIE}=${session}; Path=${CASHIER_PATH}; HttpOnly; SameSite=Lax`);
    return c.html(shell(nonce, form, orderNo), 200, headers(nonce));
  });

  app.post(CASHIER_PATH, async (c) => {
    const nonce = randomBytes(16).toString('base64');
    // An unreadable body counts as an empty form, and text gives '' for missing fields and
    // uploaded files, so such a post is refused below instead of throwing.
    const form: Record<string, unknown> = await c.req.parseBody().catch(() => ({}));
    const text = (name: string) => (typeof form[name] === 'string' ? form[name] : '');
    const orderNo = text('orderNo');
    const outcome = text('outcome');
    // Checked again, because a hidden field comes back from the browser and may have changed since
    // the page was built.
    const back = webReturn(text('return_url') || undefined);
    const session = db.get('SELECT session FROM cashier_sessions WHERE orderNo = ?', [orderNo])?.session;
    if (session === undefined || cookieOf(c) !== String(session)) {
      return c.html(shell(nonce, '<p id="result">会话已失效，请重新打开收银台</p>'), 403, headers(nonce));
    }
    if (!['paid', 'failed', 'cancelled'].includes(outcome)) {
      return c.html(shell(nonce, '<p id="result">无效的操作</p>'), 400, headers(nonce));
    }
    settleRecharge(s, orderNo, outcome as RechargeOutcome);
    // Shows the status read back from the order, not the posted outcome, so the page agrees with
    // what is stored.
    return c.html(
      shell(nonce, resultBody(rechargeStatus(s.state, orderNo) ?? '', back)),
      200,
      headers(nonce),
    );
  });
}

export const rechargePagesArea: Area = {
  name: 'recharge-pages',
  tables: CASHIER_TABLES,
  // This area has no API operations; its work is all in the page routes below.
  register: () => undefined,
  routes(app, s) {
    mountPaySandboxes(app, s);
    mountCashier(app, s);
  },
};

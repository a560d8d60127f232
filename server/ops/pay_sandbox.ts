// The pay channels' sandbox pages: each stands in for its vendor's app on the web. The client
// shows the page in its full-screen frame and hands it the channel's call by message; the page
// accepts the call only from the window that framed it at a loopback origin, shows the order and
// answers, to that origin only, what the vendor's library would for pay, fail and cancel. The
// page reports the user's choice to this server as the vendor's server would (a paid order is
// credited once and the sys "balance" frame goes out), and an outcome set meanwhile by the
// control route "recharge" is answered by the open page too, so a test need not tap in the frame.
import { randomBytes } from 'node:crypto';
import type { Hono } from 'hono';
import type { Env } from '../api';
import { FRAME_ANCESTORS } from '../guards';
import type { Services } from '../services';
import { rechargeControl, rechargeStatus, settleRecharge, type RechargeOutcome } from './wallet';

export const RECHARGE_STATUS_PATH = '/sandbox/recharge/status';
export const RECHARGE_OUTCOME_PATH = '/sandbox/recharge/outcome';
export const WECHAT_PAY_SANDBOX_PATH = '/sandbox/wechat-pay';
export const ALIPAY_SANDBOX_PATH = '/sandbox/alipay';

export interface SandboxSpec {
  path: string;
  title: string;
  /** The order's keys shown, one line each ("key: value"). */
  keys: readonly string[];
  /** The answers of the vendor's library to pay, fail and cancel. */
  answers: Record<RechargeOutcome, unknown>;
  /** Where the order number is: an argument key, or "out_trade_no" inside the order string. */
  order: { key: string } | { inText: string; param: string };
  /** Takes the start-app call too (Alipay), answered {opened}. */
  launch?: boolean;
  accent: string;
}

function script(spec: SandboxSpec): string {
  return `
(() => {
  const LOOPBACK = /^http:\\/\\/(127\\.0\\.0\\.1|localhost|\\[::1\\])(:\\d+)?$/;
  const ANSWERS = ${JSON.stringify(spec.answers)};
  const KEYS = ${JSON.stringify(spec.keys)};
  const ORDER = ${JSON.stringify(spec.order)};
  const order = document.getElementById('order');
  const actions = document.getElementById('actions');
  const launch = document.getElementById('launch');
  let call;
  let orderNo = '';
  let timer;
  const answer = (result) => {
    if (!call) return;
    clearInterval(timer);
    window.parent.postMessage({ type: 'talvo-sandbox-answer', id: call.id, answer: result }, call.origin);
    actions.hidden = true;
    launch.hidden = true;
    call = undefined;
  };
  const numberOf = (args) => {
    if (ORDER.key) return String(args[ORDER.key] ?? '');
    const m = new RegExp('(?:^|&)' + ORDER.param + '=([^&]*)').exec(String(args[ORDER.inText] ?? ''));
    return m ? decodeURIComponent(m[1]) : '';
  };
  const watch = () => {
    if (orderNo === '') return;
    timer = setInterval(async () => {
      try {
        const res = await fetch('${RECHARGE_STATUS_PATH}?orderNo=' + encodeURIComponent(orderNo));
        const status = (await res.json()).status;
        if (status in ANSWERS) answer(ANSWERS[status]);
      } catch {}
    }, 400);
  };
  const choose = async (outcome) => {
    clearInterval(timer);
    if (orderNo !== '') {
      try {
        await fetch('${RECHARGE_OUTCOME_PATH}', {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ orderNo, outcome }),
        });
      } catch {}
    }
    answer(ANSWERS[outcome]);
  };
  window.addEventListener('message', async (event) => {
    const data = event.data;
    if (call || event.source !== window.parent || !LOOPBACK.test(event.origin)) return;
    if (!data || data.type !== 'talvo-sandbox-request') return;
    const args = data.args && typeof data.args === 'object' ? data.args : {};
    if (data.method === 'launch' && ${spec.launch === true}) {
      call = { id: data.id, origin: event.origin };
      const res = await fetch('${spec.path}/installed').then((r) => r.json()).catch(() => ({ installed: true }));
      if (!res.installed) return answer({ opened: false });
      document.getElementById('link').textContent = String(args.link ?? '');
      launch.hidden = false;
      return;
    }
    if (data.method !== 'pay') return;
    call = { id: data.id, origin: event.origin };
    orderNo = numberOf(args);
    for (const key of KEYS) {
      const row = document.createElement('div');
      row.textContent = key + ': ' + String(args[key] ?? '');
      order.appendChild(row);
    }
    actions.hidden = false;
    watch();
  });
  document.getElementById('pay').addEventListener('click', () => choose('paid'));
  document.getElementById('fail').addEventListener('click', () => choose('failed'));
  document.getElementById('cancel').addEventListener('click', () => choose('cancelled'));
  document.getElementById('open').addEventListener('click', () => answer({ opened: true }));
  document.getElementById('not-open').addEventListener('click', () => answer({ opened: false }));
})();
`;
}

function page(spec: SandboxSpec, nonce: string): string {
  return (
    '<!doctype html><html lang="zh"><head><meta charset="utf-8">' +
    `<meta name="viewport" content="width=device-width, initial-scale=1"><title>${spec.title}</title>` +
    '<style>body{font-family:sans-serif;margin:24px}#order div,#link{margin:6px 0;word-break:break-all}' +
    'button{display:block;width:100%;margin-top:12px;padding:12px;font-size:16px;border-radius:6px;' +
    `border:1px solid #ccc;background:#fff}#pay,#open{background:${spec.accent};color:#fff;border:0}</style>` +
    `</head><body><h1>${spec.title}</h1><p>这是运营方服务的本地替身，不会扣款。</p><div id="order"></div>` +
    '<div id="actions" hidden><button id="pay" type="button">确认支付</button>' +
    '<button id="fail" type="button">支付失败</button>' +
    '<button id="cancel" type="button">取消</button></div>' +
    '<div id="launch" hidden><p>应用请求打开支付宝：</p><div id="link"></div>' +
    '<button id="open" type="button">在支付宝中打开</button>' +
    '<button id="not-open" type="button">不打开</button></div>' +
    `<script nonce="${nonce}">${script(spec)}</script></body></html>`
  );
}

/** The sandbox page of a channel, and whether the vendor's app counts as installed. */
export function mountSandbox(app: Hono<Env>, spec: SandboxSpec, installed: () => boolean = () => true): void {
  app.get(spec.path, (c) => {
    const nonce = randomBytes(16).toString('base64');
    return c.html(page(spec, nonce), 200, {
      'Content-Security-Policy':
        `default-src 'none'; script-src 'nonce-${nonce}'; style-src 'unsafe-inline'; connect-src 'self'; ` +
        FRAME_ANCESTORS,
      'Cache-Control': 'no-store',
      'Referrer-Policy': 'no-referrer',
    });
  });
  // The application asks before it lists the channel; the answer names no one and nothing.
  app.get(`${spec.path}/installed`, (c) =>
    c.json({ installed: installed() }, 200, {
      'Access-Control-Allow-Origin': '*',
      'Cache-Control': 'no-store',
    }),
  );
}

const OUTCOMES = new Set<string>(['paid', 'failed', 'cancelled']);

/** The order's state for the open pages, and the user's choice as the vendor's server reports it. */
export function mountRechargeOutcomes(app: Hono<Env>, s: Services): void {
  app.get(RECHARGE_STATUS_PATH, (c) => {
    const status = rechargeStatus(s.state, c.req.query('orderNo') ?? '');
    return c.json({ status: status ?? 'unknown' }, 200, { 'Cache-Control': 'no-store' });
  });
  app.post(RECHARGE_OUTCOME_PATH, async (c) => {
    const body = (await c.req.json().catch(() => ({}))) as Record<string, unknown>;
    const { orderNo, outcome } = body;
    if (typeof orderNo !== 'string' || typeof outcome !== 'string' || !OUTCOMES.has(outcome)) {
      return c.json({ ok: false, reason: 'needs orderNo and outcome (paid, failed or cancelled)' }, 400);
    }
    const done = settleRecharge(s, orderNo, outcome as RechargeOutcome);
    return c.json(typeof done === 'string' ? { ok: false, reason: done } : { ok: true, ...done });
  });
}

export function mountPaySandboxes(app: Hono<Env>, s: Services): void {
  mountRechargeOutcomes(app, s);
  mountSandbox(
    app,
    {
      path: WECHAT_PAY_SANDBOX_PATH,
      title: '微信支付（沙箱）',
      keys: ['appId', 'partnerId', 'prepayId', 'packageValue', 'timestamp'],
      order: { key: 'prepayId' },
      answers: {
        paid: { errCode: 0, errStr: '' },
        failed: { errCode: -1, errStr: '支付失败' },
        cancelled: { errCode: -2, errStr: '用户取消' },
      },
      accent: '#07c160',
    },
    () => rechargeControl(s.state, 'wechatInstalled') !== 'N',
  );
  mountSandbox(
    app,
    {
      path: ALIPAY_SANDBOX_PATH,
      title: '支付宝（沙箱）',
      keys: ['orderInfo'],
      order: { inText: 'orderInfo', param: 'out_trade_no' },
      answers: {
        paid: { resultStatus: '9000', memo: '', result: '' },
        failed: { resultStatus: '4000', memo: '支付失败', result: '' },
        cancelled: { resultStatus: '6001', memo: '用户中途取消', result: '' },
      },
      launch: true,
      accent: '#1677ff',
    },
    () => rechargeControl(s.state, 'alipayInstalled') !== 'N',
  );
}

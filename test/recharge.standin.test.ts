// Recharge against the stand-in through the real client: a submit answered after the time-out and
// one dropped after the order was made leave the result unknown (balance and recharge records
// reloaded and shown, the submit inert until then, one order on the stand-in), a failed reload
// offers only the reload; the channel outcomes of the sandbox and the control route (paid credits
// once and pushes the balance, failed and cancelled change nothing); the web payment page and
// the sandboxes as a browser would fetch them; the offered channels and the corrupted order.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { PayType } from '../lib/model/enum';
import { platform } from '../lib/platform';
import type { MemoryPay } from '../lib/platform/pay/memory';
import { RequestWallet } from '../lib/request/request_wallet';
import { ToolsRequest } from '../lib/tools/tools_request';
import { ToolsSubmit } from '../lib/tools/tools_submit';
import { RechargeFlow, type RechargeScreen } from '../lib/wallet/recharge_flow';
import { WalletHomeController, aliveWalletHome } from '../lib/wallet/wallet_home';
import { AuthType, SettingType } from '../lib/model/enum';
import { EventSetting } from '../lib/event/event_setting';
import { SettingModel } from '../lib/event/setting_model';
import { MineModel01 } from '../lib/model/mine_model01';
import { installEnvironment } from './support/money_env';
import { createClient, type ClientFixture } from './support/request_fixture';
import { standInScene } from './support/standin_scene';

/**
 * Runs the recharge, the payment pages and the wallet home over real HTTP against a local server.
 * Commands posted to its control routes set up a delay, a dropped connection, a balance or an
 * outcome before the step under test. Each test gets a new client, environment and in-memory
 * payment channel from the hook, and shares them through the variables below. The flow tests drive
 * a RechargeFlow and wait on its state, while the later groups call RequestWallet or plain fetch
 * directly. Results are checked on both sides: what the app shows, and which orders and balance
 * the server holds.
 */
const A = '100001';
const SEEDED = '1000.00';

/**
 * The scene brings the server and the tokens but no client, because the hook below builds one with
 * a short time-out of its own.
 */
const scene = standInScene({ client: false, users: [A] });
let f: ClientFixture;
let pay: MemoryPay;

beforeEach(async () => {
  // 400 ms is well under the 900 ms delay forced below, so a delayed answer comes after the client
  // has given up, and the tests stay quick.
  f = await createClient(scene.server.url, { timeoutMs: 400 });
  ToolsRequest.install(f.client);
  installEnvironment({ requestHost: scene.server.url });
  f.storage.token(scene.tokens[A] ?? '');
  // Read after installEnvironment, so that the tests script and inspect the channel of the
  // environment now in use.
  pay = platform.pay as MemoryPay;
});

interface Order {
  orderNo: string;
  cents: number;
  payType: string;
  status: string;
}

/**
 * Asks the server's control route with plain fetch, so the count of orders does not depend on the
 * state of the client under test.
 */
async function orders(): Promise<Order[]> {
  const res = await fetch(`${scene.server.url}/__control/recharge-orders?userId=${A}`);
  return ((await res.json()) as { data: { orders: Order[] } }).data.orders;
}

/**
 * Returns a flow that is ready to submit. onInit is not awaited, so the helper waits for its
 * effects: first the channels, then a filled amount. The 'balance' screen is left out of the
 * second wait, as its tests type the amount themselves with setAmountText.
 */
async function flowOf(screen: RechargeScreen, home?: WalletHomeController): Promise<RechargeFlow> {
  const flow = new RechargeFlow(screen, { translate: (key) => key, home: () => home });
  flow.onInit();
  await vi.waitFor(() => expect(flow.payTypeList.length).toBeGreaterThan(0));
  if (screen !== 'balance') await vi.waitFor(() => expect(flow.amount).not.toBe(''));
  return flow;
}

describe('a recharge whose result is unknown', () => {
  it.each([
    ['answered after the time-out', { delayMs: 900 }],
    ['dropped after the order was made', { runThenClose: true }],
  ])(
    '%s: says so, reloads and shows balance and records, then lets the submit run again',
    async (_w, force) => {
      // The force names one path, so the reload that follows the lost answer goes to the server
      // undisturbed.
      await scene.server.control('force', { path: '/wallet/recharge/submit', ...force });
      const flow = await flowOf('dorn');
      flow.onSubmit();
      // While the answer is out and while the reload runs, a tap sends nothing.
      flow.onSubmit();
      // The wait has to cover the 400 ms time-out plus the reload, hence a limit above the
      // one-second default of waitFor.
      await vi.waitFor(() => expect(flow.unknown).toBe('ready'), { timeout: 3000 });
      expect(f.overlays.toasts).toContain('wallet.rechargeResultUnknown');
      // The order is still pending, so it has credited nothing: the reloaded balance is the seeded
      // one, and the records hold the one earlier entry without the new order.
      expect(flow.pay.reloadedBalance).toBe(SEEDED);
      expect(flow.pay.reloadedRecords.map((r) => r.tradeLabel)).toEqual(['体验金充值']);
      expect(flow.inFlight).toBe(false);
      // Nothing was sent again by itself: one order on the stand-in.
      await new Promise((done) => setTimeout(done, 1000));
      // 1000 cents is the amount of 10.00 the screen had filled in. The pause before this is
      // longer than the forced 900 ms, so the late answer has arrived as well and a repeated
      // request would show up as a second order.
      expect((await orders()).map((o) => [o.cents, o.payType, o.status])).toEqual([[1000, '2', 'pending']]);
      // The app did not receive the order data, so there was nothing to hand to the payment
      // channel.
      expect(pay.calls).toEqual([]);
    },
  );

  // The home is built without onInit and so loads nothing itself. The 12.50 it ends up with can
  // come only from the reload that the flow runs through it.
  it('reloads through the open wallet home, whose balance changes with it', async () => {
    await scene.server.control('force', { path: '/wallet/recharge/submit', runThenClose: true });
    await scene.server.control('wallet-state', { userId: A, balance: '12.50' });
    const home = new WalletHomeController({
      storage: () => f.storage,
      showAuth: () => undefined,
    });
    const flow = await flowOf('balance', home);
    flow.setAmountText('20');
    flow.onSubmit();
    await vi.waitFor(() => expect(flow.unknown).toBe('ready'), { timeout: 3000 });
    expect([home.balance, flow.pay.reloadedBalance]).toEqual(['12.50', '12.50']);
  });

  it('after a failed reload offers only the reload, and the submit again once it has answered, which makes no second order', async () => {
    await scene.server.control('force', { path: '/wallet/recharge/submit', runThenClose: true });
    const flow = await flowOf('classic');
    // Set after flowOf has finished and before the submit, so that it strikes the reload. The
    // later reloadAfterUnknown succeeds without another control call.
    await scene.server.control('force', { path: '/wallet/trade/getTradeList', code: 500, msg: '服务繁忙' });
    flow.onSubmit();
    await vi.waitFor(() => expect(flow.unknown).toBe('reloadFailed'), { timeout: 3000 });
    // Lets go of the shared submit guard. Without this the next tap could be stopped by the guard,
    // and the test would not show that the flow itself refuses while the reload has failed.
    ToolsSubmit.dismiss();
    flow.onSubmit();
    // Leaves time for a request sent by mistake to reach the server before the orders are counted.
    await new Promise((done) => setTimeout(done, 200));
    expect(await orders()).toHaveLength(1);
    await flow.reloadAfterUnknown();
    expect([flow.unknown, flow.inFlight]).toEqual(['ready', false]);
    // Scripts the channel to answer -2, which the flow reads as cancelled. The repeated submit
    // then has an end to wait for.
    pay.wechatPayAnswer = () => ({ errCode: -2 });
    // The same order confirmed again goes under its first key: the server answers the order it
    // made, which goes to the channel; no second order is made.
    flow.onSubmit();
    await vi.waitFor(() => expect(flow.outcome).toBe('cancelled'));
    // One order and one channel call: the first submit made the order without reaching the
    // channel, and the second reached the channel without making another order.
    expect([flow.unknown, (await orders()).length, pay.calls.length]).toEqual(['none', 1, 1]);
  });

  // Complements the test above: repeating the same amount and channel reuses the order, but going
  // from 20 to 30 gives orders of 2000 and 3000 cents.
  it('another amount or channel after an unknown result is a new order', async () => {
    await scene.server.control('force', { path: '/wallet/recharge/submit', runThenClose: true });
    const flow = await flowOf('balance');
    flow.setAmountText('20');
    flow.onSubmit();
    await vi.waitFor(() => expect(flow.unknown).toBe('ready'), { timeout: 3000 });
    // The guard is released so that the second submit depends on the flow's own state alone.
    ToolsSubmit.dismiss();
    flow.setAmountText('30');
    flow.onSubmit();
    // onSubmit returns before its request is done, so the server is polled until the second order
    // appears.
    await vi.waitFor(async () => expect(await orders()).toHaveLength(2));
    expect((await orders()).map((o) => o.cents)).toEqual([2000, 3000]);
  });
});

describe('a recharge the channel answers', () => {
  // The columns are the outcome told to the server, the channel's code, the flow's outcome, the
  // balance and the toast. Paid adds the preset 10.00 to 1000.00 and gives 1010.00; cancelled
  // leaves the seeded balance.
  it.each([
    // The vendor's server reports the outcome to the stand-in, then the channel answers the app.
    ['paid', 0, 'paid', '1010.00', 'wallet.rechargePaid'],
    ['cancelled', -2, 'cancelled', SEEDED, 'wallet.rechargeCancelled'],
  ] as const)(
    '%s: says so and shows the reloaded balance, the open home with it',
    async (outcome, errCode, said, balance, toast) => {
      const home = new WalletHomeController({ storage: () => f.storage, showAuth: () => undefined });
      // The server must hold the outcome before the channel answers, since the flow reloads the
      // balance on that answer. In the other order the reload could still read 1000.00 for a paid
      // recharge. The prepay id doubles as the order number here.
      pay.wechatPayAnswer = async (request) => {
        await scene.server.control('recharge', { orderNo: request.prepayId, outcome });
        return { errCode };
      };
      const flow = await flowOf('dorn', home);
      flow.changeType(PayType.wechat);
      flow.onSubmit();
      await vi.waitFor(() => expect(flow.outcome).toBe(said), { timeout: 3000 });
      // The outcome can be visible while the flow is still busy, so the balances are read once
      // inFlight has dropped.
      await vi.waitFor(() => expect(flow.inFlight).toBe(false));
      expect([flow.outcomeBalance, home.balance, flow.unknown]).toEqual([balance, balance, 'none']);
      expect(f.overlays.toasts).toContain(toast);
      expect((await orders()).map((o) => o.status)).toEqual([outcome]);
    },
  );
});

describe('the stand-in of the channels', () => {
  // Makes an order and digs its number out of the opened payload, whose shape depends on the
  // channel: a query string for Alipay, a page address for jingxiu, and JSON for the others. A
  // missing number in the first two becomes an empty string.
  async function submit(payType: PayType, amount = '100'): Promise<string> {
    const plain = RequestWallet.openRechargeOrder(await RequestWallet.submitRecharge(payType, amount));
    return payType === PayType.alipay
      ? (/out_trade_no=([^&]+)/.exec(plain)?.[1] ?? '')
      : payType === PayType.jingxiu
        ? (new URL(plain).searchParams.get('orderNo') ?? '')
        : (JSON.parse(plain) as { prepayid: string }).prepayid;
  }

  // The default amount is 100, so paid moves 1000.00 to 1100.00. The other two outcomes change the
  // order's status but not the balance.
  it.each([
    ['paid', '1100.00', 'paid'],
    ['failed', SEEDED, 'failed'],
    ['cancelled', SEEDED, 'cancelled'],
  ])('the control route: %s', async (outcome, balance, status) => {
    const orderNo = await submit(PayType.wechat);
    await scene.server.control('recharge', { orderNo, outcome });
    expect((await RequestWallet.getWalletInfo()).wire).toBe(balance);
    expect((await orders()).map((o) => o.status)).toEqual([status]);
    // An order ends once: a second outcome is refused and moves nothing.
    const again = await fetch(`${scene.server.url}/__control/recharge`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ orderNo, outcome: 'paid' }),
    });
    // The refusal is read from the code in the JSON body. The balance is checked again after it,
    // because a second 'paid' that slipped through would add another 100.
    expect(((await again.json()) as { code: number }).code).not.toBe(200);
    expect((await RequestWallet.getWalletInfo()).wire).toBe(balance);
  });

  it('Douyin and WeChat orders carry the order number as prepayid; Alipay as out_trade_no', async () => {
    const numbers = [
      await submit(PayType.wechat),
      await submit(PayType.douyinPay),
      await submit(PayType.alipay),
    ];
    // Both sides are sorted, so the test checks the set of numbers and not the sequence in which
    // the server lists its orders.
    expect((await orders()).map((o) => o.orderNo).sort()).toEqual([...numbers].sort());
  });

  it('the platform channel is paid at once', async () => {
    await scene.server.control('recharge-pay-types', { list: ['0', '2'] });
    expect((await RequestWallet.getRechargeType()).map((t) => t.value)).toEqual(['0', '2']);
    // The amount with a trailing dot is accepted as 10. No control call reports an outcome, yet
    // the balance is already 1010.00.
    await RequestWallet.submitRecharge(PayType.platform, '10.');
    expect((await RequestWallet.getWalletInfo()).wire).toBe('1010.00');
  });

  it('offers the channels the control route sets, an unknown one among them, and refuses others', async () => {
    await scene.server.control('recharge-pay-types', { list: ['7', '4'] });
    // '7' matches no known channel and becomes PayType.none, but it keeps its place in the list
    // and is not dropped.
    expect(await RequestWallet.getRechargeType()).toEqual([PayType.none, PayType.jingxiu]);
    // WeChat is a channel the client knows, but it is not in the list just set, so the server's
    // offer decides. The unknown channel is refused with the same text.
    await expect(RequestWallet.submitRecharge(PayType.wechat, '10')).rejects.toThrow('不支持的支付方式');
    await expect(RequestWallet.submitRecharge(PayType.none, '10')).rejects.toThrow('不支持的支付方式');
  });

  // Covers zero in two spellings, a negative number, a fraction below one and plain text. The
  // empty order list shows that the refusal comes before an order is made.
  it.each([['0'], ['0.00'], ['-1'], ['0.5'], ['abc']])('refuses the amount %o', async (amount) => {
    await expect(RequestWallet.submitRecharge(PayType.wechat, amount)).rejects.toThrow();
    expect(await orders()).toEqual([]);
  });

  it('corrupts the next order only', async () => {
    await scene.server.control('recharge-corrupt', {});
    // The submit itself succeeds. The damage shows when the payload is opened, and it shows again
    // on a second try with the same text.
    const bad = await RequestWallet.submitRecharge(PayType.wechat, '10');
    expect(() => RequestWallet.openRechargeOrder(bad)).toThrow();
    expect(() => RequestWallet.openRechargeOrder(bad)).toThrow();
    // No control call comes between, so opening this order shows that the corruption is used up by
    // one order.
    const good = await RequestWallet.submitRecharge(PayType.wechat, '10');
    expect(() => RequestWallet.openRechargeOrder(good)).not.toThrow();
  });

  it('the sandbox outcome pays once and the open page sees the state', async () => {
    const orderNo = await submit(PayType.alipay);
    // Reads the state as the open page does, with plain fetch and the order number alone, without
    // the client's token.
    const status = async () =>
      (
        (await (await fetch(`${scene.server.url}/sandbox/recharge/status?orderNo=${orderNo}`)).json()) as {
          status: string;
        }
      ).status;
    expect(await status()).toBe('pending');
    const post = (outcome: string) =>
      fetch(`${scene.server.url}/sandbox/recharge/outcome`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ orderNo, outcome }),
      }).then((r) => r.json() as Promise<{ ok: boolean }>);
    expect((await post('paid')).ok).toBe(true);
    // The repeated outcome is answered with ok false, and the balance further down is 1100.00
    // rather than 1200.00, so the order was credited once.
    expect((await post('paid')).ok).toBe(false);
    expect(await status()).toBe('paid');
    expect((await RequestWallet.getWalletInfo()).wire).toBe('1100.00');
  });

  it('the sandboxes say whether the vendor app is installed, as the control route sets', async () => {
    const installed = async (path: string) =>
      ((await (await fetch(`${scene.server.url}${path}/installed`)).json()) as { installed: boolean })
        .installed;
    // Both apps count as installed until the control route says otherwise. The same two addresses
    // are asked again after the change.
    expect([await installed('/sandbox/wechat-pay'), await installed('/sandbox/alipay')]).toEqual([
      true,
      true,
    ]);
    await scene.server.control('recharge-sandbox', { wechatInstalled: false, alipayInstalled: false });
    expect([await installed('/sandbox/wechat-pay'), await installed('/sandbox/alipay')]).toEqual([
      false,
      false,
    ]);
    const page = await fetch(`${scene.server.url}/sandbox/wechat-pay`);
    expect(page.headers.get('content-security-policy')).toContain('frame-ancestors http://127.0.0.1:*');
  });

  it.each(['/sandbox/wechat-pay', '/sandbox/alipay', '/sandbox/wechat-auth'])(
    '%s may be framed by loopback pages only, each source one the browser reads',
    async (path) => {
      const policy = (await fetch(`${scene.server.url}${path}`)).headers.get('content-security-policy') ?? '';
      // Takes the text after frame-ancestors up to the next semicolon and splits it at white
      // space. Comparing the whole list makes an added source fail the test as much as a missing
      // one.
      const ancestors = /frame-ancestors ([^;]*)/.exec(policy)?.[1]?.trim().split(/\s+/);
      // A host-source names a host by letters, digits, dots and hyphens: no bracketed address.
      expect(ancestors).toEqual(['http://127.0.0.1:*', 'http://localhost:*']);
    },
  );
});

describe('the web payment page', () => {
  // Opens the payment page as a browser would: the return address is added to the order's own
  // address, and the cookie is cut at the first semicolon, because a browser sends back the name
  // and value without the attributes.
  async function open(back = 'http://127.0.0.1:5173/?talvo_return=wallet') {
    const plain = RequestWallet.openRechargeOrder(await RequestWallet.submitRecharge(PayType.jingxiu, '88'));
    const url = new URL(plain);
    url.searchParams.set('return_url', back);
    const res = await fetch(url);
    const cookie = (res.headers.get('set-cookie') ?? '').split(';')[0] ?? '';
    return { url, res, cookie, orderNo: url.searchParams.get('orderNo') ?? '', html: await res.text() };
  }

  // The cookie is passed by hand since fetch keeps none between calls here. That also lets a test
  // send a different cookie or an empty one.
  const post = (orderNo: string, outcome: string, cookie: string, back = '') =>
    fetch(`${scene.server.url}/pay/jingxiu`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', Cookie: cookie },
      body: new URLSearchParams({ orderNo, outcome, return_url: back }).toString(),
    });

  it('refuses to be framed and keeps a session cookie of its own', async () => {
    const { res, cookie, html } = await open();
    // Two headers forbid framing, the policy directive and the older X-Frame-Options, and both are
    // pinned.
    expect(res.headers.get('content-security-policy')).toContain("frame-ancestors 'none'");
    expect(res.headers.get('x-frame-options')).toBe('DENY');
    expect(cookie).toMatch(/^jx_session=.+/);
    expect(res.headers.get('set-cookie')).toContain('HttpOnly');
    expect(html).toContain('¥ 88.00');
  });

  it('pays by form post with its session, then links back to the return address', async () => {
    const back = 'http://127.0.0.1:5173/?talvo_return=wallet';
    const { orderNo, cookie } = await open(back);
    const res = await post(orderNo, 'paid', cookie, back);
    const html = await res.text();
    expect(html).toContain('支付成功');
    expect(html).toContain(`href="${back.replace('&', '&#38;')}"`);
    // The order was for 88, so 1000.00 becomes 1088.00.
    expect((await RequestWallet.getWalletInfo()).wire).toBe('1088.00');
  });

  it.each([
    ['without its cookie', '', 403],
    ['with another cookie', 'jx_session=forged', 403],
  ])('refuses a post %s and moves nothing', async (_w, cookie, status) => {
    // The page is opened first, so the order and its session exist. Its real cookie is dropped,
    // which leaves the cookie as the reason for the 403.
    const { orderNo } = await open();
    expect((await post(orderNo, 'paid', cookie)).status).toBe(status);
    expect((await RequestWallet.getWalletInfo()).wire).toBe(SEEDED);
  });

  it('links back only to a web address', async () => {
    // The script address goes in twice, when the page is opened and again in the form post. The
    // answer page must still report the cancellation, without any link to that address.
    const { orderNo, cookie } = await open('javascript:alert(1)');
    const html = await (await post(orderNo, 'cancelled', cookie, 'javascript:alert(1)')).text();
    expect(html).toContain('支付已取消');
    expect(html).not.toContain('javascript:');
    expect((await RequestWallet.getWalletInfo()).wire).toBe(SEEDED);
  });
});

describe('the wallet home', () => {
  // The real-name state is stored before the controller is built, because the controller has it
  // from the start, before onInit. Records passed to showAuth are collected in the caller's array.
  function home(auth = AuthType.none, shown: MineModel01[] = []): WalletHomeController {
    const user = f.storage.local();
    user.auth = auth;
    f.storage.local(user);
    const h = new WalletHomeController({ storage: () => f.storage, showAuth: (r) => shown.push(r) });
    return h;
  }

  it('loads the balance once, as sent; events change it and the real-name state without a request', async () => {
    await scene.server.control('wallet-state', { userId: A, balance: '12.5' });
    const h = home(AuthType.apply);
    expect(h.authType).toBe(AuthType.apply);
    h.onInit();
    await vi.waitFor(() => expect(h.balance).toBe('12.50'));
    expect(aliveWalletHome()).toBe(h);
    // The spy starts after the first load, so it counts just the requests that the events below
    // might cause.
    const requests = vi.spyOn(RequestWallet, 'getWalletInfo');
    const bus = EventSetting.instance.stream;
    bus.add(new SettingModel({ type: SettingType.sys, label: 'balance', value: '12.5' }));
    bus.add(new SettingModel({ type: SettingType.mine, label: 'auth', value: '2' }));
    // The event's text is shown as it came, 12.5 and not 12.50, which also proves that the event
    // replaced the loaded value. '2' reads as passed, and the unknown '9' below falls back to
    // none.
    expect([h.balance, h.authType]).toEqual(['12.5', AuthType.pass]);
    bus.add(new SettingModel({ type: SettingType.mine, label: 'auth', value: '9' }));
    expect(h.authType).toBe(AuthType.none);
    // Same types as before but other labels: the home must match on the label too, or 'x' or '88'
    // would end up as its balance.
    bus.add(new SettingModel({ type: SettingType.sys, label: 'notice', value: 'x' }));
    bus.add(new SettingModel({ type: SettingType.mine, label: 'nickname', value: '88' }));
    expect(h.balance).toBe('12.5');
    expect(requests).not.toHaveBeenCalled();
    // The promise is not awaited, so the checks below require that the controller is unregistered
    // and deaf to events as soon as the call returns.
    void h.onClose();
    expect(aliveWalletHome()).toBeUndefined();
    bus.add(new SettingModel({ type: SettingType.sys, label: 'balance', value: '1' }));
    expect(h.balance).toBe('12.5');
  });

  it('two quick taps on the real-name card load the record once and show one dialog', async () => {
    const shown: MineModel01[] = [];
    const h = home(AuthType.none, shown);
    const load = vi.spyOn(RequestWallet, 'getWalletInfo');
    // Both calls start before either has finished, so the second tap meets the first one still
    // running.
    await Promise.all([h.onRealNameAuth(), h.onRealNameAuth()]);
    expect(shown.map((r) => [r.auth, r.authLabel])).toEqual([['0', '未认证']]);
    // The guard must be free again afterwards, or later taps that use it would be blocked.
    expect(ToolsSubmit.progress).toBe(false);
    expect(load).not.toHaveBeenCalled();
  });
});

// The recharge flow of the three screens against a recording server, with the memory pay and
// device adapters: the body each screen sends, what each channel is handed and what opens (only
// at top level), the typed-amount checks in cents, an order that cannot be used (nothing
// dispatched, nothing of it logged), quick taps and taps while a channel is open, and the
// unknown-result road of a failing channel.
import { createCipheriv } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '../config/app_config';
import { PayType } from '../model/enum';
import { platform } from '../platform';
import type { MemoryDevice } from '../platform/device/memory';
import { Nav } from '../platform/nav';
import type { MemoryPay } from '../platform/pay/memory';
import { ToolsSubmit } from '../tools/tools_submit';
import { installEnvironment } from '../../test/support/money_env';
import { startRecordingApi, type RecordingApi } from '../../test/support/recording_api';
import { installWrapperClient, type WrapperFixture } from '../../test/support/request_ports_fixture';
import { RechargeFlow, alipayStartAppLink, filterTypedAmount, type RechargeScreen } from './recharge_flow';

const SUBMIT = '/wallet/recharge/submit';
/**
 * Field names are those of the order text. The flow's WeChat step renames them for the port
 * (package becomes packageValue) and turns the digits of timestamp into the number 1700000000.
 * There is no universalLink here, which makes the flow fall back to the configured one.
 */
const WECHAT_ORDER = {
  appid: 'wxapp',
  partnerid: 'p1',
  prepayid: 'R1',
  package: 'Sign=WXPay',
  noncestr: 'n1',
  timestamp: '1700000000',
  sign: 's1',
};
/**
 * Not JSON on purpose: the Alipay branch hands the text on without parsing it, while the WeChat
 * and Douyin branches refuse anything that is not a JSON map.
 */
const ALIPAY_ORDER = 'app_id=a&out_trade_no=R1&total_amount=100.00';
const PAGE = 'https://cashier.example.com/pay?orderNo=R1';

let api: RecordingApi;
let f: WrapperFixture;
let pay: MemoryPay;
let device: MemoryDevice;
let logged: string[];

/**
 * Plays the server's side of the order: hex of AES-128-CBC with the key's bytes used as the IV
 * too. The key must be 16 bytes long in UTF-8, or createCipheriv throws. With the default key the
 * flow can open the result; another key gives an order it cannot use.
 */
function encipher(plain: string, key = AppConfig.secret): string {
  const k = Buffer.from(key, 'utf8');
  const c = createCipheriv('aes-128-cbc', k, k);
  return Buffer.concat([c.update(plain, 'utf8'), c.final()]).toString('hex');
}

beforeAll(async () => {
  api = await startRecordingApi();
});
afterAll(() => api.close());

beforeEach(async () => {
  api.clear();
  f = await installWrapperClient(api.url);
  installEnvironment({ requestHost: api.url });
  // The ports are read again for each test, after both installers have run, so the answers set
  // below land on the adapters that the flow gets from platform.
  pay = platform.pay as MemoryPay;
  device = platform.device as MemoryDevice;
  // Each channel answers paid unless a test says otherwise, and each in its own form: WeChat a
  // number, Alipay and Douyin a text.
  pay.wechatPayAnswer = () => ({ errCode: 0 });
  pay.alipay = () => ({ resultStatus: '9000' });
  pay.douyin = () => ({ errCode: '0', errMsg: 'success' });
  logged = [];
  // Arguments that are not text are kept as JSON, so a part of an order logged inside an object
  // would be found by the search for it as well.
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    logged.push(args.map((a) => (typeof a === 'string' ? a : JSON.stringify(a))).join(' '));
  });
  // A fallback is the standing answer of a path; api.answer is used up by one request, after which
  // the fallback counts again. A minAmount of "0" switches the minimum check off, since the flow
  // compares only when the minimum is above 0.
  api.fallback('/wallet/recharge/getConfig', { data: { count: 3, minAmount: '0', remark: '' } });
  // The first amount is preselected, so the classic and Dorn cases submit "100" without choosing
  // anything.
  api.fallback('/wallet/recharge/getPayAmount', { data: ['100', '50.5'] });
  // The first value is WeChat, which the flow preselects: tests that do not call changeType pay
  // through WeChat.
  api.fallback('/wallet/recharge/getPayType', { data: ['2', '1', '4', '5', '0'] });
  api.fallback('/wallet/getInfo', { data: '88.50' });
  api.fallback('/wallet/trade/getTradeList', { data: [] });
});

async function flowOf(screen: RechargeScreen): Promise<RechargeFlow> {
  // The translation gives the key back, so toasts can be compared with keys. With no wallet home,
  // the balance comes from the flow's own request to /wallet/getInfo, which the tests can count.
  const flow = new RechargeFlow(screen, { translate: (key) => key, home: () => undefined });
  flow.onInit();
  // Both waits are needed before a test chooses anything: when a list arrives, the flow selects
  // its first entry and would overwrite an earlier choice. The rules are not waited for here; a
  // test that depends on the minimum has to do that itself.
  await vi.waitFor(() => expect(flow.payTypeList.length).toBeGreaterThan(0));
  if (screen !== 'balance') await vi.waitFor(() => expect(flow.amount).not.toBe(''));
  return flow;
}

const submits = () => api.requests.filter((r) => r.path === SUBMIT).map((r) => r.body);
/**
 * Gives late requests and toasts time to show up, so that an assertion that nothing more was sent
 * means something.
 */
const settled = () => new Promise((done) => setTimeout(done, 20));

/** Taps submit and waits until the flow has let go of the tap. */
async function tap(flow: RechargeFlow): Promise<void> {
  // onSubmit returns before the order has ended, so the flag is what tells the end. A submit
  // stopped by a check does not raise it, and the wait passes at once.
  flow.onSubmit();
  await vi.waitFor(() => expect(flow.inFlight).toBe(false));
  await settled();
}

describe('the dispatch of an order, screen by channel', () => {
  const order = { wechat: JSON.stringify(WECHAT_ORDER), alipay: ALIPAY_ORDER, jingxiu: PAGE } as const;
  // The third column is the expected effect and steers the assertions below, so its wording must
  // match the branches. For jingxiu it depends on the screen: only the balance screen tries the
  // Alipay app before opening the page.
  it.each<[RechargeScreen, 'wechat' | 'alipay' | 'douyinPay' | 'jingxiu' | 'platform', string]>([
    ['classic', 'wechat', 'WeChat pay'],
    ['dorn', 'wechat', 'WeChat pay'],
    ['balance', 'wechat', 'WeChat pay'],
    ['classic', 'alipay', 'Alipay pay'],
    ['balance', 'alipay', 'Alipay pay'],
    ['dorn', 'douyinPay', 'Douyin pay'],
    ['balance', 'douyinPay', 'Douyin pay'],
    ['classic', 'jingxiu', 'opened at top level'],
    ['dorn', 'jingxiu', 'opened at top level'],
    ['balance', 'jingxiu', 'the Alipay app'],
    ['classic', 'platform', 'nothing'],
  ])('%s × %s: %s', async (screen, channel, what) => {
    // Douyin can borrow the WeChat order because the flow only checks that it is a JSON map and
    // passes the text on. The platform order is deciphered but its content is not read.
    const plain =
      channel === 'douyinPay' ? JSON.stringify(WECHAT_ORDER) : channel === 'platform' ? '{}' : order[channel];
    api.answer(SUBMIT, { data: encipher(plain) });
    const flow = await flowOf(screen);
    flow.changeType(PayType[channel]);
    if (screen === 'balance') flow.setAmountText('100');
    await tap(flow);

    // An exact match: the idempotency key that the flow passes along with the order must not turn
    // up as a field of the body.
    expect(submits()).toEqual([
      { payType: PayType[channel].value, amount: screen === 'balance' ? '100' : '100' },
    ]);
    const calls = pay.calls.map((c) => [c.method, c.args]);
    if (what === 'WeChat pay') {
      expect(calls).toEqual([
        [
          'pay',
          {
            appId: 'wxapp',
            partnerId: 'p1',
            prepayId: 'R1',
            packageValue: 'Sign=WXPay',
            nonceStr: 'n1',
            timestamp: 1700000000,
            sign: 's1',
          },
        ],
      ]);
      // Registered with the order's app id and, as it has none, the configured universal link.
      expect(pay.wechat.registrations.at(-1)).toEqual({
        appId: 'wxapp',
        universalLink: AppConfig.universalLink,
      });
    } else if (what === 'Alipay pay') {
      expect(calls).toEqual([['pay', ALIPAY_ORDER]]);
      expect(pay.calls[0]?.options).toMatchObject({ dynamicLaunch: false, showLoading: true });
    } else if (what === 'Douyin pay') {
      // The timestamp is still a text here, unlike WeChat's number: the flow gives the Douyin tool
      // the order text as it came.
      expect(calls).toEqual([['pay', expect.objectContaining({ prepayid: 'R1', timestamp: '1700000000' })]]);
    } else if (what === 'the Alipay app') {
      // The launch succeeded, so the flow returns before it asks the device to open the page.
      expect(calls).toEqual([['launch', alipayStartAppLink(PAGE)]]);
      expect(device.opened).toEqual([]);
    } else {
      expect(calls).toEqual([]);
    }
    expect(device.opened).toEqual(what === 'opened at top level' ? [PAGE] : []);
    // Never the in-app web view or any other page of the app.
    expect(Nav.stack).toEqual([]);
    // The channel's end is said and the balance reloaded and shown; no unknown road.
    const outcome = ['WeChat pay', 'Alipay pay', 'Douyin pay'].includes(what) ? 'paid' : 'waiting';
    expect(f.overlays.toasts).toEqual([
      outcome === 'paid' ? 'wallet.rechargePaid' : 'wallet.rechargeWaiting',
    ]);
    // One balance request belongs to the reload after the outcome. The records are asked for only
    // after an unknown result, so their list stays empty here.
    expect(api.requests.filter((r) => r.path === '/wallet/getInfo')).toHaveLength(1);
    expect(api.requests.filter((r) => r.path === '/wallet/trade/getTradeList')).toEqual([]);
    expect([flow.unknown, flow.outcome, flow.outcomeBalance, flow.inFlight]).toEqual([
      'none',
      outcome,
      '88.50',
      false,
    ]);
  });

  it('builds the start-app link around the percent-encoded address', () => {
    // The page's own "?", "=" and "&" must be encoded. Left bare, "&b=2" would end the url
    // parameter and be read as a parameter of the link itself.
    expect(alipayStartAppLink('https://c.example.com/p?a=1&b=2')).toBe(
      'alipays://platformapi/startapp?appId=20000067&url=https%3A%2F%2Fc.example.com%2Fp%3Fa%3D1%26b%3D2',
    );
  });

  it.each([
    ['a window is given', true, [PAGE], []],
    ['no window is given: this tab, with the return address', false, [], [PAGE]],
  ])(
    'the balance screen opens the page at top level when the Alipay app is not there (%s)',
    async (_what, window, opened, sameTab) => {
      // The launch is still tried and recorded. Both an answer of false and a thrown error make
      // the flow go on to openUrl.
      pay.alipayInstalled = false;
      device.givesWindow = window;
      api.answer(SUBMIT, { data: encipher(PAGE) });
      const flow = await flowOf('balance');
      flow.changeType(PayType.jingxiu);
      flow.setAmountText('100');
      await tap(flow);
      expect(pay.calls.map((c) => c.method)).toEqual(['launch']);
      expect(device.opened).toEqual(opened);
      // The address in this tab carries the added return_url, so only its origin and path are
      // taken over for the comparison.
      expect(device.sameTab.map((u) => new URL(u).origin + new URL(u).pathname + '?orderNo=R1')).toEqual(
        sameTab,
      );
      if (!window) {
        const back = new URL(device.sameTab[0]!).searchParams.get('return_url');
        // The app's own address and the marker, nothing else: no token in an address.
        expect(back).toBe('http://127.0.0.1:5173/?talvo_return=wallet');
      }
    },
  );

  it.each([['javascript:alert(1)'], ['file:///etc/passwd'], ['/Web?url=https://x.example.com']])(
    'a web-page order whose address is %s opens nothing and says it failed',
    async (address) => {
      api.answer(SUBMIT, { data: encipher(address) });
      const flow = await flowOf('balance');
      flow.changeType(PayType.jingxiu);
      flow.setAmountText('10');
      await tap(flow);
      // The address is checked before the Alipay launch is tried, which is why even the pay port
      // has no call. The fault ends the submission with the failure toast, without an outcome or a
      // balance reload.
      expect([pay.calls, device.opened, device.sameTab, Nav.stack.map((e) => e.settings.name)]).toEqual([
        [],
        [],
        [],
        [],
      ]);
      expect(f.overlays.toasts).toEqual(['wallet.rechargeOrderFailed']);
    },
  );
});

describe('an order that cannot be used', () => {
  // The ciphers are functions so that they are made inside the test, once the environment is
  // installed, and not while the table is being built. Whichever step fails, opening, parsing or
  // the timestamp check, the user sees the same toast. "17.5" fails because a text timestamp must
  // be 1 to 15 digits.
  it.each([
    [
      'enciphered under another key',
      () => encipher(JSON.stringify(WECHAT_ORDER), '0123456789abcdef'),
      PayType.wechat,
    ],
    ['not hexadecimal', () => 'zz', PayType.wechat],
    ['not JSON for WeChat', () => encipher('app_id=a&secret=hush'), PayType.wechat],
    ['a JSON list for Douyin', () => encipher('["hush"]'), PayType.douyinPay],
    [
      'a timestamp that is no whole number',
      () => encipher(JSON.stringify({ ...WECHAT_ORDER, timestamp: '17.5' })),
      PayType.wechat,
    ],
  ])('%s: the failure toast, nothing dispatched, no order text logged', async (_what, cipher, type) => {
    const text = cipher();
    api.answer(SUBMIT, { data: text });
    const flow = await flowOf('dorn');
    flow.changeType(type);
    await tap(flow);
    expect(pay.calls).toEqual([]);
    expect(f.overlays.toasts).toEqual(['wallet.rechargeOrderFailed']);
    // An order fault is not an unknown result: no channel was called, so nothing can have been
    // paid and no reload has to hold the submit.
    expect(flow.unknown).toBe('none');
    const all = logged.join('\n');
    // A JSON.parse error may quote the text it failed on. The flow therefore drops that error and
    // logs only its own fault word, such as notJson.
    for (const secret of ['hush', 'wxapp', 'Sign=WXPay', '17.5']) expect(all).not.toContain(secret);
  });
});

describe('the submit checks', () => {
  it('stop at the first failing check, in order, and send nothing', async () => {
    // With no presets the amount stays empty. flowOf would wait for it in vain, so this test
    // builds its flow itself.
    api.answer('/wallet/recharge/getPayAmount', { data: [] });
    api.answer('/wallet/recharge/getPayType', { data: ['7', '2'] });
    const flow = new RechargeFlow('dorn', { translate: (key) => key });
    flow.onInit();
    await vi.waitFor(() => expect(flow.payTypeList).toEqual([PayType.none, PayType.wechat]));
    // An unknown first value is listed as none ("无") and preselected.
    expect([flow.payType, flow.payType.label, flow.amount]).toEqual([PayType.none, '无', '']);
    // Each tap gives one toast. The first stops at the missing amount although the payment type is
    // missing too; the second has an amount and gets as far as the type.
    flow.onSubmit();
    flow.changeAmount('100');
    flow.onSubmit();
    expect(f.overlays.toasts).toEqual([
      'wallet.pleaseSelectrechargeAmount',
      'wallet.pleaseSelectpaymentMethod',
    ]);
    expect(submits()).toEqual([]);
  });

  it('classic hides WeChat when it is not installed; the Dorn screens keep it; a failing check keeps the list', async () => {
    pay.wechat.installed = false;
    const classic = await flowOf('classic');
    // The preselection comes from the filtered list: with "2" gone, the first entry left is "1",
    // Alipay.
    expect(classic.payTypeList.map((t) => t.value)).toEqual(['1', '4', '5', '0']);
    expect(classic.payType).toBe(PayType.alipay);
    // This registration happens while the pay types load, with the configured app id; a payment
    // registers again with the id in its order.
    expect(pay.wechat.registrations[0]).toEqual({
      appId: AppConfig.wechatAppId,
      universalLink: AppConfig.universalLink,
    });
    const dorn = await flowOf('dorn');
    expect(dorn.payTypeList[0]).toBe(PayType.wechat);
    // installed is still false here, so WeChat staying in the list shows that a check that throws
    // is not taken as "not installed".
    pay.wechat.installedError = new Error('the library did not answer');
    const failing = await flowOf('classic');
    expect(failing.payTypeList[0]).toBe(PayType.wechat);
  });

  // Typed or pasted → the field's filter → the checks → the body sent.
  it.each<[string, string, string | number | null, string?]>([
    ['', '', 'balance_recharge.pleaseEnterrechargeAmount'],
    ['0', '0', 'balance_recharge.pleaseEnterrechargeAmount_2'],
    ['0.00', '0.00', 'balance_recharge.pleaseEnterrechargeAmount_2'],
    // A pasted text that is no amount is refused whole: the (empty) field stays.
    ['0.001', '', 'balance_recharge.pleaseEnterrechargeAmount'],
    ['1e2', '', 'balance_recharge.pleaseEnterrechargeAmount'],
    ['-1', '', 'balance_recharge.pleaseEnterrechargeAmount'],
    ['１００', '100', null],
    ['12.345', '', 'balance_recharge.pleaseEnterrechargeAmount'],
    ['.5', '0.5', null],
    ['0.3', '0.3', null, '0.30'],
    ['99999999.99', '99999999.99', null],
    ['10.', '10.', null],
    ['007', '7', null],
    ['0.3', '0.3', null, '0.3'],
    ['0.29', '0.29', '充值金额不能低于¥0.30', '0.30'],
    ['49.99', '49.99', '充值金额不能低于¥50.00', '50'],
    ['50', '50', null, '50'],
  ])('typed %o → field %o → %s', async (typed, field, refusal, min = '0') => {
    // The server sends the minimum as a text in yuan, and the flow compares whole cents: "0.30" is
    // 30, so "0.29" (29) is refused and "0.3" (30) passes. Likewise "49.99" is 4999, below 5000.
    api.fallback('/wallet/recharge/getConfig', { data: { count: 3, minAmount: min, remark: '' } });
    api.answer(SUBMIT, { data: encipher('{}') });
    const flow = await flowOf('balance');
    // The request must have gone out and, after the pause below, its answer been taken in.
    // Otherwise the check would run against the initial rules and not this row's minimum.
    await vi.waitFor(() =>
      expect(api.requests.some((r) => r.path === '/wallet/recharge/getConfig')).toBe(true),
    );
    await settled();
    flow.changeType(PayType.platform);
    // The whole text arrives as a single edit of an empty field, like a paste. When the filter
    // refuses it, the previous text stays, which here is "".
    flow.setAmountText(typed);
    expect(flow.amountText).toBe(field);
    await tap(flow);
    if (refusal === null) {
      // The body carries what the field shows, so "10." goes out with its point and the full-width
      // digits as "100".
      expect(submits()).toEqual([{ payType: '0', amount: field }]);
      // The platform channel is credited by the server: the page says it waits for it.
      expect(f.overlays.toasts).toEqual(['wallet.rechargeWaiting']);
    } else {
      expect(submits()).toEqual([]);
      expect(f.overlays.toasts).toEqual([refusal]);
    }
  });

  it('keeps what the money fields keep; typed key by key, a leading point gets its zero', () => {
    // The arrow function is needed: handed straight to map, the filter would get the index as its
    // previous text.
    expect(['12.345', '.5', 'a1', '1.2.3', '00.10'].map((text) => filterTypedAmount(text))).toEqual([
      '',
      '0.5',
      '',
      '',
      '0.10',
    ]);
    let field = '';
    // Each key is added to what the field kept, and that same text is passed as the previous one,
    // just as setAmountText does.
    for (const key of '.5') field = filterTypedAmount(field + key, field);
    expect(field).toBe('0.5');
  });

  it('sends a grouped amount as plain digits', async () => {
    api.fallback('/wallet/recharge/getConfig', { data: { count: 3, minAmount: '0', remark: '' } });
    api.answer(SUBMIT, { data: encipher('{}') });
    const flow = await flowOf('balance');
    await settled();
    flow.changeType(PayType.platform);
    flow.setAmountText('¥1,000.00');
    expect(flow.amountText).toBe('1,000.00');
    await tap(flow);
    // The field keeps the grouping comma for display and only the body loses it; the two decimals
    // stay.
    expect(submits()).toEqual([{ payType: '0', amount: '1000.00' }]);
  });
});

describe('one order at a time', () => {
  it('two quick taps and a tap while the channel is open make one order', async () => {
    let answer: (r: { errCode: number }) => void = () => undefined;
    // The promise stays open until the test calls answer, which keeps the channel, and with it the
    // in-flight flag, open for the third tap.
    pay.wechatPayAnswer = () => new Promise((done) => (answer = done));
    api.answer(SUBMIT, { data: encipher(JSON.stringify(WECHAT_ORDER)) });
    const flow = await flowOf('classic');
    flow.onSubmit();
    flow.onSubmit();
    await vi.waitFor(() => expect(pay.calls).toHaveLength(1));
    // The guard's overlay has ended with the answer; the channel is still open.
    expect(ToolsSubmit.progress).toBe(false);
    // With the overlay gone, only the flow's own in-flight flag can stop this tap.
    flow.onSubmit();
    await settled();
    expect(submits()).toHaveLength(1);
    answer({ errCode: -2 });
    await vi.waitFor(() => expect(flow.inFlight).toBe(false));
    // A cancel is said, the balance reloaded, and the submit free again.
    expect([f.overlays.toasts, flow.unknown, flow.outcome, flow.outcomeBalance]).toEqual([
      ['wallet.rechargeCancelled'],
      'none',
      'cancelled',
      '88.50',
    ]);
  });

  it.each<[string, () => void]>([
    ['WeChat errCode -1', () => (pay.wechatPayAnswer = () => ({ errCode: -1 }))],
    ['WeChat without an errCode', () => (pay.wechatPayAnswer = () => ({ errCode: undefined }))],
    [
      'a port error',
      () =>
        (pay.wechatPayAnswer = () => {
          // Any error that is not an order fault counts as unknown, because the channel may have
          // paid before it broke. A missing WeChat errCode is unknown too, whereas Douyin without
          // a code counts as waiting.
          throw new Error('the library broke');
        }),
    ],
  ])('%s: the result is unknown, balance and recharge records reloaded and shown', async (_what, set) => {
    set();
    api.answer(SUBMIT, { data: encipher(JSON.stringify(WECHAT_ORDER)) });
    api.answer('/wallet/trade/getTradeList', {
      data: [
        {
          tradeId: 'T1',
          tradeType: '1001',
          tradeStatus: '0',
          tradeLabel: '充值',
          tradeAmount: '+100.00',
          createTime: 'x',
        },
      ],
    });
    const flow = await flowOf('dorn');
    await tap(flow);
    expect(f.overlays.toasts).toEqual(['wallet.rechargeResultUnknown']);
    // "ready" is reached once the balance and the records have both arrived; the machine keeps
    // them, and the flow's own outcome balance is not used on this road.
    expect([flow.unknown, flow.pay.reloadedBalance, flow.pay.reloadedRecords.map((r) => r.tradeId)]).toEqual([
      'ready',
      '88.50',
      ['T1'],
    ]);
    const list = api.requests.find((r) => r.path === '/wallet/trade/getTradeList');
    expect(new URLSearchParams(list?.query).get('tradeType')).toBe('1001');
    expect(submits()).toHaveLength(1);
  });

  it.each<[string, () => void]>([
    ['refused by the server', () => api.answer(SUBMIT, { code: 500, msg: '充值通道维护中' })],
    ['refused offline, sending nothing', () => (f.online.value = false)],
  ])('a submit %s is an ordinary failure: nothing reloaded, the submit free again', async (_what, set) => {
    // The flow loads first. Set earlier, the offline case would stop its lists from loading and
    // flowOf would not return.
    const flow = await flowOf('dorn');
    set();
    await tap(flow);
    expect([flow.unknown, flow.inFlight, pay.calls]).toEqual(['none', false, []]);
    expect(f.overlays.toasts).not.toContain('wallet.rechargeResultUnknown');
    expect(api.requests.filter((r) => r.path === '/wallet/trade/getTradeList')).toEqual([]);
  });

  it.each([
    ['Alipay "4000"', '4000', 'unknown', 'none'],
    ['Alipay "8000"', '8000', 'unknown', 'none'],
    ['Alipay "6001"', '6001', 'none', 'cancelled'],
    ['Alipay "9000"', '9000', 'none', 'paid'],
  ])('%s', async (_what, status, unknown, outcome) => {
    pay.alipay = () => ({ resultStatus: status });
    api.answer(SUBMIT, { data: encipher(ALIPAY_ORDER) });
    const flow = await flowOf('dorn');
    flow.changeType(PayType.alipay);
    await tap(flow);
    // After the reload the state has moved on to another value, so everything but "none" is folded
    // into "unknown" for the comparison.
    expect([flow.unknown === 'none' ? 'none' : 'unknown', flow.outcome]).toEqual([unknown, outcome]);
  });

  it.each<[string, string | undefined, string, string | undefined]>([
    ['Douyin "0"', '0', 'paid', 'wallet.rechargePaid'],
    ['Douyin "-2"', '-2', 'cancelled', 'wallet.rechargeCancelled'],
    ['Douyin without a code', undefined, 'waiting', 'wallet.rechargeWaiting'],
    ['Douyin "-1"', '-1', 'none', 'wallet.rechargeResultUnknown'],
  ])('%s: the outcome said is %s', async (_what, code, outcome, toast) => {
    // The codes are compared as texts. "-1" matches neither paid nor cancelled and takes the
    // unknown road, which leaves the outcome at "none".
    pay.douyin = () => (code === undefined ? {} : { errCode: code, errMsg: '' });
    api.answer(SUBMIT, { data: encipher(JSON.stringify(WECHAT_ORDER)) });
    const flow = await flowOf('dorn');
    flow.changeType(PayType.douyinPay);
    await tap(flow);
    expect([flow.outcome, f.overlays.toasts]).toEqual([outcome, [toast]]);
  });

  it('a paid recharge whose balance does not reload says paid, shows no balance and frees the submit', async () => {
    api.answer(SUBMIT, { data: encipher(JSON.stringify(WECHAT_ORDER)) });
    const flow = await flowOf('dorn');
    // Queued after the flow has loaded, this failure meets the balance reload that follows the
    // payment. The flow logs it and goes on, so the outcome stays "paid" and the flag is let go.
    api.answer('/wallet/getInfo', { code: 500, msg: '服务繁忙' });
    await tap(flow);
    expect([flow.outcome, flow.outcomeBalance, flow.balanceReloading, flow.inFlight]).toEqual([
      'paid',
      '',
      false,
      false,
    ]);
    expect(f.overlays.toasts[0]).toBe('wallet.rechargePaid');
    // The refresh asks again and shows it.
    await flow.reloadBalance();
    expect(flow.outcomeBalance).toBe('88.50');
  });
});

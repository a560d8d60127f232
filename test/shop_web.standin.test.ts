// The shop page's controller on a shop page kept in memory, through the real client against the
// stand-in: the balance payment (exact order ids, prices in cents, the keypad's summary, one
// payment at a time, the private callback before the general one), the notice kept until the
// shop confirms it so one order is debited once, its retries, and nothing secret in the log.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MiddleStatus } from '../lib/model/enum';
import { LocalUser } from '../lib/model/local_user';
import { platform } from '../lib/platform';
import { Nav } from '../lib/platform/nav';
import { MemoryWeb, type MemoryShopView } from '../lib/platform/web/memory';
import { RequestRuxShop } from '../lib/request/request_rux_shop';
import { RequestSupplementary } from '../lib/request/request_supplementary';
import { RequestWallet } from '../lib/request/request_wallet';
import { ToolsRequest } from '../lib/tools/tools_request';
import { MAX_ATTEMPTS, ShopNotices } from '../lib/services/shop_notices';
import { WebController } from '../lib/rux/web_page/web_controller';
import { SHOP_LOGOUT_FLAG, ToolsWebview } from '../lib/tools/tools_webview';
import { standInScene } from './support/standin_scene';

const A = '100001';
const PASS = '123456';
/**
 * The tests pick the payment posts out of the spied client calls by comparing the first argument
 * of post with this path. It is the debit itself. The notice to the shop is another request and
 * doesn't match.
 */
const PAY = '/rux_supplementary/shopBalancePay';

const scene = standInScene({
  users: [A],
  database: false,
  // The hosts are built by a function because they depend on the address the scene hands in for
  // its server. The page host is a fixed text, since the page lives in memory and the tests post
  // its messages by hand.
  environment: (url) => ({
    requestHost: url,
    shopHost: `${url}/shop-api`,
    shopPageHost: 'http://localhost:8790/shop',
  }),
});

/**
 * Held in a variable that shopPage() reads when it is called. A test that puts another MemoryWeb
 * here before opening its page therefore gets a controller and a view on that one.
 */
let web: MemoryWeb;
let notices: ShopNotices;
let logs: string[];

beforeEach(() => {
  scene.useToken(A);
  scene.f.storage.local(LocalUser.fromJson({ userId: A, phone: '13800000001', payment: 'Y' }));
  web = new MemoryWeb();
  // The keeper gets the platform's own preferences and secure store. A second ShopNotices built
  // over the same two sees the records this one wrote, and the restart tests further down rest on
  // that.
  notices = new ShopNotices({
    prefs: platform.prefs,
    secure: platform.secure,
    notify: (e, i) => RequestRuxShop.balancePayNotifyRequest(e, i),
    now: () => Date.now(),
  });
  logs = [];
  // Keeps each console call as one JSON text of all its arguments, so a value nested in a logged
  // object is found as well as one in a plain message. The mock also keeps the lines out of the
  // test output.
  vi.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => void logs.push(JSON.stringify(parts)));
  for (const name of ['/', '/Web', '/view', '/all_login', '/dorn/msg_forward', '/wallet_payment']) {
    Nav.routes.register({ name, page: () => null });
  }
  void Nav.toNamed('/');
});

// Stops the keeper so that its pending retry can't fire in a later test. Real timers are put back
// here too: a retry test that fails midway would leave setTimeout faked, and settle(), which waits
// on setTimeout, would then hang in the next test.
afterEach(() => {
  notices.stop();
  vi.useRealTimers();
});

function shopPage(): { controller: WebController; view: MemoryShopView } {
  const controller = new WebController({
    url: 'http://localhost:8790/shop/#/pages/rux/app-home/app-home',
    web,
    notices,
  });
  controller.onInit();
  // The view exists once onInit has run, so it is taken after that call. It is the last one in the
  // list, because the web may already hold views of earlier pages.
  const view = web.shopViews.at(-1)!;
  view.finish();
  return { controller, view };
}

/**
 * Gives pending work about 100 ms (20 waits of 5 ms) without checking any condition. That suits
 * steps whose expected result is that nothing happens. Where an answer must arrive over the
 * network, the tests poll with vi.waitFor instead.
 */
const settle = async () => {
  for (let i = 0; i < 20; i++) await new Promise((done) => setTimeout(done, 5));
};
const sheets = () => scene.f.overlays.sheets;
const cents = async () => (await RequestWallet.getWalletInfo()).cents ?? Number.NaN;
/**
 * The price is a text in whole units with two decimals, such as "12.50" for 1250 cents. The
 * orderId key is left out altogether when the caller gives none, and the number of the order made
 * is returned as text, so long ids lose no digits.
 */
async function order(price: string, orderId?: string): Promise<string> {
  const made = await scene.server.control<{ orderNo: string }>('goods-order', {
    userId: A,
    goodsName: '茶',
    price,
    ...(orderId === undefined ? {} : { orderId }),
  });
  return made.orderNo;
}

/** Posts a payment request and types the password into the keypad it opens. */
async function pay(view: MemoryShopView, request: Record<string, unknown>, password: string | null = PASS) {
  // The number of sheets so far is the index of the one this request opens. If the request is
  // refused before the keypad, sheets()[before] is undefined, the typing is skipped and undefined
  // is returned.
  const before = sheets().length;
  view.send(`balancePay:${JSON.stringify(request)}`);
  await settle();
  const sheet = sheets()[before];
  // Counted before the password goes in, so the wait below ends at the first reply this payment
  // causes, not at one left from an earlier request. With a null password the keypad stays open
  // and the caller decides how it closes.
  const replied = view.replies().length;
  if (sheet && password !== null) {
    sheet.close(password);
    // The answer comes after the stand-in's round trips, which a loaded machine slows down.
    await vi.waitFor(() => expect(view.replies().length).toBeGreaterThan(replied), { timeout: 10_000 });
  }
  await settle();
  return sheet;
}

describe('paying an order from the balance', () => {
  it('pays a long order id exactly, with the private callback first and nothing secret logged', async () => {
    // The id has 17 digits and lies above 2^53, where a JavaScript number can't hold every
    // integer: read as a number it would become 12345678901234568. It has to travel as text from
    // the page to the server for the payment to meet its order.
    const id = await order('12.50', '12345678901234567');
    expect(id).toBe('12345678901234567');
    const { view } = shopPage();
    const start = await cents();
    const sheet = await pay(view, { orderId: id, price: 12.5, goodsName: '茶', callbackId: 'x);alert(1)//' });
    expect(sheet).toBeDefined();
    const replies = view.replies();
    // One payment with a callbackId gives two replies: first the callback with the id appended,
    // brackets and slashes unchanged, then the general one. Both carry the same payload, which the
    // next checks compare.
    expect(replies.map((r) => r.cb)).toEqual([
      'appBalancePayCallback_x);alert(1)//',
      'appBalancePayCallback',
    ]);
    const payload = replies[0]!.payload as { success: boolean; data: { encryptedData: string; iv: string } };
    expect(payload.success).toBe(true);
    expect(replies[1]!.payload).toEqual(payload);
    expect(await cents()).toBe(start - 1250);
    // Paid once: the same order paid again straight at the server takes nothing.
    expect(await RequestSupplementary.shopBalancePay('茶', id, PASS, 1250)).toEqual(payload.data);
    expect(await cents()).toBe(start - 1250);
    expect(await notices.list()).toEqual([]);
    const all = logs.join('\n');
    expect(all).not.toContain(PASS);
    expect(all).not.toContain(payload.data.encryptedData);
    expect(all).not.toContain(payload.data.iv);
    expect(scene.f.overlays.toasts).toContain('rux.paymentSuccess');
  });

  it('takes a price a float sum made as its cents and sends it as 0.3', async () => {
    const id = await order('0.30');
    const { view } = shopPage();
    const start = await cents();
    const post = vi.spyOn(ToolsRequest.instance, 'post');
    // 0.1 + 0.2 is 0.30000000000000004 in floating point, and that is what the page's JSON
    // carries. It is expected to count as 30 cents, since it differs from 0.30 by rounding error
    // alone.
    await pay(view, { orderId: id, price: 0.1 + 0.2, goodsName: '茶' });
    // The comma after 0.3 matters: without it the check would also accept 0.30000000000000004,
    // which begins with the same characters.
    expect(post.mock.calls.find(([p]) => p === PAY)?.[1]?.jsonText).toContain('"price":0.3,');
    expect(view.replies().map((r) => (r.payload as { success: boolean }).success)).toEqual([true]);
    expect(await cents()).toBe(start - 30);
  });

  // 12.345 would be 1234.5 cents, and 0.0000001 goes out in the JSON as 1e-7, far below one cent.
  // The goods name of the wrong type gets a parse message, while the price cases share the general
  // parameter message.
  it.each([
    ['a text price', { orderId: 1, price: '12.50', goodsName: '茶' }, 'rux.paramErrorproductName'],
    [
      'a price no cent amount matches',
      { orderId: 1, price: 12.345, goodsName: '茶' },
      'rux.paramErrorproductName',
    ],
    ['a price below a cent', { orderId: 1, price: 0.0000001, goodsName: '茶' }, 'rux.paramErrorproductName'],
    [
      'a number as goods name',
      { orderId: 1, price: 1, goodsName: 5 },
      '参数解析错误：goodsName is not a text',
    ],
  ])('%s opens no keypad and is answered at once', async (_, request, msg) => {
    const { view } = shopPage();
    view.send(`balancePay:${JSON.stringify(request)}`);
    await settle();
    expect(sheets()).toHaveLength(0);
    expect(view.replies()).toEqual([{ cb: 'appBalancePayCallback', payload: { success: false, msg } }]);
  });

  it('a dismissed keypad sends no reply and debits nothing', async () => {
    const id = await order('12.50');
    const { view } = shopPage();
    const start = await cents();
    const sheet = await pay(view, { orderId: id, price: 12.5, goodsName: '茶' }, null);
    expect(sheet?.open).toBe(true);
    sheet!.close();
    await settle();
    expect(view.replies()).toEqual([]);
    expect(await cents()).toBe(start);
  });

  // The busy refusal goes to the second request on its private callback and then on the general
  // one, so two replies stand for one refusal. The first request has no answer yet and its keypad
  // stays the single open sheet.
  it('refuses a second request while the first is at the keypad', async () => {
    const id = await order('12.50');
    const { view } = shopPage();
    view.send(`balancePay:${JSON.stringify({ orderId: id, price: 12.5, goodsName: '茶' })}`);
    await settle();
    view.send(`balancePay:${JSON.stringify({ orderId: id, price: 12.5, goodsName: '茶', callbackId: 'b' })}`);
    await settle();
    expect(sheets()).toHaveLength(1);
    expect(view.replies()).toEqual([
      { cb: 'appBalancePayCallback_b', payload: { success: false, msg: 'rux.shopPayBusy' } },
      { cb: 'appBalancePayCallback', payload: { success: false, msg: 'rux.shopPayBusy' } },
    ]);
    sheets()[0]!.close();
    await settle();
  });

  it('a wrong password is the server refusal, nothing debited and nothing kept', async () => {
    const id = await order('12.50');
    const { view } = shopPage();
    const start = await cents();
    await pay(view, { orderId: id, price: 12.5, goodsName: '茶' }, '000000');
    const [reply] = view.replies();
    expect(reply?.payload).toEqual({ success: false, msg: expect.stringMatching(/^支付失败：.+/) });
    expect(await cents()).toBe(start);
    expect(await notices.list()).toEqual([]);
    expect(logs.join('\n')).not.toContain('000000');
  });

  it('no reply goes to a page that was left while its keypad was open', async () => {
    const id = await order('12.50');
    const { controller, view } = shopPage();
    view.send(`balancePay:${JSON.stringify({ orderId: id, price: 12.5, goodsName: '茶' })}`);
    await settle();
    // Counts everything posted to the page, not just the replies. The right password is entered
    // after onClose, so the payment road can go on, and the count must still be unchanged after
    // two full waits.
    const posted = view.posted.length;
    controller.onClose();
    sheets()[0]!.close(PASS);
    await settle();
    await settle();
    expect(view.posted).toHaveLength(posted);
  });
});

describe('the notice kept until the shop confirms it', () => {
  it('a failed notice keeps the record; asking again sends it again without a keypad or a second debit', async () => {
    const id = await order('12.50');
    // One fault means the first notice fails and the next one gets through. The debit has already
    // succeeded by then, which is why the reply says failure while the balance checked at the end
    // is lower by 1250 cents exactly once.
    await scene.server.control('shop-notice-faults', { kind: 'code500', count: 1 });
    const { view } = shopPage();
    const start = await cents();
    await pay(view, { orderId: id, price: 12.5, goodsName: '茶' });
    expect(view.replies()).toEqual([
      { cb: 'appBalancePayCallback', payload: { success: false, msg: 'rux.rux_1ef40f' } },
    ]);
    expect(await notices.list()).toMatchObject([{ userId: A, orderId: id, attempts: 1 }]);
    // The record survives a sign-out: it is in the device preferences, encrypted.
    const stored = await platform.prefs.get('shop_pending_notices');
    expect(stored).not.toContain(id);
    // The spy starts after the first payment, so it sees just the posts of the repeated request.
    // No payment post and still one sheet show that the kept record is delivered without asking
    // for the password again.
    const post = vi.spyOn(ToolsRequest.instance, 'post');
    const replied = view.replies().length;
    view.send(`balancePay:${JSON.stringify({ orderId: id, price: 12.5, goodsName: '茶' })}`);
    await vi.waitFor(() => expect(view.replies().length).toBeGreaterThan(replied), { timeout: 10_000 });
    expect(sheets()).toHaveLength(1);
    expect(post.mock.calls.filter(([p]) => p === PAY)).toHaveLength(0);
    expect((view.replies().at(-1)?.payload as { success: boolean }).success).toBe(true);
    expect(await cents()).toBe(start - 1250);
    expect(await notices.list()).toEqual([]);
  });

  it.each(['code200', 'drop'] as const)('a notice answered %s counts as not delivered', async (kind) => {
    const id = await order('1.00');
    await scene.server.control('shop-notice-faults', { kind, count: 1 });
    const { view } = shopPage();
    await pay(view, { orderId: id, price: 1, goodsName: '茶' });
    expect(view.replies()[0]?.payload).toEqual({ success: false, msg: 'rux.rux_1ef40f' });
    expect(await notices.list()).toHaveLength(1);
  });

  it('retries after 10 s and 1 min, and is delivered at the third attempt', async () => {
    const id = await order('2.00');
    await scene.server.control('shop-notice-faults', { kind: 'code500', count: 2 });
    const { view } = shopPage();
    await pay(view, { orderId: id, price: 2, goodsName: '茶' });
    expect(await notices.list()).toMatchObject([{ attempts: 1 }]);
    // Only setTimeout and clearTimeout are faked. Date stays real, so the keeper's clock doesn't
    // jump with the timers. schedule() must follow this line: the retry armed after the payment
    // sits on the real clock, and advancing the fake one wouldn't reach it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await notices.schedule();
    await vi.advanceTimersByTimeAsync(10_000);
    // Real timers return before settle(), which needs them, and the notice request then has real
    // time to finish. Attempt 1 was made by the payment, attempt 2 comes after 10 s and attempt 3
    // after a further 60 s, when the two faults are used up.
    vi.useRealTimers();
    await settle();
    expect(await notices.list()).toMatchObject([{ attempts: 2 }]);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await notices.schedule();
    await vi.advanceTimersByTimeAsync(60_000);
    vi.useRealTimers();
    await settle();
    expect(await notices.list()).toEqual([]);
  });

  it('a record survives the sign-out that erases the user store, and a restarted keeper delivers it', async () => {
    const id = await order('4.00');
    await scene.server.control('shop-notice-faults', { kind: 'code500', count: 1 });
    const { view } = shopPage();
    await pay(view, { orderId: id, price: 4, goodsName: '茶' });
    scene.f.storage.status(MiddleStatus.login);
    const restarted = new ShopNotices({
      prefs: platform.prefs,
      secure: platform.secure,
      notify: (e, i) => RequestRuxShop.balancePayNotifyRequest(e, i),
      now: () => Date.now(),
    });
    expect(await restarted.list()).toMatchObject([{ userId: A, orderId: id, attempts: 1 }]);
    await restarted.run();
    expect(await restarted.list()).toEqual([]);
  });

  it('a notice that always fails stops its automatic runs after the limit, the record kept', async () => {
    const id = await order('3.00');
    await scene.server.control('shop-notice-faults', { kind: 'code500', count: 100 });
    const { view } = shopPage();
    await pay(view, { orderId: id, price: 3, goodsName: '茶' });
    // The payment already made attempt 1, so these runs would bring the count to MAX_ATTEMPTS + 3
    // if nothing held it. It must stop at MAX_ATTEMPTS with the record still in the list.
    for (let i = 0; i < MAX_ATTEMPTS + 2; i++) await notices.run();
    expect(await notices.list()).toMatchObject([{ attempts: MAX_ATTEMPTS }]);
    // After a restart a new keeper over the same preferences finds it, and delivers it.
    await scene.server.control('shop-notice-faults', { kind: 'code500', count: 0 });
    const restarted = new ShopNotices({
      prefs: platform.prefs,
      secure: platform.secure,
      notify: (e, i) => RequestRuxShop.balancePayNotifyRequest(e, i),
      now: () => Date.now(),
    });
    // The automatic runs have stopped; the page asking again still tries once more.
    await restarted.run();
    // The shop accepts notices again at this point, so a record still present shows that run()
    // left it alone because of its count. deliver(), the road of a page asking again, doesn't stop
    // at that limit and clears it.
    expect(await restarted.list()).toHaveLength(1);
    expect(await restarted.deliver(A, id)).toBe(true);
    expect(await restarted.list()).toEqual([]);
  });
});

describe('the shop session after a sign-out', () => {
  it('a page loading while the flag is set is told logout first and heard only after its acknowledgement', async () => {
    await ToolsWebview.clearCookies();
    expect(await platform.prefs.get(SHOP_LOGOUT_FLAG)).toBe('1');
    scene.f.storage.shopToken('shop-b');
    const { view } = shopPage();
    await settle();
    // Sent before the acknowledgement, this request gets no answer, neither now nor later: the
    // replies at the end hold one entry, the one for the second getToken.
    view.send('getToken');
    await settle();
    expect(view.posted).toEqual([{ cmd: 'logout' }]);
    view.send({ kind: 'ack', command: 'logout' });
    await settle();
    expect(await platform.prefs.get(SHOP_LOGOUT_FLAG)).toBeNull();
    view.send('getToken');
    await settle();
    expect(view.replies()).toEqual([
      { cb: 'appCallback', payload: { token: 'shop-b', refreshToken: '', expire: 0, refreshExpire: 0 } },
    ]);
  });

  it('clearing cookies tells a live shop page to sign out and removes it', async () => {
    // clearCookies works on the platform's own web, not on the private one made in beforeEach. The
    // page has to be opened there for the sign-out message to reach it.
    web = platform.web as MemoryWeb;
    const { view } = shopPage();
    await ToolsWebview.clearCookies();
    expect(view.posted).toEqual([{ cmd: 'logout' }]);
    expect(view.disposed).toBe(true);
  });
});

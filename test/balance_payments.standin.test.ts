// The pages that pay from the balance with the payment password, through the real client against
// the stand-in: the scan-to-pay transfer (the amount in cents and its cap, the remark, the trade
// detail replacing the page), the goods payment (its checks, the server's price, one payment per
// order), the group's capacity (the first level chosen, the level paid as an integer) and the
// owner's unclaimed red packets (the claim in cents, the stored row). A payment whose answer is
// lost is a result unknown: the notice, the balance and the records of its kind reloaded, no
// second request, and a retry under the same key that pays nothing twice.
import { describe, expect, it, vi, type MockInstance } from 'vitest';
import { EventMessage } from '../lib/event/event_message';
import { ChatHis } from '../lib/model/db/chat_his';
import { ChatTalk, MsgType, TradeType } from '../lib/model/enum';
import { Nav } from '../lib/platform/nav';
import {
  GroupLevelController,
  LEVEL_UNKNOWN_KEY,
  NO_LEVEL_KEY,
} from '../lib/pages/group/group_level_controller';
import { GroupTradeController } from '../lib/pages/group/group_trade_controller';
import { GOODS_UNKNOWN_KEY, WalletGoodsController } from '../lib/pages/wallet/wallet_goods_controller';
import {
  TRADE_INFO_ROUTE,
  TRANSFER_UNKNOWN_KEY,
  WalletTransferController,
} from '../lib/pages/wallet/wallet_transfer_controller';
import { RequestGroup } from '../lib/request/request_group';
import { RequestMessage } from '../lib/request/request_message';
import { RequestWallet } from '../lib/request/request_wallet';
import { ToolsRequest } from '../lib/tools/tools_request';
import { ToolsSubmit } from '../lib/tools/tools_submit';
import { standInScene } from './support/standin_scene';

/**
 * A is signed in and pays, B sends the red packets, and C is the receiver. The balance checks
 * count from 1000.00 for A, so each test relies on starting with that sum.
 */
const A = '100001';
const B = '100002';
const C = '100003';
const GROUP = '200001';
const PASS = '123456';

const scene = standInScene({ users: [A, B, C], signedIn: A, buses: true });

const toasts = () => scene.f.overlays.toasts;
/** How many POSTs of the operation reached the stand-in, and how many it carried out. */
const tally = async (path: string) => {
  const { posts, runs } = await scene.server.control<{ posts: number; runs: number }>(
    `posts?path=${encodeURIComponent(path)}`,
  );
  return { posts, runs };
};
/** The bodies the client posts to the operation from now on. */
function bodiesTo(path: string): () => unknown[] {
  const post = vi.spyOn(ToolsRequest.instance, 'post');
  return () => post.mock.calls.filter(([p]) => p === path).map(([, o]) => o?.data);
}
/**
 * The amount as the text the server sent, which lets the tests compare '987.66' exactly and
 * without rounding.
 */
const balance = async () => (await RequestWallet.getWalletInfo()).wire;
const records = (type: TradeType) => RequestWallet.getTradeList(type, 1);

/** A keypad that hands over the digits at once, and counts its openings. */
function keypad(digits = PASS) {
  // An object and not a bare number, so that a test which took it out beforehand still sees later
  // openings.
  const opened = { count: 0 };
  return {
    opened,
    keypad: (onSubmit: (password: string) => void) => {
      opened.count++;
      onSubmit(digits);
    },
  };
}

/**
 * Each step is the full text of the field after an edit, not a character to append. The old value
 * is read from the controller every time, so a step that was refused or cleared the field affects
 * the next one.
 */
function typeAmount(c: WalletTransferController, ...steps: string[]): void {
  for (const text of steps) {
    c.editAmount(
      { text: c.amountText, selectionStart: 0, selectionEnd: 0 },
      { text, selectionStart: text.length, selectionEnd: text.length },
    );
  }
}

const RECEIVER = { userId: C, userNo: 'T100003', nickname: '小林', portrait: '' };

function transferPage(digits = PASS) {
  const k = keypad(digits);
  const c = new WalletTransferController({ args: RECEIVER, keypad: k.keypad });
  // Called by hand because no page is mounted here to do it.
  c.onInit();
  return { c, opened: k.opened };
}

/**
 * Replaces both navigation calls with recorders, so a payment that succeeds leaves no real page
 * and a test can count what was asked for. offNamed has to give back a promise, as the real one
 * does.
 */
function spyNav(): { back: MockInstance; off: MockInstance } {
  return {
    back: vi.spyOn(Nav, 'back').mockImplementation(() => undefined),
    off: vi.spyOn(Nav, 'offNamed').mockImplementation(() => Promise.resolve(undefined)),
  };
}

describe('the scan-to-pay transfer', () => {
  // The amount is held in cents: 999999 becomes 99,999,900. The two limits act differently: a
  // seventh digit empties the field and sets the amount to 0, while a third decimal is dropped and
  // leaves 12.34, or 1234 cents.
  it.each([
    ['999999 is kept', ['9', '99', '999999'], '999999', 99_999_900],
    ['a seventh digit clears the field and the amount', ['999999', '9999999'], '', 0],
    ['two decimals at most', ['12.3', '12.34', '12.345'], '12.34', 1234],
    ['an emptied field is no amount', ['5', ''], '', 0],
  ])('amount: %s', (_w, steps, text, cents) => {
    const { c } = transferPage();
    typeAmount(c, ...steps);
    expect([c.amountText, c.amount]).toEqual([text, cents]);
  });

  // Typing zeros counts as typing nothing: the check looks at the amount, not at whether the field
  // has text. The opening count of 0 shows that it stops before a password is asked for.
  it.each([
    ['nothing typed', []],
    ['"0.00"', ['0', '0.', '0.0', '0.00']],
  ])('%s stops at "转账金额不能为空" before the keypad', (_w, steps) => {
    const { c, opened } = transferPage();
    typeAmount(c, ...steps);
    c.confirm();
    expect([toasts().at(-1), opened.count]).toEqual(['转账金额不能为空', 0]);
  });

  it('pays the receiver in cents with the remark trimmed ("" when empty), then the trade detail replaces the page', async () => {
    const nav = spyNav();
    const sent = bodiesTo('/wallet/trade/transfer');
    const { c } = transferPage();
    typeAmount(c, '12.34');
    c.editRemark('   ');
    c.confirm();
    // confirm() gives nothing to wait for, so the test waits for the navigation that follows a
    // successful payment.
    await vi.waitFor(() => expect(nav.off).toHaveBeenCalled());
    // The 1234 cents held by the page leave as the number 12.34, and a remark of three spaces
    // becomes an empty string, not a missing key.
    expect(sent()).toEqual([{ receiveId: C, password: PASS, data: 12.34, remark: '' }]);
    const [trade] = await records(TradeType.scan);
    // The trade detail gets the id of the record the payment made, read here from the server's own
    // list.
    expect(nav.off).toHaveBeenCalledWith(TRADE_INFO_ROUTE, { arguments: trade?.tradeId });
    expect(toasts()).toContain('wallet.wallet_add471');
    // 1000.00 less 12.34 leaves 987.66, and the payer's record carries the amount with a minus
    // sign.
    expect([await balance(), trade?.tradeAmount.wire]).toEqual(['987.66', '-12.34']);
    // This flag is static and so shared by all submissions; left raised, it would carry over into
    // whatever is submitted next.
    expect(ToolsSubmit.progress).toBe(false);
  });

  it('a remark is cut at 15 characters and sent trimmed', async () => {
    spyNav();
    const sent = bodiesTo('/wallet/trade/transfer');
    const { c } = transferPage();
    typeAmount(c, '1');
    c.editRemark(' 午饭钱，谢谢你请客啦，下次我来请你吃饭');
    // The leading space counts towards the 15, because the cut comes before the trim. The remark
    // sent is therefore 14 characters long.
    expect(c.remarkText).toBe(' 午饭钱，谢谢你请客啦，下次我');
    // Calls the payment directly, which can be awaited and needs neither confirm() nor the keypad.
    await c.transfer(PASS);
    expect(sent()).toEqual([expect.objectContaining({ remark: '午饭钱，谢谢你请客啦，下次我' })]);
  });

  it('a wrong password: the server says so, the page and its inputs stay, nothing is paid', async () => {
    const nav = spyNav();
    const { c } = transferPage('000000');
    typeAmount(c, '5');
    c.editRemark('房租');
    expect(await c.transfer('000000')).toBe('refused');
    expect(toasts()).toContain('支付密码错误');
    // The inputs are kept and the run is no longer in flight, so the user can try again without
    // typing everything anew.
    expect([c.amountText, c.remarkText, c.run.inFlight, nav.off.mock.calls.length]).toEqual([
      '5',
      '房租',
      false,
      0,
    ]);
    expect(await balance()).toBe('1000.00');
  });

  it('with the payment flag "N" the button opens the payment-password page instead of the keypad', async () => {
    await scene.server.control('wallet-state', { userId: A, payment: 'N' });
    // Signs in again after the flag has changed on the server, so that the client's side starts
    // from the new value before the page is built.
    await scene.signIn(A);
    const to = vi.spyOn(Nav, 'toNamed').mockImplementation(() => Promise.resolve(undefined));
    // No keypad is passed in, unlike in the other tests, so the controller takes its own path for
    // asking for the password.
    const c = new WalletTransferController({ args: RECEIVER });
    c.onInit();
    typeAmount(c, '3');
    c.confirm();
    await vi.waitFor(() => expect(to).toHaveBeenCalledWith('/wallet_payment'));
    expect(await tally('/wallet/trade/transfer')).toEqual({ posts: 0, runs: 0 });
  });

  it.each([
    ['no record', undefined],
    ['an id that is no id', { ...RECEIVER, userId: '../100003' }],
  ])('%s as the argument: no receiver, nothing can be sent', async (_w, args) => {
    const k = keypad();
    const c = new WalletTransferController({ args, keypad: k.keypad });
    c.onInit();
    // The amount is valid, which leaves the missing receiver as the one reason for the keypad to
    // stay shut.
    typeAmount(c, '3');
    c.confirm();
    expect([c.receiver, k.opened.count]).toEqual([undefined, 0]);
  });
});

describe('the goods payment', () => {
  // Places an order for A on the server and returns the arguments the goods page would get for it,
  // with the price as the same text in both.
  async function order(price: string) {
    const o = await scene.server.control<{ orderNo: string }>('goods-order', {
      userId: A,
      goodsName: '月卡',
      price,
      appId: 'mp-demo',
    });
    return { appId: 'mp-demo', orderNo: o.orderNo, goodsName: '月卡', goodsPrice: price };
  }

  function goodsPage(args: unknown) {
    const k = keypad();
    const c = new WalletGoodsController({ args, keypad: k.keypad });
    c.onInit();
    return { c, opened: k.opened };
  }

  // In the last column, true means the argument cannot be used as a whole and the page marks
  // itself invalid: no map, a missing key, or a number where text is expected. A string is the
  // toast for an argument of the right shape with one empty value.
  it.each([
    ['no map', 'order', true],
    ['a key missing', { appId: 'mp', orderNo: '1', goodsName: '月卡' }, true],
    ['a value that is no text', { appId: 'mp', orderNo: 1, goodsName: '月卡', goodsPrice: '1.00' }, true],
    [
      'an empty name',
      { appId: 'mp', orderNo: '1', goodsName: '', goodsPrice: '1.00' },
      'wallet.productName_2',
    ],
    [
      'an empty price',
      { appId: 'mp', orderNo: '1', goodsName: '月卡', goodsPrice: '' },
      'wallet.wallet_62e325',
    ],
    [
      'an empty order number',
      { appId: 'mp', orderNo: '', goodsName: '月卡', goodsPrice: '1.00' },
      'wallet.wallet_364f53',
    ],
  ])('%s: no keypad', (_w, args, expected) => {
    const { c, opened } = goodsPage(args);
    c.confirm();
    if (expected === true) expect(c.invalid).toBe(true);
    else expect(toasts().at(-1)).toBe(expected);
    expect(opened.count).toBe(0);
  });

  it('pays the order; the goods page and the one under it close; a second payment takes nothing', async () => {
    const nav = spyNav();
    const args = await order('6.80');
    const { c } = goodsPage(args);
    c.confirm();
    // Two steps back: one for the goods page and one for the page under it.
    await vi.waitFor(() => expect(nav.back).toHaveBeenCalledTimes(2));
    expect(await balance()).toBe('993.20');
    // Submits the same order again from the same controller. The balance stays at 1000.00 − 6.80 =
    // 993.20 and the list still holds a single shopping record.
    await c.submit(PASS);
    expect(await balance()).toBe('993.20');
    expect((await records(TradeType.shopping)).map((r) => r.tradeAmount.wire)).toEqual(['-6.80']);
  });

  it('another price than the order has is refused by the server; the page stays', async () => {
    const nav = spyNav();
    const args = await order('6.80');
    // The order exists at 6.80 and only the page's price is altered, so the refusal comes from the
    // server comparing it with its own figure.
    const { c } = goodsPage({ ...args, goodsPrice: '0.01' });
    expect(await c.submit(PASS)).toBe('refused');
    expect(toasts()).toContain('订单金额不一致');
    expect([nav.back.mock.calls.length, await balance()]).toEqual([0, '1000.00']);
  });
});

describe("a group's capacity", () => {
  function levelPage(args: unknown = { groupId: GROUP, memberTotal: '200' }) {
    const k = keypad();
    const c = new GroupLevelController({ args, keypad: k.keypad });
    c.onInit();
    return { c, opened: k.opened };
  }

  it('the first of three levels is chosen on arrival; the third is paid with its integer level, then the page closes', async () => {
    const nav = spyNav();
    const sent = bodiesTo('/group/manager/groupLevelPay');
    const { c } = levelPage();
    // The levels arrive after onInit has returned, and the choice of the first one comes with
    // them.
    await vi.waitFor(() => expect(c.list).toHaveLength(3));
    expect(c.level).toBe(1);
    c.changeLevel(c.list[2]!.level);
    c.confirm();
    await vi.waitFor(() => expect(nav.back).toHaveBeenCalledTimes(1));
    // toEqual tells 3 from '3', so this also checks that the level is sent as a number.
    expect(sent()).toEqual([{ groupId: GROUP, groupLevel: 3, password: PASS }]);
    expect(toasts()).toContain('common.common_1e1e1b');
    // The third level costs 19.90, which leaves 980.10 of 1000.00. The group's new capacity is
    // then read back from the server as text.
    expect(await balance()).toBe('980.10');
    expect((await RequestGroup.getInfo(GROUP)).memberTotal).toBe('1000');
  });

  it('no levels: "group.pleaseSelect_4" and no keypad', async () => {
    await scene.server.control('force', { path: '/group/manager/groupLevelPrice/:groupId', data: [] });
    const { c, opened } = levelPage();
    // The list is empty both before and after this load, so its length cannot show that the answer
    // has come; the revision counter moving on from 0 does.
    await vi.waitFor(() => expect(c.revision).toBeGreaterThan(0));
    c.confirm();
    // Level 0 stands for nothing chosen, and confirm() answers it with the toast.
    expect([c.level, toasts().at(-1), opened.count]).toEqual([0, NO_LEVEL_KEY, 0]);
  });
});

/** A packet B sends into the group; answers its id and the row as the owner's device stores it. */
async function packet(msgType: MsgType, content: Record<string, unknown>): Promise<ChatHis> {
  // The packet has to come from B, so the token is switched for this one request and put back to A
  // before anything is checked.
  scene.useToken(B);
  const sent = await RequestMessage.sendMsg(GROUP, ChatTalk.group, msgType, {
    remark: '恭喜发财',
    password: PASS,
    ...content,
  });
  scene.useToken(A);
  expect(sent.status).toBe('0');
  // The message id is also the packet's trade id, which is how a listed packet is matched to its
  // stored row. The content carries a password on purpose, so that a test can prove the broadcast
  // leaves it out.
  return new ChatHis({
    msgId: sent.msgId,
    requestId: sent.msgId,
    syncId: sent.msgId,
    chatId: GROUP,
    portrait: '',
    nickname: 'user 100002',
    source: { userId: B, nickname: 'user 100002' },
    msgType,
    content: { remark: '恭喜发财', ...content, password: 'kept by an old device' },
    chatTalk: ChatTalk.group,
    createTime: new Date(),
    self: false,
  });
}

describe("the owner's unclaimed red packets", () => {
  function tradePage() {
    // The confirm function answers yes at once in place of the user, so a tap goes straight on to
    // the claim.
    const c = new GroupTradeController({ args: GROUP, confirm: async () => true });
    c.onInit();
    return c;
  }

  it('lists the packets with shares left; a claim takes what is left, writes the stored row and broadcasts it without "password"', async () => {
    // The packet is meant for C, yet A claims it as the group's owner; the stored row later names
    // A as the receiver.
    const row = await packet(MsgType.groupAssign, { data: 1.5, receiveId: C });
    await scene.sqlite.his.add(row);
    const published: ChatHis[] = [];
    // The listener has to be in place before the tap, or the broadcast made during the claim would
    // be missed.
    EventMessage.instance.rowStream.listen((r) => void published.push(r));
    const c = tradePage();
    await vi.waitFor(() =>
      expect(c.list.map((p) => [p.tradeId, p.tradeAmount.wire])).toEqual([[row.msgId, '1.50']]),
    );
    expect(await c.tapRow(row.msgId)).toBe('claimed');
    expect(toasts()).toContain('成功领取了1.50');
    const stored = await scene.sqlite.his.getByIdInChat(GROUP, row.msgId);
    // The amount is stored as text with two decimals, although the packet was sent with the number
    // 1.5.
    expect([stored?.content['amount'], stored?.content['receiverId']]).toEqual(['1.50', A]);
    // Exactly one row is broadcast for the claim, with the amount filled in and no password key at
    // all, not just an empty one.
    expect(published.map((r) => [r.msgId, 'password' in r.content, r.content['amount']])).toEqual([
      [row.msgId, false, '1.50'],
    ]);
    // The claimed packet leaves the list some time after tapRow resolves, hence the wait. The
    // balance has then grown by 1.50 to 1001.50.
    await vi.waitFor(() => expect(c.list).toEqual([]));
    expect(await balance()).toBe('1001.50');
  });

  it.each([
    ['"0.00" is nothing got', '0.00', 'group.group_24e1f8', 'nothing'],
    ['"1.50" is a success', '1.50', '成功领取了1.50', 'claimed'],
  ])('a forced answer: %s', async (_w, answer, toast, outcome) => {
    const row = await packet(MsgType.groupPacket, { data: 0.02, count: 2 });
    // The forced answer decides the outcome whatever the packet holds. An answer of '0.00' is not
    // an error: the call resolves as 'nothing' with a toast of its own.
    await scene.server.control('force', { path: '/wallet/trade/doReceive/:tradeId', data: answer });
    const c = tradePage();
    expect(await c.receive(row.msgId)).toBe(outcome);
    expect(toasts().at(-1)).toBe(toast);
  });

  it('a packet not stored here, or a store that fails after the claim, is still a success', async () => {
    // This packet is never added to the local store, so the claim finds no row to update.
    const absent = await packet(MsgType.groupAssign, { data: 0.3, receiveId: C });
    const c = tradePage();
    expect(await c.receive(absent.msgId)).toBe('claimed');
    const kept = await packet(MsgType.groupAssign, { data: 0.4, receiveId: C });
    await scene.sqlite.his.add(kept);
    // Set up after the row has been stored, since the same method puts it there. From here on,
    // writing the claimed row fails.
    vi.spyOn(scene.sqlite.his, 'add').mockRejectedValue(new Error('disk full'));
    // The money has already been received by the time the write fails, so reporting a failure
    // would be wrong.
    expect(await c.receive(kept.msgId)).toBe('claimed');
    expect(toasts().slice(-2)).toEqual(['成功领取了0.30', '成功领取了0.40']);
    expect(ToolsSubmit.progress).toBe(false);
  });

  it('pages by 20: after two pages a pull down shows page 1 again, and the next pull up asks for page 2', async () => {
    // 21 packets are one more than a page holds, so page 1 is full with 20 and page 2 has a single
    // row, after which hasMore turns false.
    for (let i = 0; i < 21; i++) await packet(MsgType.groupAssign, { data: 0.01, receiveId: C });
    // The spy must exist before the page is built, because onInit already asks for page 1.
    const asked = vi.spyOn(RequestWallet, 'getGroupPacket');
    const c = tradePage();
    await vi.waitFor(() => expect(c.list).toHaveLength(20));
    expect(c.hasMore).toBe(true);
    await c.onLoading();
    expect([c.list.length, c.pageNum, c.hasMore]).toEqual([21, 2, false]);
    await c.onRefresh();
    // The refresh replaces the 21 rows instead of adding to them, and takes the page number back
    // to 1.
    expect([c.list.length, c.pageNum]).toEqual([20, 1]);
    await c.onLoading();
    // The last request is for page 2 again. Had the counter not been reset, it would have asked
    // for page 3 and skipped rows.
    expect(asked.mock.calls.map(([, page]) => page)).toEqual([1, 2, 1, 2]);
  });

  it('a double tap claims once', async () => {
    const row = await packet(MsgType.groupAssign, { data: 0.5, receiveId: C });
    const receive = vi.spyOn(RequestWallet, 'doReceive');
    const c = tradePage();
    // Both taps start before either is awaited, so the second meets a claim still in progress and
    // gets 'busy'. Sorting makes the check independent of which one finishes first.
    const outcomes = await Promise.all([c.tapRow(row.msgId), c.tapRow(row.msgId)]);
    expect(outcomes.sort()).toEqual(['busy', 'claimed']);
    expect(receive).toHaveBeenCalledTimes(1);
  });
});

describe('a payment whose answer is lost', () => {
  // Each case names the operation, the kind of record it leaves, the toast for an unknown result
  // and the expected debit. The page is a function because building it needs the running scene,
  // which is not there yet when the table is read.
  const cases = [
    {
      name: 'the transfer',
      path: '/wallet/trade/transfer',
      kind: TradeType.scan,
      key: TRANSFER_UNKNOWN_KEY,
      page: async () => {
        const { c } = transferPage();
        typeAmount(c, '2.50');
        // pay() closes over one controller, so calling it twice repeats the payment from the same
        // page. That is what the retry under the same key needs.
        return { run: c.run, pay: () => c.transfer(PASS) };
      },
      debit: '-2.50',
    },
    {
      name: 'the goods payment',
      path: '/wallet/trade/payment',
      kind: TradeType.shopping,
      key: GOODS_UNKNOWN_KEY,
      page: async () => {
        // The order is created inside the case, so the price on the server and the one on the page
        // are both 2.50.
        const o = await scene.server.control<{ orderNo: string }>('goods-order', {
          userId: A,
          goodsName: '月卡',
          price: '2.50',
          appId: 'mp-demo',
        });
        const c = new WalletGoodsController({
          args: { appId: 'mp-demo', orderNo: o.orderNo, goodsName: '月卡', goodsPrice: '2.50' },
        });
        c.onInit();
        return { run: c.run, pay: () => c.submit(PASS) };
      },
      debit: '-2.50',
    },
    {
      name: 'the capacity payment',
      path: '/group/manager/groupLevelPay',
      kind: TradeType.all,
      key: LEVEL_UNKNOWN_KEY,
      page: async () => {
        const c = new GroupLevelController({ args: { groupId: GROUP, memberTotal: '200' } });
        c.onInit();
        await vi.waitFor(() => expect(c.list).toHaveLength(3));
        // The second level costs 9.90, which is the debit expected below. The choice has to wait
        // until the levels are loaded.
        c.changeLevel(2);
        return { run: c.run, pay: () => c.groupLevelPay(PASS) };
      },
      debit: '-9.90',
    },
  ];

  it.each(cases)(
    '$name: one booking, the notice, the balance and records reloaded, no second request; the retry pays nothing twice',
    async ({ path, kind, key, page, debit }) => {
      spyNav();
      await scene.server.control('force', { path, runThenClose: true });
      const p = await page();
      expect(await p.pay()).toBe('unknown');
      expect(toasts()).toContain(key);
      // The state is 'ready' once the balance and the records have been reloaded, so the user can
      // see whether the payment went through. The finished retry sets it back to 'none'.
      expect(p.run.unknown).toBe('ready');
      const reloaded = p.run.reloadedRecords.map((r) => r.tradeAmount.wire);
      // The debit is among the reloaded records, which is the user's evidence that the first
      // attempt was booked.
      expect(reloaded).toContain(debit);
      expect(p.run.reloadedBalance).toBe(await balance());
      // One post shows that the client did not resend by itself when the connection dropped, and
      // one run shows that the payment was made.
      expect(await tally(path)).toEqual({ posts: 1, runs: 1 });
      expect((await records(kind)).filter((r) => r.tradeAmount.wire === debit)).toHaveLength(1);
      // The retry goes under the same key: the server answers the first payment and runs nothing.
      expect(await p.pay()).toBe('done');
      // The second post arrived but was not run, so there is still a single debit in the records.
      expect(await tally(path)).toEqual({ posts: 2, runs: 1 });
      expect((await records(kind)).filter((r) => r.tradeAmount.wire === debit)).toHaveLength(1);
      expect(p.run.unknown).toBe('none');
    },
  );
});
